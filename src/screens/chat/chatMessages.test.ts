/*
 * Pins down the pure helpers behind the chat: reading ids, adding and merging messages without
 * doubles, working out who is talking, and what a bubble or list row shows. Most groups are tables
 * whose first column names the case and whose last holds the expected result. Nothing is rendered
 * or mocked, and fixtures shared by several cases must stay unchanged for the later ones to mean
 * anything. Casts such as `as unknown as string` let in values the types forbid, to check how the
 * helpers treat badly shaped records.
 */
import type { ChatMessage, User } from '../../backend/records';
import {
  addMessageOnce,
  belongsToPair,
  bubbleView,
  getEntityId,
  mergeHistory,
  messageKey,
  prependOlder,
  messageTime,
  resolveParticipants,
  visibleOutgoing,
} from './chatMessages';

describe('getEntityId', () => {
  // Falsy values count as no id, 0 included, and an empty `_id` falls through to `id` instead of
  // hiding it. A number id comes back as a number, so turning ids into text for comparison is left
  // to the callers.
  test.each<[string, unknown, unknown]>([
    ['undefined', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['0', 0, undefined],
    ['false', false, undefined],
    ['a text id', 'd1', 'd1'],
    ['a number id', 42, 42],
    ['an object with _id', { _id: 'd1', id: 'x' }, 'd1'],
    ['an object with only id', { id: 'd2' }, 'd2'],
    ['an object whose _id is empty', { _id: '', id: 'd3' }, 'd3'],
    ['an object without either', { name: 'Thabo' }, undefined],
  ])('%s', (_, value, expected) => {
    expect(getEntityId(value)).toEqual(expected);
  });
});

describe('addMessageOnce', () => {
  const listed: ChatMessage[] = [
    { _id: 'a', text: 'one' },
    { id: '7', text: 'two' },
  ];

  // The listed messages have the ids 'a' and '7', so a length of 2 means the message was
  // recognised and 3 means it was appended. Ids compare as text: the number 7 finds '7'. An object
  // in `_id` must not be turned into text, or unrelated messages could share one id.
  test.each<[string, ChatMessage, number]>([
    ['a new _id is appended', { _id: 'b', text: 'three' }, 3],
    ['a known _id is not', { _id: 'a', text: 'again' }, 2],
    ['an id matched against a listed id', { id: '7' }, 2],
    ['a number id equal as text', { _id: 7 as unknown as string }, 2],
    ['a message without an id is always appended', { text: 'no id' }, 3],
    ['an object in _id counts as no id', { _id: {} as unknown as string }, 3],
  ])('%s', (_, message, length) => {
    const before = listed.slice();
    const result = addMessageOnce(listed, message);
    expect(result).toHaveLength(length);
    // A new array comes back even when nothing was added, and the one passed in keeps its
    // contents; `before` is a copy because comparing the list with itself would prove nothing.
    expect(result).not.toBe(listed);
    expect(listed).toEqual(before);
  });
});

describe('mergeHistory', () => {
  test('missed messages come in the backend order, later ones stay, nothing doubles', () => {
    // The id-less message is in both lists as separate objects with equal fields, so it has to be
    // matched by content to come out once. m4 is missing from the history and must end up after
    // m3.
    const shown: ChatMessage[] = [
      { _id: 'm1', text: 'hi' },
      { text: 'id-less', sender_id: 'c1', createdAt: '2025-01-01T10:00:00.000Z' },
      { _id: 'm4', text: 'sent since' },
    ];
    const history: ChatMessage[] = [
      { _id: 'm1', text: 'hi' },
      { text: 'id-less', sender_id: 'c1', createdAt: '2025-01-01T10:00:00.000Z' },
      { _id: 'm2', text: 'missed while offline' },
      { _id: 'm3', text: 'also missed' },
    ];
    expect(mergeHistory(shown, history).map((m) => m._id ?? m.text)).toEqual([
      'm1',
      'id-less',
      'm2',
      'm3',
      'm4',
    ]);
  });
});

describe('history in pages', () => {
  const ids = (list: ChatMessage[]) => list.map((m) => m._id ?? m.text);
  const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 10, minute)).toISOString();
  // The minute grows with the number, so m(1) is 10:01 and m(9) is 10:09; a higher number is a
  // later message.
  const m = (n: number): ChatMessage => ({ _id: `m${n}`, text: `t${n}`, createdAt: at(n) });

  test('an older page goes in front, without the messages already on view', () => {
    expect(ids(prependOlder([m(3), m(4)], [m(1), m(2), m(3)]))).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(ids(prependOlder([], [m(1)]))).toEqual(['m1']);
  });

  // Without a shared message there may be a gap between the lists. Against a page of m5 and m6, m1
  // is older and is dropped, while m9 is later and stays at the end.
  test.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    [
      'older pages read before stay in front of the newest page',
      [m(1), m(2), m(3)],
      [m(2), m(3), m(4)],
      ['m1', 'm2', 'm3', 'm4'],
    ],
    [
      'with no message in common, the shown ones older than the page go',
      [m(1), m(2)],
      [m(5), m(6)],
      ['m5', 'm6'],
    ],
    [
      'with no message in common, one sent since the page was read stays',
      [m(1), m(9)],
      [m(5), m(6)],
      ['m5', 'm6', 'm9'],
    ],
    ['an empty page keeps what is shown', [m(1), m(2)], [], ['m1', 'm2']],
  ])('merging: %s', (_what, shown, page, expected) => {
    expect(ids(mergeHistory(shown, page))).toEqual(expected);
  });
});

