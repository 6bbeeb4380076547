/*
 * Fixes how anything thrown turns into text for the driver, a classified problem or a log entry,
 * and how the health address named in one of those texts is derived. The tables feed in real
 * client failures, plain objects of the same shape and values that are no failure at all. What
 * they guard above all is which words may reach a screen: those written for people pass, while
 * technical lines give way to a fixed text.
 */
import { RequestFailure } from './client';

import { API_URL, healthUrl } from './config';
import {
  AppFailure,
  failureText,
  getNetworkErrorMessage,
  logFailure,
  problemOf,
  type Problem,
} from './errors';

/**
 * Builds a failure whose server did answer, always with status 400. Message and code can be
 * overridden so that a case can pair an answer with the marks of a lost connection.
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
 * Built from the same settings the app uses, so the expectation holds both in a browser and on a
 * phone, where the default addresses differ.
 */
const unreachable = `Could not reach the backend at ${API_URL}. Make sure the backend is running and this phone can open ${healthUrl()}.`;

describe('healthUrl', () => {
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
  // The first case sets two rules against each other: the body's message must win although message
  // and code both say the network failed. An empty or non-text message counts as none.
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

describe('problemOf and failureText', () => {
  // The code stays "ERR_BAD_REQUEST" even for a 500 or 503, so these cases show that the kind
  // follows the status, not the code.
  const status = (code: number, data: unknown) => ({
    response: { status: code, data },
    message: `Request failed with status code ${code}`,
    code: 'ERR_BAD_REQUEST',
  });
  const OFFLINE = 'No connection. Check your signal and try again.';

  // Each row holds a name, the thrown value, the expected problem and the expected text. "Fixed"
  // in the last column means that the screen's own text was used. A 401 gets its set line whatever
  // the body says, and a 503 does not show its message, whereas a 409 shows the server's sentence.
  // For the technical lines the expected problem has no `message` either, so the text is dropped
  // during classification and not merely hidden later.
  test.each([
    ['no answer', new RequestFailure('Network Error', 'ERR_NETWORK'), { kind: 'offline' }, OFFLINE],
    [
      '"ERR_NETWORK" with any message',
      { message: 'socket hang up', code: 'ERR_NETWORK' },
      { kind: 'offline' },
      OFFLINE,
    ],
    [
      'a time limit that ran out',
      new RequestFailure('Network Error', 'ERR_NETWORK', undefined, true),
      { kind: 'timeout' },
      'The connection is too slow right now. Please try again.',
    ],
    [
      'a 401',
      status(401, { message: 'Session expired' }),
      { kind: 'unauthorized' },
      'Your session has ended. Please sign in again.',
    ],
    [
      "a refusal in people's words shows them",
      status(409, { message: 'Not enough seats left on this trip: 2 seats requested, 1 available' }),
      {
        kind: 'rejected',
        status: 409,
        message: 'Not enough seats left on this trip: 2 seats requested, 1 available',
      },
      'Not enough seats left on this trip: 2 seats requested, 1 available',
    ],
    [
      "the body's error when its message is empty",
      status(400, { message: '', error: 'Pick a later departure.' }),
      { kind: 'rejected', status: 400, error: 'Pick a later departure.' },
      'Pick a later departure.',
    ],
    ...[
      'offer_amount must be <= 100000',
      'seats_available must be <= 50',
      "body must have required property 'name'",
      'Could not reach http://10.0.0.2/api',
      'Request failed with status code 400',
      'name must not be empty',
    ].map((message): [string, unknown, Problem, string] => [
      `a field name or client line is never shown: ${message}`,
      status(400, { message }),
      { kind: 'rejected', status: 400 },
      'Fixed',
    ]),
    [
      'a 500 with an HTML page',
      status(500, '<html>Bad gateway</html>'),
      { kind: 'server', status: 500 },
      'Fixed',
    ],
    ['a 500 with a message', status(503, { message: 'Try later' }), { kind: 'server', status: 503 }, 'Fixed'],
    ['a malformed body', status(400, ['message']), { kind: 'rejected', status: 400 }, 'Fixed'],
    [
      "the app's own refusal keeps its words",
      new AppFailure('Permission to access photos is required.', 'PHOTO_PERMISSION_REQUIRED'),
      { kind: 'app', message: 'Permission to access photos is required.' },
      'Permission to access photos is required.',
    ],
    [
      'an id the app could not send',
      new AppFailure('', 'MISSING_ID'),
      { kind: 'app', message: undefined },
      'Fixed',
    ],
    [
      'any other thrown value is a client line',
      new TypeError("Cannot read properties of undefined (reading 'map')"),
      { kind: 'app', message: undefined },
      'Fixed',
    ],
    ['a thrown text', 'boom', { kind: 'app', message: undefined }, 'Fixed'],
  ] as [string, unknown, Problem, string][])('%s', (_name, failure, problem, text) => {
    // toEqual treats an undefined property like an absent one, so `message: undefined` also
    // matches a problem without that key.
    expect(problemOf(failure)).toEqual(problem);
    expect(failureText(failure, 'Fixed')).toBe(text);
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
    // The spy records the call and keeps the test output quiet; the restore at the end gives
    // console.log back to the next case.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logFailure('Driver push token sync error', failure);
    // The log gets the complete body, including the `error` field that getNetworkErrorMessage does
    // not read.
    expect(log).toHaveBeenCalledWith('Driver push token sync error', detail);
    log.mockRestore();
  });
});
