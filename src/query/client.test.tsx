/*
 * Drives a mounted card through a backend outage against a fake backend, counting GETs to show
 * that recovery alone triggers the refetch.
 */
import { act, render, screen } from '@testing-library/react-native';

import { reportReachable, reportUnreachable } from '../backend/reachability';
import { EarningsCard } from '../screens/account/profile/EarningsCard';
import { installFakeBackend, type FakeBackend } from '../testing/fakeBackend';

let fake: FakeBackend;
beforeEach(() => {
  fake = installFakeBackend();
});
afterEach(() => fake.restore());

test('when the backend answers again, the lists on view ask again by themselves', async () => {
  fake.on('GET', '/requests/matches/driver', () => [200, { results: [] }]);
  render(<EarningsCard />);
  expect(await screen.findAllByText('R0.00')).toHaveLength(3);
  expect(fake.sent('GET', '/requests/matches/driver')).toHaveLength(1);

  // Losing the backend must not send anything: the count stays at 1.
  await act(async () => reportUnreachable());
  expect(fake.sent('GET', '/requests/matches/driver')).toHaveLength(1);
  // Swapped in before recovery is reported, since that report sets off the second GET.
  fake.on('GET', '/requests/matches/driver', () => [
    200,
    { results: [{ id: 'm1', match_source: 'trip_request', status: 'completed', offer_amount: 70 }] },
  ]);
  await act(async () => reportReachable());
  // findByText rejects on several matches, so exactly one figure may read R70.00.
  expect(await screen.findByText('R70.00')).toBeTruthy();
  expect(fake.sent('GET', '/requests/matches/driver')).toHaveLength(2);
});
