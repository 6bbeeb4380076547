/*
 * Drives the tap guard on a clock moved by hand, so the gaps between taps and layer changes are
 * exact and need no waiting. The helper plays a tap, a layer change and a second tap, and the
 * cases vary the gap, the spot and the kind of event.
 */
import { acceptTap, noteLayerChange, setTapClock, TAP_MOMENT_MS } from './tapGuard';

let clock = 0;
const tapAt = (x: number, y: number) => ({ nativeEvent: { type: 'click', pageX: x, pageY: y } });

beforeEach(() => {
  clock = 1000;
  // Setting the clock also clears the guard's last tap and layer change, which live in the module
  // and would otherwise leak between tests.
  setTapClock(() => clock);
});
afterAll(() => setTapClock(null));

/** A tap that opens a dialog, then a second tap `gap` ms later at (x, y). */
function secondTapAfterDialog(gap: number, x = 100, y = 200) {
  expect(acceptTap(tapAt(100, 200))).toBe(true);
  clock += 5;
  noteLayerChange();
  clock += gap;
  return acceptTap(tapAt(x, y));
}

describe('the tap guard', () => {
  test.each([150, 250, 400])('drops the second tap of a double tap %i ms apart on a new dialog', (gap) => {
    expect(secondTapAfterDialog(gap)).toBe(false);
  });

  test.each<[string, number, number, number, boolean]>([
    ['a few px off, as a finger lands', 150, 112, 190, false],
    ['elsewhere on the screen', 150, 300, 600, true],
    ['at the spot once the moment is over', TAP_MOMENT_MS + 10, 100, 200, true],
  ])('a tap %s after a dialog opened: acts %s', (_, gap, x, y, acts) => {
    // The first row lands about 15.6 px away, within the limit of 40; the last comes at 610 ms,
    // past 600.
    expect(secondTapAfterDialog(gap, x, y)).toBe(acts);
  });

  test('a hurried third tap at the spot is dropped too', () => {
    expect(secondTapAfterDialog(150)).toBe(false);
    clock += 150;
    // The dropped tap was not noted, so this one is still compared with the first, 300 ms after
    // the layer change.
    expect(acceptTap(tapAt(100, 200))).toBe(false);
  });

  test('without a dialog in between, two taps at one spot both act; keys always act', () => {
    expect(acceptTap(tapAt(50, 50))).toBe(true);
    clock += 100;
    expect(acceptTap(tapAt(50, 50))).toBe(true);
    noteLayerChange();
    expect(acceptTap({ nativeEvent: { type: 'keyup' } })).toBe(true);
    expect(acceptTap(undefined)).toBe(true);
  });
});