describe('resolveParticipants', () => {
  const driver: User = { id: 'd-me', role: 'driver' };
  test.each<[string, Record<string, unknown> | undefined, User | null, object]>([
    [
      'camel case wins',
      { driverId: 'd1', driver_id: 'x', customerId: 'c1', customer_id: 'y' },
      driver,
      { driverId: 'd1', customerId: 'c1' },
    ],
    [
      'snake case from a notification',
      { driver_id: 'd2', customer_id: 'c2' },
      driver,
      { driverId: 'd2', customerId: 'c2' },
    ],
    [
      'a signed-in driver fills a missing driver id',
      { customerId: 'c1' },
      driver,
      { driverId: 'd-me', customerId: 'c1', myId: 'd-me' },
    ],
    [
      'an empty driver id is missing too',
      { driverId: '', customerId: 'c1' },
      { _id: 'd-under', role: 'driver' },
      { driverId: 'd-under', myId: 'd-under' },
    ],
    [
      'a customer fills the customer side',
      { driverId: 'd1' },
      { id: 'c-me', role: 'customer' },
      { driverId: 'd1', customerId: 'c-me' },
    ],
    [
      'another role fills nothing',
      {},
      { id: 'z', role: 'admin' },
      { driverId: undefined, customerId: undefined, myId: 'z' },
    ],
    ['no user, no params', undefined, null, { driverId: undefined, customerId: undefined, myId: undefined }],
  ])('%s', (_, params, user, expected) => {
    // Only the fields a row names are compared, so the first two rows say nothing about `myId`.
    expect(resolveParticipants(params, user)).toMatchObject(expected);
  });
});

describe('belongsToPair', () => {
  test.each<[string, unknown, boolean]>([
    ['plain ids', { driver_id: 'd1', customer_id: 'c1' }, true],
    ['a populated driver with _id', { driver_id: { _id: 'd1', name: 'Sipho' }, customer_id: 'c1' }, true],
    ['a populated customer with id', { driver_id: 'd1', customer_id: { id: 'c1' } }, true],
    ['another customer', { driver_id: 'd1', customer_id: 'c2' }, false],
    ['another driver', { driver_id: 'd9', customer_id: 'c1' }, false],
    ['a message without its pair', { text: 'hi' }, false],
    ['not an object', 'chat:newMessage', false],
  ])('%s', (_, message, expected) => {
    expect(belongsToPair(message, 'd1', 'c1')).toBe(expected);
  });

  test('number ids match their text', () => {
    expect(belongsToPair({ driver_id: 1, customer_id: { _id: 2 } }, '1', '2')).toBe(true);
  });

  test('a missing side of the pair matches nothing', () => {
    // The message has no `customer_id` either; comparing undefined with undefined must not count
    // as a match.
    expect(belongsToPair({ driver_id: 'd1' }, 'd1', undefined)).toBe(false);
  });
});

