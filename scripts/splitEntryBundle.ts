// The web export's entry bundle, split into a few scripts that the browser compiles side by side.
//
// Metro writes the entry as one file of module definitions. A browser compiles one script on one
// background thread, and compiles most of its functions only when first called, on the main thread:
// about half of the first screen's drawing was such compiling. Each piece here carries V8's compile
// hint, so its functions are compiled while it downloads, and the pieces are compiled in parallel.
// The pieces are `defer` scripts, run in the page's order, and only the last one starts the app.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { Script } from 'node:vm';

export const ENTRY_PIECES = 4;

/** Chromium's explicit compile hint: compile every function of the script eagerly, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g;
// Metro begins every module definition, and every call that runs one, on a line of its own.
const UNIT_START = /^__[dr]\(/;

/** The bundle cut at module boundaries into at most `count` pieces of about equal size, in order. */
export function splitModules(source: string, count: number): string[] {
  const units: string[] = [];
  let current = '';
  for (const line of source.split(/(?<=\n)/)) {
    if (UNIT_START.test(line) && current) {
      units.push(current);
      current = '';
    }
    current += line;
  }
  if (current) units.push(current);

  const pieces: string[] = [];
  const target = source.length / count;
  let piece = '';
  let written = 0;
  for (const unit of units) {
    piece += unit;
    written += unit.length;
    if (pieces.length < count - 1 && written >= target * (pieces.length + 1)) {
      pieces.push(piece);
      piece = '';
    }
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/**
 * Splits the entry bundle that the export's page loads into `count` pieces, names each by its
 * content as Expo names its files, and puts them in the page in its place. Returns the new files'
 * paths, or none when the export does not look as expected (it is then left whole): a page without
 * the entry's `defer` tag, a bundle with a source map (its lines would no longer match), or a piece
 * that would not parse on its own.
 */
export function splitEntryBundle(outDir: string, count = ENTRY_PIECES): string[] {
  const pagePath = join(outDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  for (const [tag, src] of page.matchAll(SCRIPT_TAG)) {
    const file = join(outDir, src);
    const source = readFileSync(file, 'utf8');
    if (!/^__r\(/m.test(source)) continue;
    if (/^\/\/# sourceMappingURL=/m.test(source)) return [];
    const pieces = splitModules(source, count).map((piece) => COMPILE_HINT + piece);
    if (pieces.length < 2 || !pieces.every(parses)) return [];

    const stem = basename(file, '.js').replace(/-[0-9a-f]{16,}$/, '');
    const written = pieces.map((piece) => {
      const hash = createHash('sha256').update(piece).digest('hex').slice(0, 32);
      const path = join(dirname(file), `${stem}-${hash}.js`);
      writeFileSync(path, piece);
      return path;
    });
    const tags = written.map((path) => tag.replace(src, `${dirname(src)}/${basename(path)}`));
    writeFileSync(pagePath, page.replace(tag, tags.join('')));
    rmSync(file);
    return written;
  }
  return [];
}

function parses(piece: string): boolean {
  try {
    new Script(piece);
    return true;
  } catch {
    return false;
  }
}

/**
 * The build's step: splits the entry bundle or fails the build. A bundle left whole would still run,
 * only slower, and nobody would notice that the split had stopped finding its entry.
 */
export function splitEntryBundleOrFail(outDir: string, count = ENTRY_PIECES): string[] {
  const written = splitEntryBundle(outDir, count);
  if (written.length === 0) {
    throw new Error(
      `The web export in ${outDir} was not split: its page has no entry bundle that could be cut into pieces`,
    );
  }
  return written;
}
