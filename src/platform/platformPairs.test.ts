import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro tries each extension in turn, the platform file before the plain one: with `x.ts` beside
// `x.web.tsx` the browser build finds `x.ts` first and never sees the web file. Pairs must share
// their extension.
test('every browser file has a phone twin with the same extension', () => {
  const webFiles = readdirSync(__dirname).filter(
    (file) => /\.web\.tsx?$/.test(file) && !/\.test\./.test(file),
  );
  expect(webFiles.length).toBeGreaterThan(0);
  const unpaired = webFiles.filter((file) => !existsSync(join(__dirname, file.replace('.web.', '.'))));
  expect(unpaired).toEqual([]);
});
