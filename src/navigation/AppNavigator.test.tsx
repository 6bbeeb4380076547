/*
 * Mounts the real navigator with its screens replaced by stubs that print their route's name, then
 * checks what is on view as the session and the route change. The session comes from a mocked
 * useAuth, so a test sets it first and then renders, or rerenders to have a new one read. Moves
 * are made through tab presses, the profile button or the shared navigation ref, and results are
 * read from the stub texts, the selected state of the tabs and the ref itself. The last test swaps
 * in a fake notifications module to follow the tap listener from mount to unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SessionValue } from '../session/types';
import { useAuth } from '../session/useAuth';
import { AppNavigator } from './AppNavigator';
import { loadNotifications, notificationsAvailable } from '../device/host';
import { currentRouteName, navigateIfReady, navigationRef } from './rootNavigation';

jest.mock('../realtime/getSocket');

jest.mock('../session/useAuth', () => ({ useAuth: jest.fn() }));
jest.mock('../device/host', () => ({
  notificationsAvailable: jest.fn(() => false),
  loadNotifications: jest.fn(),
}));

// The real screens load data; here each route only has to say which one it is.
function mockScreen(name: string) {
  // The requires sit inside the function because Jest lifts the jest.mock calls above the imports:
  // a factory can run while AppNavigator is still being imported, before this file's own bindings
  // are set. The "mock" prefix is what lets a lifted factory refer to an outside function.
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const Screen = () => createElement(Text, null, `screen:${name}`);
  Screen.displayName = `Mock${name}`;
  return Screen;
}
jest.mock('../screens/trips/HomeDriver', () => ({ HomeDriver: mockScreen('HomeDriver') }));
jest.mock('../screens/requests/TripRequestsScreen', () => ({
  TripRequestsScreen: mockScreen('TripRequests'),
}));
jest.mock('../screens/requests/ParcelRequestsScreen', () => ({
  ParcelRequestsScreen: mockScreen('ParcelRequests'),
}));
jest.mock('../screens/requests/BrowseRequestsScreen', () => ({
  BrowseRequestsScreen: mockScreen('BrowseRequests'),
}));
jest.mock('../screens/matches/DriverMatchesScreen', () => ({
  DriverMatchesScreen: mockScreen('Matches'),
}));
jest.mock('../screens/account/DriverProfileScreen', () => ({
  DriverProfileScreen: mockScreen('DriverProfile'),
}));
jest.mock('../screens/chat/ChatScreen', () => ({ ChatScreen: mockScreen('Chat') }));
jest.mock('../screens/account/LoginScreen', () => ({ LoginScreen: mockScreen('Login') }));
jest.mock('../screens/account/ForgotPasswordScreen', () => ({
  ForgotPasswordScreen: mockScreen('ForgotPassword'),
}));
jest.mock('../screens/account/RegisterDriverScreen', () => ({
  RegisterDriverScreen: mockScreen('RegisterDriver'),
}));

const driver = { _id: 'd1', id: 'd1', role: 'driver', name: 'Thabo Nkosi' };

/**
 * The overrides are spread last, so they win over the signed-out defaults: { loading: true } gives
 * a loading session whose user is still null.
 */
function session(state: Partial<SessionValue>): SessionValue {
  return {
    user: null,
    loading: false,
    setUser: jest.fn(),
    login: jest.fn(),
    register: jest.fn(),
    logout: jest.fn(),
    updateProfile: jest.fn(),
    uploadAvatar: jest.fn(),
    ...state,
  };
}

const mockedAuth = useAuth as jest.MockedFunction<typeof useAuth>;
/**
 * The value stays until the next call, but changing it notifies no one: a mounted navigator sees
 * the new session only when the test rerenders it.
 */
const setSession = (state: Partial<SessionValue>) => mockedAuth.mockReturnValue(session(state));

/**
 * The query variants return an empty list or null instead of throwing, so an absent shell can be
 * compared as plain values. The bar counts as shown only with exactly five tabs, the disabled one
 * included.
 */
const shellShown = () => ({
  tabBar: screen.queryAllByRole('tab').length === 5,
  profileButton: screen.queryByLabelText('Open driver profile') !== null,
});

// Stands in for navigation from inside a screen; the root handle reaches the same navigator.
const go = (route: 'Chat' | 'Matches') =>
  act(() => {
    // Chat is split off because it is the route opened with params here; the branch also narrows
    // the name so that each call type-checks.
    if (route === 'Chat') navigateIfReady('Chat', { customerId: 'c1', title: 'Chat' });
    else navigateIfReady(route);
  });

// Clearing forgets recorded calls and results but keeps return values, so each test sets the
// session it needs. The last test relies on this when it reads the first result of
// loadNotifications.
afterEach(() => jest.clearAllMocks());

