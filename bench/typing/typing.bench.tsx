/* eslint-disable @typescript-eslint/no-require-imports -- jest's mock factories need require() */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { FlatList } from 'react-native';

import { chatElement, conversation } from '../../src/testing/chatScreen';
import { installFakeBackend, type FakeBackend } from '../../src/testing/fakeBackend';
import { resetStores, seedToken } from '../../src/testing/fakeStores';
import { resetRowRenders, rowRenders } from './rowRenders';

jest.mock('expo-secure-store', () => require('../../src/testing/fakeStores').secureStoreMock);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../../src/realtime/getSocket');
// Every message row sits inside a Profiler of its own, behind the same memo test as the row itself:
// each commit that Profiler reports is one render of one row.
jest.mock('../../src/screens/chat/MessageBubble', () => {
  const React = require('react');
  const actual = jest.requireActual('../../src/screens/chat/MessageBubble');
  const { rowRendered } = require('./rowRenders');
  const CountedBubble = React.memo(function CountedBubble(props: object) {
    return React.createElement(
      React.Profiler,
      { id: 'message-row', onRender: rowRendered },
      React.createElement(actual.MessageBubble, props),
    );
  });
  return { ...actual, MessageBubble: CountedBubble };
});

const MESSAGES = 500;
const RUNS = 3;
const TYPED = 'On my way, see you at the gate in five minutes';
const HISTORY = conversation(MESSAGES);

let fake: FakeBackend;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2025-03-04T12:00:00.000Z') });
  await resetStores();
  seedToken('tok-d1');
  fake = installFakeBackend();
  fake.on('GET', '/chat/messages', () => [200, HISTORY]);
  // The test renderer has no native list to scroll.
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

interface TypingRun {
  keystrokes: number;
  rowsDrawnOnOpen: number;
  rowRenders: number;
  screenCommits: number;
}

async function typeOnce(): Promise<TypingRun> {
  let commits = 0;
  resetRowRenders();
  const view = render(
    <Profiler id="chat-screen" onRender={() => commits++}>
      {chatElement({ driverId: 'd1', customerId: 'c1' })}
    </Profiler>,
  );
  await screen.findByText(`Message number ${MESSAGES}`);
  // Let the delayed scroll and any first-layout work finish before counting.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  const rowsDrawnOnOpen = rowRenders();

  const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
  const input = screen.getByPlaceholderText('Type a message...');
  resetRowRenders();
  commits = 0;
  await user.type(input, TYPED);
  const run = { keystrokes: TYPED.length, rowsDrawnOnOpen, rowRenders: rowRenders(), screenCommits: commits };
  view.unmount();
  return run;
}

test(`renders of message rows per keystroke, ${MESSAGES} messages`, async () => {
  const runs: TypingRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await typeOnce());

  const out = process.env.BENCH_TYPING_OUT;
  if (out) writeFileSync(out, JSON.stringify({ messages: MESSAGES, runs }));
  // The harness only measures; the runner judges. A row count is still a sanity check of the mock.
  expect(runs.every((run) => run.rowsDrawnOnOpen > 0)).toBe(true);
});
