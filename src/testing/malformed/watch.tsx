// What one generated answer may break besides a thrown render: a render error caught by a boundary, a
// promise rejection nobody handled, a React error report (duplicate keys, updates after unmount).
// The test files beside this one name ./environment.js in their @jest-environment docblock, which lets
// them hear unhandled rejections. Per run: `const watch = startWatch()`, render inside <Guarded>, and
// `await watch.stop()` at the end, which throws with everything it saw.
import { act } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

type Listen = (listener: (reason: unknown) => void) => () => void;

const listen = (globalThis as { __listenForUnhandledRejections?: Listen }).__listenForUnhandledRejections;

const caught: unknown[] = [];

/** Records a render error instead of letting it unmount the tree silently. */
export class Guarded extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    caught.push(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

// React's development warnings that say nothing about the answer: timers of the list outside act().
const NOISE = [/not wrapped in act/, /inside a test was not wrapped/];

export interface Watch {
  /** Every line the app logged with console.log during the run, as its arguments. */
  logs: unknown[][];
  /** Lets pending callbacks and rejections surface, ends the watch and throws with what it saw. */
  stop: () => Promise<void>;
}

const describe = (value: unknown): string =>
  value instanceof Error ? `${value.name}: ${value.message}\n${value.stack ?? ''}` : String(value);

export function startWatch(): Watch {
  if (!listen) {
    throw new Error('Run this test in ./environment.js: add the @jest-environment docblock to the file.');
  }
  caught.length = 0;
  const rejections: unknown[] = [];
  const off = listen((reason) => rejections.push(reason));
  const errors: string[] = [];
  const logs: unknown[][] = [];
  const errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(describe).join(' ');
    if (!NOISE.some((pattern) => pattern.test(line))) errors.push(line);
  });
  const logSpy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args);
  });

  return {
    logs,
    async stop() {
      // Unhandled rejections are reported after the microtasks of a turn have run.
      await new Promise((done) => setTimeout(done, 0));
      await new Promise((done) => setTimeout(done, 0));
      off();
      errorSpy.mockRestore();
      logSpy.mockRestore();
      const problems = [
        ...caught.map((error) => `render threw: ${describe(error)}`),
        ...rejections.map((reason) => `unhandled rejection: ${describe(reason)}`),
        ...errors.map((line) => `console.error: ${line}`),
      ];
      caught.length = 0;
      if (problems.length > 0) throw new Error(problems.join('\n\n').slice(0, 4000));
    },
  };
}

/** Lets answered requests and the renders they cause run, until `done` holds or the rounds run out. */
export async function settle(done: () => boolean = () => false, rounds = 4): Promise<void> {
  for (let i = 0; i < rounds && !done(); i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
