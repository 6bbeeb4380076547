/*
 * These tests check how a tapped notification becomes a navigation, first by calling the handler
 * directly and then through the hook that listens for taps. The device host is mocked and the
 * navigation ref is spied on, so the recorded navigate calls are the result under test while the
 * code between payload and ref runs for real. Hook tests first install a fake notifications
 * module, then render a probe, then let one microtask pass so that the launching tap can arrive.
 */
import { render } from '@testing-library/react-native';

import { loadNotifications, notificationsAvailable } from '../device/host';
import { handleNotificationNavigation, useNotificationNavigation } from './notifications';
import { navigationRef } from './rootNavigation';

jest.mock('../device/host', () => ({
  notificationsAvailable: jest.fn(() => true),
  loadNotifications: jest.fn(),
}));

/**
 * Nests the payload at notification.request.content.data, the path the handler walks. The
 * identifier and action together form the hook's duplicate key, so two taps with the same
 * identifier count as one.
 */
const tap = (data: unknown, identifier = 'n-1') => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier, content: { data } } },
});

/**
 * Read by the isReady spy at call time, so a test can flip it after the spies are in place.
 */
let ready = true;
let navigate: jest.SpyInstance;

beforeEach(() => {
  ready = true;
  jest.spyOn(navigationRef, 'isReady').mockImplementation(() => ready);
  // Stubbed because no navigation container is rendered here. The root state below lists Shell,
  // which is why tab routes are expected as navigate('Shell', { screen }) and not under their own
  // name.
  navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
  // The signed-in set: the tab routes live in the shell.
  jest
    .spyOn(navigationRef, 'getRootState')
    .mockImplementation(() => ({ routeNames: ['Shell', 'Chat'] }) as never);
});

afterEach(() => jest.restoreAllMocks());

describe('handleNotificationNavigation', () => {
  // The ids in the payload play no part for these types; only the chat route takes parameters.
  test.each([
    ['join_request', 'BrowseRequests'],
    ['trip_request_bid_decision', 'Matches'],
    ['trip_request_cancelled', 'Matches'],
    ['trip_request_bid_cancelled', 'Matches'],
    ['join_request_cancelled', 'Matches'],
    ['trip_cancelled', 'Matches'],
  ])('%s opens %s', (type, route) => {
    handleNotificationNavigation(tap({ type, driver_id: 'd1', customer_id: 'c1' }));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Shell', { screen: route });
  });

  test('chat_message opens the chat with both ids and the title "Chat"', () => {
    // The numeric 42 has to arrive as '42', since the chat route's parameters are texts.
    handleNotificationNavigation(tap({ type: 'chat_message', driver_id: 'd1', customer_id: 42 }));
    expect(navigate).toHaveBeenCalledWith('Chat', { driverId: 'd1', customerId: '42', title: 'Chat' });
  });

  test('chat_message without ids still opens the chat', () => {
    handleNotificationNavigation(tap({ type: 'chat_message' }));
    expect(navigate).toHaveBeenCalledWith('Chat', {
      driverId: undefined,
      customerId: undefined,
      title: 'Chat',
    });
  });

  // The rows stop at different points: 'promo' and 'JOIN_REQUEST' are texts that match no branch,
  // 7 and a missing type fail the text check, and the broken shapes end as an empty payload.
  test.each([
    ['an unknown type', tap({ type: 'promo' })],
    ['a type in another case', tap({ type: 'JOIN_REQUEST' })],
    ['a type that is not text', tap({ type: 7 })],
    ['no type', tap({ driver_id: 'd1' })],
    ['data that is not an object', tap('join_request')],
    ['no content', { notification: { request: {} } }],
    ['no request', { notification: {} }],
    ['no notification', {}],
    ['null', null],
    ['undefined', undefined],
  ])('%s leads nowhere', (_label, response) => {
    expect(() => handleNotificationNavigation(response)).not.toThrow();
    expect(navigate).not.toHaveBeenCalled();
  });

  // Covers a route with parameters and one without: both are dropped, not queued.
  test('nothing happens while the navigator is not ready', () => {
    ready = false;
    handleNotificationNavigation(tap({ type: 'chat_message', driver_id: 'd1', customer_id: 'c1' }));
    handleNotificationNavigation(tap({ type: 'join_request' }));
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('useNotificationNavigation', () => {
  function Probe() {
    useNotificationNavigation();
    return null;
  }

  // Call this before rendering, because the hook loads the module in its mount effect. `last` is
  // the answer to the launching-tap request, and the captured listener lets a test deliver later
  // taps by hand.
  function fakeModule(last: unknown) {
    const remove = jest.fn();
    const module = {
      listener: undefined as undefined | ((response: unknown) => void),
      remove,
      addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
        module.listener = listener;
        return { remove };
      }),
      getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(last)),
      clearLastNotificationResponseAsync: jest.fn(() => Promise.resolve()),
    };
    (loadNotifications as jest.Mock).mockReturnValue(module);
    return module;
  }

  beforeEach(() => {
    (notificationsAvailable as jest.Mock).mockReturnValue(true);
    // Clears the calls and the module left by the previous test; until fakeModule runs, loading
    // yields undefined.
    (loadNotifications as jest.Mock).mockReset();
  });

  test('adds the listener, routes the launching tap once and removes the listener on unmount', async () => {
    const module = fakeModule(tap({ type: 'join_request' }, 'launch'));
    const screen = render(<Probe />);
    // A second render must not subscribe or ask again, as the hook's effect has no dependencies.
    screen.rerender(<Probe />);
    // One microtask is enough: the answer is already resolved and the hook attached its callback
    // during render, so that callback runs before the test goes on.
    await Promise.resolve();

    expect(module.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    expect(module.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Shell', { screen: 'BrowseRequests' });
    // Cleared, so that a later start does not replay it.
    expect(module.clearLastNotificationResponseAsync).toHaveBeenCalled();

    // The same launching tap delivered to the listener as well is not routed twice.
    module.listener?.(tap({ type: 'join_request' }, 'launch'));
    // The last-response answer already stored the key that starts with 'launch|', so the
    // listener's copy returns before navigating.
    expect(navigate).toHaveBeenCalledTimes(1);

    // A new identifier gives a new key, so this tap is routed.
    module.listener?.(tap({ type: 'trip_cancelled' }, 'later'));
    expect(navigate).toHaveBeenLastCalledWith('Shell', { screen: 'Matches' });

    screen.unmount();
    expect(module.remove).toHaveBeenCalledTimes(1);
  });

  test('no launching tap: nothing is routed', async () => {
    const module = fakeModule(null);
    render(<Probe />);
    await Promise.resolve();
    expect(module.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  test('a launching tap answered before the navigator is ready leads nowhere', async () => {
    ready = false;
    fakeModule(tap({ type: 'join_request' }));
    render(<Probe />);
    await Promise.resolve();
    expect(navigate).not.toHaveBeenCalled();
  });

  test('a failing last-response request is swallowed', async () => {
    const module = fakeModule(null);
    // Replaced before the render, since the request is made on mount. The rejection skips the
    // routing callback and ends in the hook's catch.
    module.getLastNotificationResponseAsync.mockImplementation(() => Promise.reject(new Error('boom')));
    render(<Probe />);
    await Promise.resolve();
    expect(navigate).not.toHaveBeenCalled();
  });

  test('inside the development host or the browser the service is never loaded', () => {
    // No fake module is installed, so a hook that went past this check would also fail on an
    // undefined module.
    (notificationsAvailable as jest.Mock).mockReturnValue(false);
    render(<Probe />);
    expect(loadNotifications).not.toHaveBeenCalled();
  });
});