describe('AppNavigator', () => {
  test.each([
    {
      state: 'loading',
      session: { loading: true },
      shows: 'app-loading',
      route: undefined,
      shell: { tabBar: false, profileButton: false },
    },
    {
      state: 'signed out',
      session: { user: null },
      shows: 'screen:Login',
      route: 'Login',
      shell: { tabBar: false, profileButton: false },
    },
    {
      state: 'signed in',
      session: { user: driver },
      shows: 'screen:HomeDriver',
      route: 'HomeDriver',
      shell: { tabBar: true, profileButton: true },
    },
  ])('$state', ({ session: state, shows, route, shell }) => {
    setSession(state);
    render(<AppNavigator />);
    if (shows === 'app-loading') expect(screen.getByTestId('app-loading')).toBeOnTheScreen();
    else expect(screen.getByText(shows)).toBeOnTheScreen();
    expect(currentRouteName()).toBe(route);
    // While loading, AppNavigator returns its loading screen before it reaches
    // NavigationContainer, so the ref is attached to nothing: no route name and not ready. The
    // other two rows mount the container and have both.
    expect(navigationRef.isReady()).toBe(route !== undefined);
    expect(shellShown()).toEqual(shell);
  });

  test('signed in on "Chat": the chat alone, and the shell comes back on a shell route', () => {
    setSession({ user: driver });
    render(<AppNavigator />);
    go('Chat');
    expect(screen.getByText('screen:Chat')).toBeOnTheScreen();
    expect(shellShown()).toEqual({ tabBar: false, profileButton: false });
    // Going back changes the navigation state, which sets the active route in AppNavigator; act
    // lets that second render finish before the shell is looked for.
    act(() => navigationRef.goBack());
    expect(screen.getByText('screen:HomeDriver')).toBeOnTheScreen();
    expect(shellShown()).toEqual({ tabBar: true, profileButton: true });
  });

  test('the tab bar follows the route on screen and the profile button turns active', () => {
    setSession({ user: driver });
    render(<AppNavigator />);
    expect(screen.getByRole('tab', { name: 'Post' })).toBeSelected();
    go('Matches');
    expect(screen.getByRole('tab', { name: 'Matches' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Post' })).not.toBeSelected();
    // The profile is a shell route without a tab of its own: the bar stays on view, yet none of
    // its tabs may be selected, not even Matches, which was active just before.
    fireEvent.press(screen.getByLabelText('Open driver profile'));
    expect(screen.getByText('screen:DriverProfile')).toBeOnTheScreen();
    expect(screen.getByLabelText('Open driver profile')).toBeSelected();
    for (const tab of screen.getAllByRole('tab')) expect(tab).not.toBeSelected();
  });

  test('tabs bring back the one screen of each; Back goes home from any of them, then leaves', () => {
    setSession({ user: driver });
    render(<AppNavigator />);
    // Screens kept mounted beneath or beside the one on view are hidden from ordinary queries, so
    // they must be included or duplicates would go uncounted.
    const copies = (name: string) =>
      screen.queryAllByText(`screen:${name}`, { includeHiddenElements: true }).length;
    // Each round makes five presses, 125 in all. If a press pushed a new screen instead of
    // returning to the existing one, the counts below would rise far above one.
    for (let round = 0; round < 25; round += 1) {
      for (const label of ['Trips', 'Joins', 'Matches', 'Post']) {
        fireEvent.press(screen.getByRole('tab', { name: label }));
      }
      fireEvent.press(screen.getByLabelText('Open driver profile'));
    }
    // ParcelRequests is not in the list because no press above opens it: its tab is disabled.
    for (const name of ['HomeDriver', 'TripRequests', 'BrowseRequests', 'Matches', 'DriverProfile']) {
      expect(copies(name)).toBe(1);
    }

    // Two tabs are visited in turn so that Back has a choice: it must land on HomeDriver and not
    // on TripRequests, the tab seen just before.
    fireEvent.press(screen.getByRole('tab', { name: 'Trips' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Joins' }));
    expect(navigationRef.canGoBack()).toBe(true);
    act(() => navigationRef.goBack());
    expect(currentRouteName()).toBe('HomeDriver');
    // From home, Back is the system's: the app has nothing left to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('sign-in shows home with "Post" active; sign-out drops the set and shows Login without the shell', () => {
    setSession({ user: null });
    const view = render(<AppNavigator />);
    // Signing in swaps the screens inside the same mounted container, so the new set has to open
    // on its first route without any navigate call.
    setSession({ user: driver });
    view.rerender(<AppNavigator />);
    expect(screen.getByText('screen:HomeDriver')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Post' })).toBeSelected();

    // Leaving home first gives the signed-in set some history, so the check that nothing is left
    // to go back to after sign-out has something to disprove.
    fireEvent.press(screen.getByLabelText('Open driver profile'));
    setSession({ user: null });
    view.rerender(<AppNavigator />);
    expect(screen.getByText('screen:Login')).toBeOnTheScreen();
    expect(currentRouteName()).toBe('Login');
    expect(shellShown()).toEqual({ tabBar: false, profileButton: false });
    // The signed-in routes are gone with their history.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('the tap listener is registered while the loading screen is still up', () => {
    const remove = jest.fn();
    (notificationsAvailable as jest.Mock).mockReturnValue(true);
    // The last response is a promise that never settles, so no launch tap is ever delivered and
    // the test sees only the registration and the single question.
    (loadNotifications as jest.Mock).mockReturnValue({
      addNotificationResponseReceivedListener: jest.fn(() => ({ remove })),
      getLastNotificationResponseAsync: jest.fn(() => new Promise(() => undefined)),
      clearLastNotificationResponseAsync: jest.fn(),
    });
    setSession({ loading: true });
    const view = render(<AppNavigator />);
    // The first recorded result is the fake module handed to the code under test, and its jest.fn
    // members hold the calls to count.
    const module = (loadNotifications as jest.Mock).mock.results[0].value;
    expect(module.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    expect(module.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);

    // The switch from the loading screen to the navigator does not ask again.
    setSession({ user: null });
    // Loading and signed-out are two returns of the same mounted component, so the hook's effect
    // must survive the switch. A second question here would mean it had been set up again.
    view.rerender(<AppNavigator />);
    expect(module.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
    // Unmounting must release the subscription exactly once, through the remove function the
    // listener returned.
    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
