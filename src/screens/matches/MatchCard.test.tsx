/*
 * Checks the match card through what a driver sees and presses, and two pure helpers directly: the
 * maps addresses and the shared trip text. Each card test builds a match from one accepted sample,
 * renders the card inside a session holding the sample driver, then looks for buttons or presses
 * them. Linking and Share are replaced by spies, so the tests read which addresses and messages
 * would have left the app. The spies are restored at the end of each test, because a second spyOn
 * on a method still being spied on would carry the earlier calls along.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import type { Match, User } from '../../backend/records';
import { AuthContext } from '../../session/context';
import type { SessionValue } from '../../session/types';
import { MatchCard } from './MatchCard';
import { mapsUrls } from './NavigateButton';
import { tripShareText } from './shareTrip';

/**
 * This user's car fields are the source of the "Vehicle" and "Plate" lines expected in the shared
 * text.
 */
const driver: User = {
  id: 'd1',
  name: 'Thabo Nkosi',
  car_color: 'White',
  car_make: 'Toyota',
  car_model: 'Corolla',
  car_plate: 'CA 123-456',
};

/**
 * Overrides are spread last, so they replace the sample's values. The sample has a drop-off point
 * but no pickup point or pickup address, so its pickup falls back to the route start,
 * "Rondebosch".
 */
const match = (fields: Partial<Match> = {}): Match => ({
  id: 'm1',
  match_source: 'trip_request',
  bid_id: 'b1',
  status: 'matched',
  from: 'Rondebosch',
  to: 'Stellenbosch',
  dropoff_point: 'Die Braak, Stellenbosch',
  date_time: '2026-12-24T07:00:00.000Z',
  customer: { id: 'c1', name: 'Zanele Mthembu' },
  ...fields,
});

/**
 * The session value holds nothing but the user and is cast to the full type, so code under the
 * card that reads another session field would get undefined here. The callbacks do nothing: these
 * tests look at what the card does by itself.
 */
function renderCard(shown: Match) {
  const noop = () => undefined;
  render(
    <AuthContext.Provider value={{ user: driver } as unknown as SessionValue}>
      <MatchCard
        match={shown}
        index={0}
        onEdit={noop}
        onLifecycle={noop}
        onChat={noop}
        onCancel={noop}
        onReview={noop}
      />
    </AuthContext.Provider>,
  );
}

// The places contain characters with a meaning in an address: left raw, "&" would begin a new
// parameter and "#" would cut off the rest. So "Pretoria?x=1#y" must come out as
// "Pretoria%3Fx%3D1%23y". The order of the addresses is checked too, since it is the order of the
// fallbacks.
test.each<[string, string, string[]]>([
  [
    'android',
    'Die Braak, Stellenbosch & Co',
    [
      'google.navigation:q=Die%20Braak%2C%20Stellenbosch%20%26%20Co',
      'geo:0,0?q=Die%20Braak%2C%20Stellenbosch%20%26%20Co',
      'https://www.google.com/maps/search/?api=1&query=Die%20Braak%2C%20Stellenbosch%20%26%20Co',
    ],
  ],
  [
    'ios',
    'Pretoria?x=1#y',
    [
      'https://maps.apple.com/?q=Pretoria%3Fx%3D1%23y',
      'https://www.google.com/maps/search/?api=1&query=Pretoria%3Fx%3D1%23y',
    ],
  ],
  ['web', 'Sandton', ['https://www.google.com/maps/search/?api=1&query=Sandton']],
])('the %s maps addresses keep the place encoded', (platform, destination, urls) => {
  expect(mapsUrls(destination, platform)).toEqual(urls);
});

