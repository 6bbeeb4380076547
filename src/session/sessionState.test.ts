/*
 * Checks the session reducer exhaustively by crossing each sample state with each sample event, 7
 * by 13, or 91 cases. A sparse table holds the expected results, and a pair it leaves out must
 * keep the state unchanged. Signing in is the exception: it gives the same result from every
 * state, so it is handled where the cases are built.
 */
import type { User } from '../backend/records';
import { SESSION_ENDED, sessionReducer, type SessionEvent, type SessionState } from './sessionState';

const me: User = { _id: 'd1', role: 'driver', name: 'Thandi' };
/**
 * Shares the _id d1 with the first user, so the reducer takes it as a newer copy of the same
 * driver; the user d2 below is turned away by a user change.
 */
const renamed: User = { ...me, name: 'Thandi M.' };
const other: User = { _id: 'd2', role: 'driver', name: 'Sipho' };

/**
 * Token a is the one held or being checked in these states. Restoring appears twice, because a
 * check's answer counts only once the stored token has been found.
 */
const states = {
  restoring: { status: 'restoring', token: null },
  checking: { status: 'restoring', token: 'a' },
  out: { status: 'signedOut', notice: null },
  ended: { status: 'signedOut', notice: SESSION_ENDED },
  in: { status: 'signedIn', token: 'a', user: me, checked: true },
  offline: { status: 'signedIn', token: 'a', user: me, checked: false },
  leaving: { status: 'signingOut', token: 'a', user: me },
} satisfies Record<string, SessionState>;
type Name = keyof typeof states;

/**
 * Events carrying token b stand for late answers about a token the session does not hold, which
 * must change nothing; only a fresh sign-in may bring b in.
 */
const events = {
  found: { type: 'found', token: 'a' },
  nothing: { type: 'nothing' },
  confirmed: { type: 'confirmed', token: 'a', user: renamed },
  'confirmed other token': { type: 'confirmed', token: 'b', user: other },
  unconfirmed: { type: 'unconfirmed', token: 'a', user: me },
  'signed in as other': { type: 'signedIn', token: 'b', user: other },
  'user changed': { type: 'userChanged', user: renamed },
  'other user': { type: 'userChanged', user: other },
  refused: { type: 'refused', token: 'a' },
  'other token refused': { type: 'refused', token: 'b' },
  'sign-out started': { type: 'signOutStarted' },
  'signed out': { type: 'signedOut' },
  'ended elsewhere': { type: 'endedElsewhere' },
} satisfies Record<string, SessionEvent>;
type Event = keyof typeof events;

const same = 'same';
const inAsOther: SessionState = { status: 'signedIn', token: 'b', user: other, checked: true };

// Rows are states, columns events; `same` keeps the state as it was (the very object).
const table: Record<Name, Partial<Record<Event, SessionState | typeof same>>> = {
  restoring: {
    found: states.checking,
    nothing: states.out,
    'ended elsewhere': states.out,
  },
  checking: {
    nothing: states.out,
    confirmed: { status: 'signedIn', token: 'a', user: renamed, checked: true },
    unconfirmed: states.offline,
    refused: states.out,
    'ended elsewhere': states.out,
  },
  out: {},
  ended: { 'signed out': same },
  in: {
    confirmed: { ...states.in, user: renamed },
    'user changed': { ...states.in, user: renamed },
    refused: states.ended,
    'sign-out started': states.leaving,
    'signed out': states.out,
    'ended elsewhere': states.ended,
  },
  offline: {
    confirmed: { ...states.in, user: renamed },
    'user changed': { ...states.offline, user: renamed },
    refused: states.ended,
    'sign-out started': states.leaving,
    'signed out': states.out,
    'ended elsewhere': states.ended,
  },
  leaving: { 'signed out': states.out },
};

const cases = (Object.keys(states) as Name[]).flatMap((state) =>
  (Object.keys(events) as Event[]).map((event) => {
    // For example, checking + refused finds the signed-out state without a notice, while out +
    // refused finds no cell and falls back to same.
    const expected = event === 'signed in as other' ? inAsOther : (table[state][event] ?? same);
    return { state, event, expected };
  }),
);

test.each(cases)('$state + $event', ({ state, event, expected }) => {
  const before = states[state];
  const after = sessionReducer(before, events[event]);
  // Identity matters, not just equal content: dispatch skips its listeners only when the reducer
  // returns the very same object.
  if (expected === same) expect(after).toBe(before);
  else expect(after).toEqual(expected);
});