describe('bubbles', () => {
  test.each<[string, ChatMessage, boolean]>([
    ['my text id', { sender_id: 'd1' }, true],
    ['my id as a number', { sender_id: 5 as unknown as string }, true],
    ['a populated sender', { sender_id: { _id: 'd1' } }, true],
    ['the customer', { sender_id: 'c1' }, false],
    ['no sender', {}, false],
  ])('mine: %s', (_, message, mine) => {
    // For the number sender 5 the own id is the text '5', so the row passes only if both sides are
    // compared as text.
    const myId = typeof message.sender_id === 'number' ? '5' : 'd1';
    expect(bubbleView(message, myId).mine).toBe(mine);
  });

  // 12:05 UTC is expected as 02:05 PM, which holds only at two hours ahead of UTC. The number in
  // the last row is the same instant in milliseconds, yet gives an empty time: only text is read
  // as a date.
  test.each<[unknown, string]>([
    ['2025-03-04T12:05:00.000Z', '02:05 PM'],
    ['not a date', ''],
    [undefined, ''],
    [1741089900000, ''],
  ])('time of %p', (createdAt, expected) => {
    expect(messageTime(createdAt)).toBe(expected);
  });

  test.each<[unknown, string]>([
    ['Hello', 'Hello'],
    [12, '12'],
    [{ nested: true }, ''],
    [['a'], ''],
  ])('text %p shows as %p', (text, expected) => {
    expect(bubbleView({ text } as ChatMessage).text).toBe(expected);
  });

  // The position is part of the key even when there is an id, so a message that moves in the list
  // gets another key.
  test.each<[ChatMessage, number, string]>([
    [{ _id: 'a' }, 0, 'a-0'],
    [{ id: 'b' }, 3, 'b-3'],
    [{}, 5, 'msg-5'],
  ])('row key of %p at %p', (message, position, key) => {
    expect(messageKey(message, position)).toBe(key);
  });
});

describe('visibleOutgoing', () => {
  const SENT_AT = Date.parse('2025-03-04T12:00:00.000Z');
  const entry = (text: string, state: 'sending' | 'failed' = 'sending') => ({ text, state, sentAt: SENT_AT });
  // By default the record is created one second after `SENT_AT`, as if the backend had just stored
  // the entry.
  const record = (text: string, sender = 'd1', createdAt = '2025-03-04T12:00:01.000Z') => ({
    _id: `r-${text}-${createdAt}`,
    text,
    sender_id: sender,
    createdAt,
  });

  // A record hides a sending entry only when text and sender agree and it is not from long before
  // the send; the 10:00 record is two hours too early. Each record is used up by one entry, so two
  // 'ok' entries against one record leave one showing.
  test.each([
    ['a sending entry whose record came back live is left out', [entry('Hi')], [record('Hi')], []],
    ['a failed entry always shows', [entry('Hi', 'failed')], [record('Hi')], ['Hi']],
    ["the customer's message of the same text is not mine", [entry('Hi')], [record('Hi', 'c1')], ['Hi']],
    [
      'an old message of the same text does not count',
      [entry('Hi')],
      [record('Hi', 'd1', '2025-03-04T10:00:00.000Z')],
      ['Hi'],
    ],
    ['one record stands in for one entry only', [entry('ok'), entry('ok')], [record('ok')], ['ok']],
  ])('%s', (_name, outgoing, messages, shown) => {
    expect(visibleOutgoing(outgoing, messages, 'd1').map((e) => e.text)).toEqual(shown);
  });
});
