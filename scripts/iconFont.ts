// Writes the app's icon font: only the Ionicons glyphs that src/ names, at the same code points, so the
// browser and the phone load a few KB instead of the whole 390 KB set. Ionicons stays the source.
// Run by the web export (scripts/webStack.ts), `npm start`/`web`/`android` and the EAS build; commit
// what it writes. `--check` fails when the committed font is out of date instead of writing it.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import subsetFont from 'subset-font';

const ROOT = resolve(__dirname, '..');
const IONICONS = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FONT_OUT = join(ROOT, 'assets', 'fonts', 'icons.ttf');
export const GLYPHS_OUT = join(ROOT, 'src', 'ui', 'iconGlyphs.json');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Every quoted string in the sources that is an Ionicons name. Names often travel through tables and
 * props (`icon: 'car'`), so any literal counts; a word that only looks like a glyph costs a few bytes.
 */
export function usedGlyphNames(sources: string[], glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  const literal = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;
  for (const text of sources) {
    for (const match of text.matchAll(literal)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

export async function buildIconFont() {
  const glyphMap = JSON.parse(readFileSync(join(IONICONS, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<
    string,
    number
  >;
  const names = usedGlyphNames(
    sourceFiles(join(ROOT, 'src')).map((file) => readFileSync(file, 'utf8')),
    glyphMap,
  );
  const used = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const font = await subsetFont(readFileSync(join(IONICONS, 'Fonts', 'Ionicons.ttf')), text, {
    targetFormat: 'truetype',
  });
  return { font, glyphs: `${JSON.stringify(used, null, 2)}\n`, count: names.length };
}

const same = (path: string, content: Buffer | string) =>
  existsSync(path) && Buffer.from(content).equals(readFileSync(path));

/** Writes the font and its map where they differ from what is there; true when anything changed. */
export async function writeIconFont(options: { quiet?: boolean } = {}): Promise<boolean> {
  const { font, glyphs, count } = await buildIconFont();
  const stale = !same(FONT_OUT, font) || !same(GLYPHS_OUT, glyphs);
  if (stale) {
    mkdirSync(dirname(FONT_OUT), { recursive: true });
    writeFileSync(FONT_OUT, font);
    writeFileSync(GLYPHS_OUT, glyphs);
  }
  if (!options.quiet)
    console.log(`Icon font: ${count} glyphs, ${font.length} bytes (${relative(ROOT, FONT_OUT)})`);
  return stale;
}

async function main() {
  if (process.argv.includes('--check')) {
    const { font, glyphs } = await buildIconFont();
    if (same(FONT_OUT, font) && same(GLYPHS_OUT, glyphs)) return;
    console.error('The icon font is out of date: run `npm run icons` and commit what it writes.');
    process.exit(1);
  }
  await writeIconFont();
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
