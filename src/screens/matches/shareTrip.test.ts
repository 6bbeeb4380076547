/*
 * Runs shareTrip as it behaves on the web and checks which outcome it reports when a way out is
 * missing, refused or closed. Each case describes a browser; installBrowser puts it in place of
 * the platform, navigator and document, and shareTrip then falls from the share sheet to the async
 * clipboard to the selection copy. The platform and document fakes are undone after each test.
 */
import { Platform, Share } from 'react-native';

import { shareTrip } from './shareTrip';

// The browser's ways out, faked: a share sheet that may or may not exist, the async clipboard, and the
// selection copy whose verdict comes from the browser.
interface Browser {
  share?: () => Promise<void>;
  writeText?: () => Promise<void>;
  /** What execCommand('copy') answers; the selection is taken unless `focusStolen`. */
  execCopy?: boolean;
  focusStolen?: boolean;
}

/**
 * Returns the live list of calls, so a test can read it after shareTrip has run; it records
 * execCommand and the field's removal, in order.
 */
function installBrowser(browser: Browser) {
  jest.replaceProperty(Platform, 'OS', 'web');
  const calls: string[] = [];
  const field = {
    value: '',
    style: {},
    selectionStart: 0,
    selectionEnd: 0,
    setAttribute: () => undefined,
    focus: () => undefined,
    // The copy goes ahead only if the selected length equals the text length. With the focus
    // stolen selectionEnd stays 0, so for 'text' 0 differs from 4 and the copy is given up.
    select() {
      if (!browser.focusStolen) this.selectionEnd = this.value.length;
    },
    remove: () => calls.push('removed'),
  };
  const share = browser.share && jest.fn(browser.share);
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      share,
      clipboard: browser.writeText ? { writeText: jest.fn(browser.writeText) } : undefined,
    },
  });
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      createElement: () => field,
      body: { appendChild: () => undefined },
      execCommand: () => {
        calls.push('execCommand');
        return browser.execCopy ?? false;
      },
    },
  });
  jest.spyOn(Share, 'share').mockImplementation(async () => {
    await browser.share?.();
    return { action: Share.sharedAction, activityType: undefined };
  });
  return calls;
}

/**
 * A function rather than a ready promise, so the rejection arises only when it is called. The name
 * AbortError is what turns it into 'dismissed' instead of a fall to the clipboard.
 */
const abort = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
const refuse = () =>
  Promise.reject(Object.assign(new Error('Document is not focused.'), { name: 'NotAllowedError' }));

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks does not undo defineProperty, so the document is deleted by hand; that works
  // because it was defined as configurable.
  delete (globalThis as { document?: unknown }).document;
});

test.each<[string, Browser, string]>([
  ['a share sheet that shares', { share: () => Promise.resolve() }, 'shared'],
  ['a share sheet the driver closes', { share: abort, writeText: () => Promise.resolve() }, 'dismissed'],
  [
    'a share sheet that fails, then the clipboard',
    { share: refuse, writeText: () => Promise.resolve() },
    'copied',
  ],
  ['no share sheet, the async clipboard', { writeText: () => Promise.resolve() }, 'copied'],
  ['the clipboard refused, the selection copy taken', { writeText: refuse, execCopy: true }, 'copied'],
  ['the clipboard refused, the selection copy refused', { writeText: refuse, execCopy: false }, 'failed'],
  ['no clipboard, a dialog holding the focus', { execCopy: true, focusStolen: true }, 'failed'],
])('%s', async (_name, browser, outcome) => {
  installBrowser(browser);
  expect(await shareTrip('Route: Rondebosch → Stellenbosch')).toBe(outcome);
});

test('a focus-stolen selection is never handed to execCommand, and the helper field is removed', async () => {
  const calls = installBrowser({ execCopy: true, focusStolen: true });
  await shareTrip('text');
  // The lone 'removed' also shows that the early return still passes through the finally block.
  expect(calls).toEqual(['removed']);
});