describe('Navigate and Emergency on a match card', () => {
  // The two booleans say whether Navigate and Emergency are expected. Emergency needs a started
  // match, but a closed chat hides both buttons even then. The last row empties all the pickup
  // sources, which removes Navigate from an accepted match.
  test.each<[string, Partial<Match>, boolean, boolean]>([
    ['an accepted match', { status: 'matched' }, true, false],
    ['a started match', { status: 'in_progress' }, true, true],
    ['a completed match', { status: 'completed' }, false, false],
    ['a cancelled match', { status: 'cancelled' }, false, false],
    [
      'a started match whose chat the backend closed',
      { status: 'in_progress', chat_disabled: true },
      false,
      false,
    ],
    [
      'an accepted match with no pickup at all',
      { from: '', pickup_point: '', pickup_address: '' },
      false,
      false,
    ],
  ])('%s', (_name, fields, navigate, emergency) => {
    renderCard(match(fields));
    // Matches the start of the title, so both "Navigate to pickup" and "Navigate to drop-off"
    // count.
    expect(screen.queryByText(/^Navigate/) !== null).toBe(navigate);
    expect(screen.queryByText('Emergency') !== null).toBe(emergency);
  });

  // The next stop: the pickup until the trip is under way, then the drop-off.
  test.each<[string, Partial<Match>, string, string]>([
    ['accepted, with a pickup point', { pickup_point: 'Main Rd 4' }, 'Navigate to pickup', 'Main%20Rd%204'],
    ['accepted, with only the route start', {}, 'Navigate to pickup', 'Rondebosch'],
    [
      'accepted, with a pickup address',
      { pickup_address: 'Clicks, Claremont' },
      'Navigate to pickup',
      'Clicks%2C%20Claremont',
    ],
    [
      'in progress',
      { status: 'in_progress', pickup_point: 'Main Rd 4' },
      'Navigate to drop-off',
      'Die%20Braak%2C%20Stellenbosch',
    ],
    [
      'in progress, with only the route end',
      { status: 'in_progress', dropoff_point: '' },
      'Navigate to drop-off',
      'Stellenbosch',
    ],
  ])('%s', async (_name, fields, title, query) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderCard(match(fields));
    // The async act lets the promise started by the press settle before the calls are read.
    await act(async () => fireEvent.press(screen.getByText(title)));
    // The phone's own directions: the tests run as Android.
    expect(open.mock.calls).toEqual([[`google.navigation:q=${query}`]]);
    open.mockRestore();
  });

  test('Navigate opens maps once for a double tap, and falls back to geo: without directions', async () => {
    // Only the first address is refused; later calls succeed, so the fallback should stop at the
    // second one.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error('No activity'))
      .mockResolvedValue(undefined);
    renderCard(match());
    // Both presses happen in one act, so the second arrives while the first is still waiting for
    // its address to open.
    await act(async () => {
      fireEvent.press(screen.getByText('Navigate to pickup'));
      fireEvent.press(screen.getByText('Navigate to pickup'));
    });
    // Two calls in total: the refused directions, then the geo address. Had the second press been
    // let through, a further directions call would appear here.
    expect(open.mock.calls).toEqual([['google.navigation:q=Rondebosch'], ['geo:0,0?q=Rondebosch']]);
    open.mockRestore();
  });

  test('the emergency dialog calls 10111 and 112 and shares the trip', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    renderCard(match({ status: 'in_progress' }));

    fireEvent.press(screen.getByText('Emergency'));
    fireEvent.press(screen.getByLabelText('Call 10111'));
    fireEvent.press(screen.getByLabelText('Call 112'));
    expect(open.mock.calls).toEqual([['tel:10111'], ['tel:112']]);

    await act(async () => fireEvent.press(screen.getByText('Share trip')));
    expect(share).toHaveBeenCalledTimes(1);
    // The card showed a match in progress, while the expected text is built from the accepted
    // sample. The test therefore also holds that the status does not change the shared text.
    expect(share.mock.calls[0][0]).toMatchObject({ message: tripShareText(match(), driver) });
    // The dialog closes before the share sheet opens.
    expect(screen.queryByText('Call 10111')).toBeNull();
    open.mockRestore();
    share.mockRestore();
  });
});

test('"Tap to call" dials the customer\'s number, and is not there without one', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  renderCard(match({ customer: { id: 'c1', name: 'Zanele Mthembu', phone: '082 555 0101' } }));
  await act(async () => fireEvent.press(screen.getByText('Tap to call')));
  // The spaces of "082 555 0101" must be gone from the address that is opened.
  expect(open.mock.calls).toEqual([['tel:0825550101']]);
  expect(screen.queryByText('082 555 0101')).toBeNull();
  // The first card goes away before the one without a phone number is rendered.
  screen.unmount();
  renderCard(match());
  expect(screen.queryByText('Tap to call')).toBeNull();
  open.mockRestore();
});

test('the shared text names the route, departure, customer, car and plate, leaving out what is missing', () => {
  const text = tripShareText(match(), driver);
  expect(text).toContain('Route: Rondebosch → Stellenbosch');
  // Only the year is checked, as the rest of the date may depend on locale and time zone. Late
  // December at 07:00 UTC is still 2026 in any zone.
  expect(text).toMatch(/Departure: .*2026/);
  expect(text).toContain('Customer: Zanele Mthembu');
  expect(text).toContain('Vehicle: White Toyota Corolla');
  expect(text).toContain('Plate: CA 123-456');

  // The cast puts a plain string where a customer object belongs, to check that such a value ends
  // as "Unknown customer".
  const bare = tripShareText({ customer: 'nobody' as never }, { car_make: 'Toyota' });
  // The full list of lines is compared, so a "Plate" line without a plate would fail the test. The
  // vehicle is the make alone, with no gaps left by the absent colour and model.
  expect(bare.split('\n')).toEqual([
    'Quorvia trip in progress',
    'Route: — → —',
    'Departure: Date unavailable',
    'Customer: Unknown customer',
    'Vehicle: Toyota',
  ]);
});
