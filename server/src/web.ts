import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Content-hashed file names: a new build gets new names, so these may be kept for a year. */
export const HASHED = /^\/?(_expo\/static|assets)\//;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

const hashOf = (text: string): string =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/**
 * The policy for the served app: its own scripts (and the inline ones of its page, by hash), fonts and
 * pictures from itself (and the upload address), connections to itself over HTTP and WebSocket.
 * Styles must allow inline: react-native-web and expo-font write their rules into <style> elements at run
 * time, which no hash can name in advance.
 */
export function contentSecurityPolicy(indexHtml: string, publicUrl?: string): string {
  const inlineScripts = [...indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1])
    .filter((body) => body.trim() !== '');
  const origin = publicUrl && URL.canParse(publicUrl) ? new URL(publicUrl).origin : undefined;
  const socketOrigin = origin?.replace(/^http/, 'ws');
  const own = (...extra: (string | undefined)[]) => ["'self'", ...extra.filter(Boolean)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${own(...inlineScripts.map(hashOf))}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own('data:', 'blob:', origin)}`,
    "font-src 'self' data:",
    `connect-src ${own(origin, socketOrigin)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Serves the web export: compressed copies made at export time, hashed files cached, the page not. */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const relative = `/${path.relative(webDir, filePath).split(path.sep).join('/')}`;
      res.header('Cache-Control', HASHED.test(relative) ? IMMUTABLE : 'no-cache');
    },
  });
}

/** The page of the export, when there is one, for its policy. */
export function readIndexHtml(webDir: string | undefined): string {
  if (!webDir) return '';
  try {
    return fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

/** Text-like files of an export that shrink when compressed; pictures and fonts in WOFF are already packed. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|ico|txt|wasm)$/i;
/** Below this, the headers of a compressed answer cost about as much as they save. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of a web export, at the strongest
 * settings (it runs once per build), for the server to send to browsers that accept them.
 */
export async function precompressWebExport(dir: string): Promise<number> {
  let written = 0;
  const entries = fs.readdirSync(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const data = fs.readFileSync(file);
    if (data.length < MIN_COMPRESS_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, gz);
    written++;
  }
  return written;
}
