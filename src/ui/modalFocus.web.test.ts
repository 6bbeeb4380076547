import { act, createElement, type ReactElement } from 'react';
import { Modal, TextInput } from 'react-native';

// The browser's modal (react-native-web's, with the fix in patches/): a dialog that is closing no
// longer holds focus while it slides out, so the next dialog's field keeps what is typed into it.

interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
// react-dom ships no types of its own here.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function dialogs(editorShown: boolean, priceShown: boolean) {
  return [
    createElement(
      Modal,
      { key: 'editor', visible: editorShown, animationType: 'slide', transparent: true },
      createElement(TextInput, { accessibilityLabel: 'From' }),
    ),
    createElement(
      Modal,
      { key: 'price', visible: priceShown, animationType: 'fade', transparent: true },
      createElement(TextInput, { accessibilityLabel: 'Price' }),
    ),
  ];
}

test('a closing dialog leaves focus with the dialog that opened after it', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const field = (label: string) => document.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!;
  try {
    act(() => root.render(createElement('div', null, dialogs(true, false))));
    // The editor's slide-in ends: it is the active dialog now. jsdom runs no animations, so each end
    // is told by hand, and the editor's slide-out below never ends.
    const editorLayer = field('From').closest('[aria-modal="true"]')!.parentElement!.parentElement!;
    act(() => {
      editorLayer.dispatchEvent(new Event('animationend', { bubbles: true }));
    });

    // Closed, and the price dialog opens while the editor still slides out.
    act(() => root.render(createElement('div', null, dialogs(false, true))));
    act(() => field('Price').focus());
    expect(document.activeElement).toBe(field('Price'));
  } finally {
    act(() => root.unmount());
    host.remove();
  }
});
