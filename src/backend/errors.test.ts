/*
 * Checks how failures of different shapes become text for the screen or the log, and how the
 * health address is derived from the API address. Failures are given as plain objects, as
 * RequestFailure and as AppFailure, and also as bare text, null or undefined, because anything can
 * be thrown. Most tables pair one failure with the exact result expected.
 */
import { RequestFailure } from './client';

import { API_URL, healthUrl } from './config';
import { AppFailure, errorText, getNetworkErrorMessage, isNetworkFailure, logFailure } from './errors';

/**
 * The status stays 400 even in rows whose message names another one, so those rows differ only in
 * body, message and code.
 */
const answered = (
  data: unknown,
  message = 'Request failed with status code 400',
  code = 'ERR_BAD_REQUEST',
) => ({
  response: { status: 400, data },
  message,
  code,
});

/**
 * Built from the configured addresses, since the default root differs between a browser and a
 * phone.
 */
const unreachable = `Could not reach the backend at ${API_URL}. Make sure the backend is running and this phone can open ${healthUrl()}.`;

describe('healthUrl', () => {
  // Only the first "/api" of the path changes: "/api/v1/api" becomes "/health/v1/api". The last
  // address has no path at all, so it comes back untouched.
  test.each([
    ['http://localhost:8080/api', 'http://localhost:8080/health'],
    ['https://zephra.example/api/v1/api', 'https://zephra.example/health/v1/api'],
    ['https://zephra.example/driver/api', 'https://zephra.example/driver/health'],
    // The host is not part of the search: api.example.com keeps its name.
    ['https://api.zephra.example/api', 'https://api.zephra.example/health'],
    ['https://zephra.example', 'https://zephra.example'],
  ])('%s -> %s', (apiUrl, health) => {
    expect(healthUrl(apiUrl)).toBe(health);
  });
});

describe('getNetworkErrorMessage', () => {
  // The rows fix a precedence: a non-empty text `message` in the body, then the signs of a network
  // failure, then the general sentence. The first row carries both of the first two, and the body
  // wins.
  test.each([
    [
      'body message wins over a network message and code',
      answered({ message: 'Invalid credentials' }, 'Network Error', 'ERR_NETWORK'),
      'Invalid credentials',
    ],
    ['no answer at all', new RequestFailure('Network Error', 'ERR_NETWORK'), unreachable],
    ['"Network Error" without a code', { message: 'Network Error' }, unreachable],
    ['code ERR_NETWORK with any message', { message: 'socket hang up', code: 'ERR_NETWORK' }, unreachable],
    // The client's own line for an answer ("Request failed with status code 400") never reaches the screen.
    [
      'body with only `error` is not read',
      answered({ error: 'Email taken' }),
      'Could not complete the request.',
    ],
    ['empty body message falls through', answered({ message: '' }), 'Could not complete the request.'],
    ['non-text body message falls through', answered({ message: 42 }), 'Could not complete the request.'],
    ['an HTML body falls through', answered('<html>Bad gateway</html>'), 'Could not complete the request.'],
    ['empty message, no code, no body', { message: '' }, 'Could not complete the request.'],
    ['nothing thrown at all', undefined, 'Could not complete the request.'],
    ['null thrown', null, 'Could not complete the request.'],
    [
      'the driver-account failure',
      new AppFailure(
        'Driver account required. Please sign in with a driver account.',
        'DRIVER_ACCOUNT_REQUIRED',
      ),
      'Driver account required. Please sign in with a driver account.',
    ],
  ])('%s', (_name, failure, text) => {
    expect(getNetworkErrorMessage(failure)).toBe(text);
  });
});

describe('errorText', () => {
  // The two texts differ, so the result shows which field was read.
  const both = answered({ message: 'From message', error: 'From error' });

  // The order is tried from left to right and the first non-empty text wins: with `error` empty
  // and `message` "M", the order error, message, own gives "M". For an answered request, "own"
  // means the server's message, not the client's status line. The array in the last row holds the
  // word "message" but has no such field, so the default applies.
  test.each([
    ['error first', both, ['error', 'message', 'own'], 'From error'],
    ['message first', both, ['message', 'error', 'own'], 'From message'],
    ['empty error falls to message', answered({ error: '', message: 'M' }), ['error', 'message', 'own'], 'M'],
    [
      'an answer without a reason: the default, never the status line',
      answered({}),
      ['message', 'error', 'own'],
      'Fixed',
    ],
    ['an HTML page: the default', answered('<html>Bad gateway</html>'), ['error', 'message', 'own'], 'Fixed'],
    [
      'no answer gives "Network Error"',
      new RequestFailure('Network Error', 'ERR_NETWORK'),
      ['message', 'own'],
      'Network Error',
    ],
    [
      'own not in the order: the default',
      new RequestFailure('Network Error', 'ERR_NETWORK'),
      ['message', 'error'],
      'Fixed',
    ],
    ["for an answer, own is the server's message", both, ['own'], 'From message'],
    [
      "a refused photo says the server's reason",
      answered({ message: 'That photo is too large.' }, 'Request failed with status code 413'),
      ['own'],
      'That photo is too large.',
    ],
    ['nothing usable: the default', { message: '' }, ['message', 'error', 'own'], 'Fixed'],
    ['a thrown text counts as the own message', 'boom', ['own'], 'boom'],
    ['a malformed body array', answered(['message']), ['message', 'error'], 'Fixed'],
  ] as const)('%s', (_name, failure, order, text) => {
    // No failure in the table contains "Fixed", so seeing it proves that the default was used.
    expect(errorText(failure, order, 'Fixed')).toBe(text);
  });
});

describe('isNetworkFailure', () => {
  // The code alone is enough, as the "timeout" row shows. In the third row the message says
  // "Network Error", yet a response is present, so the server was reached and the result is false.
  test.each([
    [new RequestFailure('Network Error', 'ERR_NETWORK'), true],
    [{ message: 'timeout', code: 'ERR_NETWORK' }, true],
    [answered({ message: 'x' }, 'Network Error'), false],
    [{ message: 'Request failed' }, false],
  ])('%#', (failure, expected) => {
    expect(isNetworkFailure(failure)).toBe(expected);
  });
});

describe('logFailure', () => {
  test.each([
    [
      'the whole body when the server answered',
      answered({ message: 'M', error: 'E' }),
      { message: 'M', error: 'E' },
    ],
    ['the message when it did not', new RequestFailure('Network Error', 'ERR_NETWORK'), 'Network Error'],
  ])('writes %s', (_name, failure, detail) => {
    // Silences the console while recording the call; the restore at the end gives the next row a
    // fresh spy.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logFailure('Driver push token sync error', failure);
    // The label goes through unchanged as the first argument, and for an answered request the
    // second is the body with both its fields, not just a message.
    expect(log).toHaveBeenCalledWith('Driver push token sync error', detail);
    log.mockRestore();
  });
});
