// Stands in for Lingui's message compiler in production bundles: every catalogue is compiled at build
// time, so the parser it brings (about 10 KiB) would never run.
export function compileMessage(message: string): string {
  return message;
}
