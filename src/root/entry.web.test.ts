// The browser's entry (index.ts) with the app's modules stood in for: what it starts, and when it
// draws the first frame.
const mockEntry = {
  events: [] as string[],
  restored: undefined as (() => void) | undefined,
  noted: true,
  status: 'restoring',
};

// `onToken` is called before the promise is even returned, and the promise then stays pending
// until the test calls `mockEntry.restored`.
jest.mock('../session/sessionOwner', () => ({
  sessionMayBeStored: () => mockEntry.noted,
  restoreSession: (options: { onToken?: () => void }) => {
    mockEntry.events.push('restore started');
    options.onToken?.();
    return new Promise<void>((resolve) => {
      mockEntry.restored = () => {
        // The status changes before the promise resolves, so whatever continues after the restore
        // reads signedIn.
        mockEntry.status = 'signedIn';
        mockEntry.events.push('restore ended');
        resolve();
      };
    });
  },
}));
jest.mock('../session/sessionState', () => ({ session: { get: () => ({ status: mockEntry.status }) } }));
// The fetch resolves immediately, which leaves the restore as the one thing the test holds back.
jest.mock('../navigation/signedInLoader', () => ({
  signedInPiece: {
    load: () => {
      mockEntry.events.push('signed-in screens fetched');
      return Promise.resolve({});
    },
  },
}));
jest.mock('./register', () => ({
  registerRootComponent: () => mockEntry.events.push('first render'),
}));
jest.mock('./App', () => ({ default: () => null }));
jest.mock('./navigationLibraries', () => ({}));
jest.mock('../navigation/AppNavigator', () => ({}));
jest.mock('../screens/account/LoginScreen', () => ({}));
jest.mock('../ui/format', () => ({ prepareDateFormats: () => undefined }));

/**
 * A zero-delay timer fires after the promise callbacks already queued, and after those they queue
 * in turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a stored session fetches the signed-in screens while it is checked, and the first frame waits for both', async () => {
  // Loading the entry is what starts it; the isolated registry makes it evaluate anew.
  jest.isolateModules(() => require('../../index'));
  await flush();

  // The restore is still pending, so a first render in this list would mean the frame did not wait
  // for it.
  expect(mockEntry.events).toEqual(['restore started', 'signed-in screens fetched']);

  mockEntry.restored?.();
  await flush();

  expect(mockEntry.events).toEqual([
    'restore started',
    'signed-in screens fetched',
    'restore ended',
    'first render',
  ]);
});
