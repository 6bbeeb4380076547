import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const FONT = /\.(ttf|otf|woff2?|eot)$/i;

export interface ShippedFile {
  /** Path inside the export, with forward slashes. */
  file: string;
  bytes: number;
}

export interface ExportBytes {
  js: (ShippedFile & { gzip: number })[];
  /** Every JavaScript file gzipped one by one (the default level, as a server would send it), added up. */
  jsGzip: number;
  jsRaw: number;
  fonts: ShippedFile[];
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** The JavaScript and the font files of a web export folder. */
export function exportBytes(dir: string): ExportBytes {
  const js: ExportBytes['js'] = [];
  const fonts: ShippedFile[] = [];
  for (const path of filesUnder(dir)) {
    const file = relative(dir, path).split('\\').join('/');
    if (/\.m?js$/i.test(file)) {
      const content = readFileSync(path);
      js.push({ file, bytes: content.length, gzip: gzipSync(content).length });
    } else if (FONT.test(file)) {
      fonts.push({ file, bytes: statSync(path).size });
    }
  }
  js.sort((a, b) => a.file.localeCompare(b.file));
  fonts.sort((a, b) => a.file.localeCompare(b.file));
  return {
    js,
    jsGzip: js.reduce((sum, f) => sum + f.gzip, 0),
    jsRaw: js.reduce((sum, f) => sum + f.bytes, 0),
    fonts,
  };
}

/** The family a shipped font file belongs to: its name without the content hash and extension. */
export function fontFamily(file: string): string {
  const name = file.split('/').pop() ?? file;
  return name.replace(FONT, '').replace(/\.[0-9a-f]{16,}$/i, '');
}
