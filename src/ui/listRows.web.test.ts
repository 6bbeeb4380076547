import { act, createElement, type ReactElement } from 'react';
import { FlatList, Text } from 'react-native';

// The browser's list (react-native-web's, with the fix in patches/) in strict mode, as the chat uses
// it: a row is drawn again only when its own item or the list's renderItem changes.

interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
// react-dom ships no types of its own here.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Row {
  id: string;
  text: string;
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id, text: `message ${id}` }));

let root: Root;
let host: HTMLElement;
let drawn: string[];
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  drawn = [];
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const renderers = new Map<string, ({ item }: { item: Row }) => ReactElement>();
/** One renderItem per prefix, kept between draws as a screen's useCallback keeps it. */
const renderItemFor = (prefix: string) => {
  let renderItem = renderers.get(prefix);
  if (!renderItem) {
    renderItem = ({ item }) => {
      drawn.push(item.id);
      return createElement(Text, null, `${prefix}${item.text}`);
    };
    renderers.set(prefix, renderItem);
  }
  return renderItem;
};

function draw(data: Row[], prefix = '') {
  drawn = [];
  act(() =>
    root.render(
      createElement(FlatList<Row>, {
        data,
        renderItem: renderItemFor(prefix),
        keyExtractor: (row: Row) => row.id,
        initialNumToRender: 20,
        strictMode: true,
      }),
    ),
  );
}

describe('a list in strict mode', () => {
  test('draws only the rows that changed, and every row when renderItem changes', () => {
    const first = rows('1', '2', '3', '4', '5');
    draw(first);
    expect(drawn).toEqual(['1', '2', '3', '4', '5']);

    // A new message at the end: its row alone.
    const appended = [...first, ...rows('6')];
    draw(appended);
    expect(drawn).toEqual(['6']);

    // One row's item replaced (a message's status changed): that row alone.
    const replaced = appended.map((row) => (row.id === '3' ? { ...row, text: 'edited' } : row));
    draw(replaced);
    expect(drawn).toEqual(['3']);
    expect(host.textContent).toContain('edited');

    // What a row shows depends on renderItem too (the driver's id): every row follows it.
    draw(replaced, 'to you: ');
    expect(drawn).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(host.textContent).toContain('to you: message 6');
  });
});
