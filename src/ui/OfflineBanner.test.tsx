/*
 * Walks the offline banner through one outage on fake time: reported down, one failed probe, one
 * answered probe, then silence.
 */
import { act, render, screen } from '@testing-library/react-native';

import { reportUnreachable, resetReachability } from '../backend/reachability';
import { OFFLINE_TEXT, OfflineBanner, PROBE_MS } from './OfflineBanner';

let fetchMock: jest.Mock;
beforeEach(() => {
  jest.useFakeTimers();
  // Reachability lives outside the component, so it must be reset before each test.
  resetReachability();
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});
afterEach(() => jest.useRealTimers());

test('shows while the backend cannot be reached and goes once a probe gets an answer', async () => {
  render(<OfflineBanner />);
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

  act(() => reportUnreachable());
  expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  expect(OFFLINE_TEXT.startsWith('No connection')).toBe(true);

  // Still down: the probe fails and the banner stays.
  fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  // Advancing one interval fires one probe; the async act lets its promise settle before the
  // banner is checked.
  await act(async () => jest.advanceTimersByTime(PROBE_MS));
  expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();

  // Status 0 is what an opaque no-cors response carries, and it must count as an answer.
  fetchMock.mockResolvedValueOnce({ status: 0 });
  await act(async () => jest.advanceTimersByTime(PROBE_MS));
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  expect(fetchMock).toHaveBeenCalledTimes(2);
  expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/health$/);

  // Once it is back, nothing polls.
  await act(async () => jest.advanceTimersByTime(PROBE_MS * 3));
  // Three more intervals would have raised the count to 5 had the timer survived.
  expect(fetchMock).toHaveBeenCalledTimes(2);
});
