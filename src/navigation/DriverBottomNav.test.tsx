/*
 * Renders the tab bar by itself, with no navigator mounted: the shared navigation ref is spied on,
 * so a press is judged by the navigate call it makes. The active route is passed in as a prop, and
 * the tests read back which tab is selected, its colours and its weight. The last block also
 * checks tabsPerRow directly, as a plain function of width, text scale, tab count and longest
 * label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DriverBottomNav, TAB_COLORS, tabsPerRow } from './DriverBottomNav';
import { navigationRef } from './rootNavigation';

/**
 * The isReady spy reads this variable at each call, so a test can turn the navigator "not ready"
 * after beforeEach has installed the spies.
 */
let ready = true;
let navigate: jest.SpyInstance;

beforeEach(() => {
  ready = true;
  jest.spyOn(navigationRef, 'isReady').mockImplementation(() => ready);
  navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
  // The signed-in set: the tab routes live in the shell.
  jest
    .spyOn(navigationRef, 'getRootState')
    .mockImplementation(() => ({ routeNames: ['Shell', 'Chat'] }) as never);
});

// The ref is one shared object, so its real methods are put back after each test.
afterEach(() => jest.restoreAllMocks());

const tab = (label: string) => screen.getByRole('tab', { name: label });
const labelColor = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
/**
 * A pressable's style may be a function of its pressed state; it is resolved here as not pressed,
 * then flattened so that single properties can be compared.
 */
const tabStyle = (label: string) => {
  const style = tab(label).props.style;
  return StyleSheet.flatten(typeof style === 'function' ? style({ pressed: false }) : style);
};

describe('DriverBottomNav', () => {
  test('draws the five tabs in order, "Parcels" disabled', () => {
    render(<DriverBottomNav activeRoute="HomeDriver" />);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Post',
      'Trips',
      'Parcels',
      'Joins',
      'Matches',
    ]);
    expect(tab('Parcels')).toBeDisabled();
    expect(tab('Trips')).toBeEnabled();
  });

  test.each([
    ['HomeDriver', 'Post'],
    ['TripRequests', 'Trips'],
    ['BrowseRequests', 'Joins'],
    ['Matches', 'Matches'],
  ] as const)('on %s the "%s" tab alone is active', (route, label) => {
    render(<DriverBottomNav activeRoute={route} />);
    expect(tab(label)).toBeSelected();
    expect(tabStyle(label).backgroundColor).toBe(TAB_COLORS.activeBackground);
    expect(labelColor(label)).toBe(TAB_COLORS.active);
    // Parcels is left out of the inactive tabs because its label has the disabled colour instead,
    // checked after the loop.
    for (const other of ['Post', 'Trips', 'Joins', 'Matches'].filter((l) => l !== label)) {
      expect(tab(other)).not.toBeSelected();
      expect(labelColor(other)).toBe(TAB_COLORS.inactiveLabel);
      expect(tabStyle(other).backgroundColor).toBeUndefined();
    }
    expect(labelColor('Parcels')).toBe(TAB_COLORS.disabledLabel);
    expect(tabStyle('Parcels').opacity).toBe(0.55);
  });

  test('no tab is active on the profile route', () => {
    render(<DriverBottomNav activeRoute="DriverProfile" />);
    for (const t of screen.getAllByRole('tab')) expect(t).not.toBeSelected();
  });

  test.each([
    ['Post', 'HomeDriver'],
    ['Trips', 'TripRequests'],
    ['Joins', 'BrowseRequests'],
    ['Matches', 'Matches'],
  ])('"%s" navigates to %s', (label, route) => {
    render(<DriverBottomNav activeRoute="TripRequests" />);
    fireEvent.press(tab(label));
    // The tab routes live inside the shell, so the root is asked for "Shell" with the tab's route
    // as the nested screen. The Trips row presses the tab that is already active and expects the
    // same call.
    expect(navigate).toHaveBeenCalledWith('Shell', { screen: route });
  });

  test('pressing the active tab asks for the same route again', () => {
    render(<DriverBottomNav activeRoute="Matches" />);
    fireEvent.press(tab('Matches'));
    fireEvent.press(tab('Matches'));
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenLastCalledWith('Shell', { screen: 'Matches' });
  });

  test('"Parcels" never navigates, on screen or not', () => {
    const view = render(<DriverBottomNav activeRoute="HomeDriver" />);
    fireEvent.press(tab('Parcels'));
    // A press fired on the label bubbles up to the nearest enabled handler, so this catches one
    // placed on the text or around the tab.
    fireEvent.press(screen.getByText('Parcels'));
    // Being the active route must not bring the disabled tab to life either.
    view.rerender(<DriverBottomNav activeRoute="ParcelRequests" />);
    fireEvent.press(tab('Parcels'));
    expect(navigate).not.toHaveBeenCalled();
  });

  test('nothing navigates before the navigator is ready', () => {
    // The spy on navigate would record a call even now, so its silence shows that the press was
    // stopped by the readiness check.
    ready = false;
    render(<DriverBottomNav activeRoute={null} />);
    fireEvent.press(tab('Post'));
    expect(navigate).not.toHaveBeenCalled();
  });

  test('the space below the tabs is 10 plus the bottom inset', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom: 34, left: 0 }}>
        <DriverBottomNav activeRoute="HomeDriver" />
      </SafeAreaInsetsContext.Provider>,
    );
    // With the bottom inset of 34 given above, 10 + 34 = 44.
    expect(StyleSheet.flatten(screen.getByTestId('driver-bottom-nav').props.style).paddingBottom).toBe(44);
  });
});

describe('the tab bar at a large text size', () => {
  // Seven letters is the length of "Parcels" and "Matches". At 390 wide, raising the scale from 1
  // to 1.3 costs one tab per row, and so does a ten-letter label at scale 1: both go from 5 to 4.
  // The narrowest row shows the floor of one tab.
  test.each<[number, number, number, number]>([
    // width, text scale, longest label, tabs side by side
    [390, 1, 7, 5],
    [320, 1, 7, 5],
    [390, 1.3, 7, 4],
    [320, 2, 7, 2],
    [200, 3, 7, 1],
    // Longer words ("Amaphasela") take a second row on a narrow screen rather than run into each other.
    [390, 1, 10, 4],
    [320, 1, 10, 3],
  ])('at %i px, text ×%d and labels of %i letters, %i tabs share a row', (width, scale, longest, perRow) => {
    // The 5 is the number of tabs to lay out and stays fixed, so only width, scale and label
    // length vary between rows.
    expect(tabsPerRow(width, scale, 5, longest)).toBe(perRow);
  });

  test('the chosen tab is set apart by its weight as well as its colour', () => {
    render(<DriverBottomNav activeRoute="Matches" />);
    // Both labels come from the same render, so the difference between 800 and 600 follows from
    // the active route alone.
    expect(StyleSheet.flatten(screen.getByText('Matches').props.style).fontWeight).toBe('800');
    expect(StyleSheet.flatten(screen.getByText('Joins').props.style).fontWeight).toBe('600');
  });
});
