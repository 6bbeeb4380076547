import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { COMPILE_HINT, splitEntryBundle, splitEntryBundleOrFail } from './splitEntryBundle';

const JS = '_expo/static/js/web';
const RUNTIME = `/${JS}/__expo-metro-runtime-aaaa1111bbbb2222cccc3333dddd4444.js`;
/**
 * The 32 hex digits matter: the splitter strips such a suffix to get the stem "index" and puts
 * each piece's own hash in its place.
 */
const ENTRY = `/${JS}/index-0123456789abcdef0123456789abcdef.js`;

// Metro's shape: one definition per line (one spanning two), then the calls that start the app.
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])+r(d[1])},0,[1,2]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=`two\nlines`.length},1,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=40},2,[]);',
  '__d(function(g,r,i,a,m,e,d){g.started=r(d[0])},3,[0]);',
  '__d(function(g,r,i,a,m,e,d){m.exports="unused"},4,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports="unused too"},5,[]);',
];
/**
 * The start call runs module 3, which needs 0, which adds 1 and 2. Modules 4 and 5 are never
 * required, but their definitions must survive the split as well.
 */
const BUNDLE = `${MODULES.join('\n')}\n__r(3);\n`;
/**
 * The tags have to keep this exact form, src first and then defer, because the splitter finds them
 * by a regular expression.
 */
const PAGE = (scripts: string[]) =>
  `<!DOCTYPE html><html><body><div id="root"></div>${scripts.map((src) => `<script src="${src}" defer></script>`).join('')}\n</body></html>\n`;

// Enough of Metro's runtime to run the definitions and the start call.
const RUNTIME_SOURCE = `
  var defs = {}, done = {};
  function __r(id) {
    if (!(id in done)) { var m = { exports: {} }; done[id] = m; defs[id][0](globalThis, __r, null, null, m, m.exports, defs[id][1]); }
    return done[id].exports;
  }
  function __d(factory, id, deps) { defs[id] = [factory, deps]; }
`;

/**
 * Joins the sources into one script, so module ids are shared between pieces. The modules receive
 * the context's global object as g, which is why g.started can be read from the context
 * afterwards; it stays undefined when nothing starts the app.
 */
function run(sources: string[]): unknown {
  const context: { started?: unknown } = {};
  runInNewContext([RUNTIME_SOURCE, ...sources].join('\n'), context);
  return context.started;
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'split-entry-'));
  mkdirSync(join(dir, JS), { recursive: true });
  // The page names an entry that does not exist yet: each test must write it before splitting. The
  // runtime file has no start call, so the splitter passes over it.
  writeFileSync(join(dir, 'index.html'), PAGE([RUNTIME, ENTRY]));
  writeFileSync(join(dir, RUNTIME), 'var runtime = 1;\n');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives the script addresses in page order, which is also the order in which deferred scripts run.
 */
const scriptsOfPage = () =>
  [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
    (match) => match[1],
  );

describe('splitEntryBundle', () => {
  test('puts the pieces in the entry’s place, each with the hint, and the app runs as before', () => {
    writeFileSync(join(dir, ENTRY), BUNDLE);
    const written = splitEntryBundle(dir, 3);

    expect(written).toHaveLength(3);
    const scripts = scriptsOfPage();
    expect(scripts[0]).toBe(RUNTIME);
    expect(scripts.slice(1)).toEqual(written.map((path) => `/${JS}/${path.split('/').pop()}`));
    expect(existsSync(join(dir, ENTRY))).toBe(false);
    for (const src of scripts.slice(1)) expect(src).toMatch(/\/index-[0-9a-f]{32}\.js$/);

    const pieces = written.map((path) => readFileSync(path, 'utf8'));
    for (const piece of pieces) expect(piece.startsWith(COMPILE_HINT)).toBe(true);
    // With the hints taken off, the pieces must join to the bundle character for character, which
    // rules out lost, repeated or reordered modules.
    expect(pieces.map((piece) => piece.slice(COMPILE_HINT.length)).join('')).toBe(BUNDLE);
    // Only the last piece starts the app, so every definition is in before it runs.
    expect(pieces.map((piece) => /^__r\(/m.test(piece))).toEqual([false, false, true]);
    expect(run(pieces)).toBe(run([BUNDLE])); // 9 + 40
  });

  test('makes no more pieces than the bundle has modules', () => {
    writeFileSync(
      join(dir, ENTRY),
      `${MODULES[2]}\n__d(function(g,r,i,a,m,e,d){g.started=r(d[0])},3,[2]);\n__r(3);\n`,
    );
    // Two definitions and the start call make three units, so eight pieces cannot be filled.
    const written = splitEntryBundle(dir, 8);
    expect(written.length).toBeLessThanOrEqual(3);
    expect(run(written.map((path) => readFileSync(path, 'utf8')))).toBe(40);
  });

  test.each([
    ['the bundle has a source map', `${BUNDLE}//# sourceMappingURL=index.js.map\n`],
    // A line of a string that looks like a definition's start: a cut there would not parse.
    [
      'a cut would fall inside a string',
      `${MODULES[0]}\n__d(function(){return \`\n__d(\`},1,[]);\n${MODULES.slice(2).join('\n')}\n__r(3);\n`,
    ],
    ['no script starts the app', MODULES.join('\n')],
  ])('leaves the export whole when %s', (_case, bundle) => {
    writeFileSync(join(dir, ENTRY), bundle);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');

    expect(splitEntryBundle(dir, 20)).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page);
    expect(readFileSync(join(dir, ENTRY), 'utf8')).toBe(bundle);
    expect(readdirSync(join(dir, JS))).toHaveLength(2);
    // The build itself stops there rather than ship a bundle left whole.
    expect(() => splitEntryBundleOrFail(dir, 20)).toThrow(/was not split/);
  });
});
