import { SafeAreaProviderCompat, useFrameSize } from '@react-navigation/elements';
import { act, createElement, type ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

// The navigators' frame size in the browser (with the fix in patches/): the first size comes from the
// resize observer's first notice, not from measuring the page inside the commit.

interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
// react-dom ships no types of its own here.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Notice = (entries: { contentRect: { width: number; height: number } }[]) => void;
/**
 * Filled by the constructor below and never emptied, so a second test here would also see the
 * first one's entries.
 */
const observers: { notice: Notice; targets: Element[] }[] = [];
class FakeResizeObserver {
  private readonly entry: { notice: Notice; targets: Element[] };
  constructor(notice: Notice) {
    this.entry = { notice, targets: [] };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  unobserve() {}
  disconnect() {}
}

const FrameText = () => {
  const size = useFrameSize((frame) => `${frame.width}x${frame.height}`);
  return createElement(Text, { testID: 'frame' }, size);
};

test('the frame size waits for the observer instead of measuring at mount', () => {
  const measured: Element[] = [];
  // A plain `function`, since an arrow function would not receive the measured element as `this`.
  const measure = jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    measured.push(this);
    return new DOMRect(0, 0, 0, 0);
  });
  const saved = globalThis.ResizeObserver;
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    const insets = { top: 0, right: 0, bottom: 0, left: 0 };
    act(() =>
      root.render(
        createElement(
          SafeAreaInsetsContext.Provider,
          { value: insets },
          createElement(SafeAreaProviderCompat, null, createElement(FrameText)),
        ),
      ),
    );

    // The frame's own listener: the hidden element the observer watches.
    const listener = observers.find((o) =>
      o.targets.some((t) => (t as HTMLElement).style.visibility === 'hidden'),
    );
    expect(listener).toBeDefined();
    const target = listener!.targets[0];
    // Checked before the notice below, so it covers the mount alone; other elements may be
    // measured.
    expect(measured).not.toContain(target);

    // `act` flushes the resulting update before the text is read: width 320 and height 640 give
    // "320x640".
    act(() => listener!.notice([{ contentRect: { width: 320, height: 640 } }]));
    expect(host.querySelector('[data-testid="frame"]')?.textContent).toBe('320x640');
  } finally {
    // Runs even when an expectation fails, so the replaced globals do not leak into later tests.
    act(() => root.unmount());
    host.remove();
    globalThis.ResizeObserver = saved;
    measure.mockRestore();
  }
});
