/*
 * Tests the size count of a web export against a small folder built on disk, and the font names
 * against a table of cases. The first test writes real files because exportBytes walks a directory
 * and compresses what it finds there.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { exportBytes, fontFamily } from './bytes';

test('counts every JavaScript file of an export gzipped, and lists its fonts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-bytes-'));
  try {
    // Repeated to 4000 bytes so that it compresses well and the gzipped sum cannot pass for the
    // raw one.
    const main = 'console.log("main");'.repeat(200);
    const chunk = 'export const lazy = 1;';
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'), main);
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'chunk.mjs'), chunk);
    // The page and the image further down are decoys: neither may show up in the scripts or the
    // fonts.
    writeFileSync(join(dir, 'index.html'), '<script src="/x.js"></script>');
    writeFileSync(join(dir, 'assets', 'fonts', 'Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf'), 'font');
    writeFileSync(join(dir, 'assets', 'fonts', 'Other.woff2'), 'font!');
    writeFileSync(join(dir, 'assets', 'logo.png'), 'png');

    const bytes = exportBytes(dir);

    // The chunk was written second but comes first, which pins down the sorting by path.
    assert.deepEqual(
      bytes.js.map((f) => f.file),
      ['_expo/static/js/web/chunk.mjs', '_expo/static/js/web/index-abc.js'],
    );
    // The files are compressed separately and then added; compressing them joined together would
    // give another number.
    assert.equal(bytes.jsGzip, gzipSync(main).length + gzipSync(chunk).length);
    // 4000 + 22 = 4022. The texts are plain ASCII, so their length in characters equals their size
    // in bytes.
    assert.equal(bytes.jsRaw, main.length + chunk.length);
    assert.deepEqual(
      bytes.fonts.map((f) => [fontFamily(f.file), f.bytes]),
      [
        ['Ionicons', 4],
        ['Other', 5],
      ],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a font family is the file name without its content hash', () => {
  // The extension goes first, then a last dotted part of 16 or more hex digits. 'Inter-Bold' has
  // no such part and stays whole.
  const cases: [string, string][] = [
    ['assets/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', 'Ionicons'],
    ['MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf', 'MaterialCommunityIcons'],
    ['fonts/Inter-Bold.otf', 'Inter-Bold'],
  ];
  for (const [file, family] of cases) assert.equal(fontFamily(file), family);
});
