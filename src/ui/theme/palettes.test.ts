/*
 * Checks the contrast function against known ratios, then holds each pair in `CONTRAST_PAIRS` to
 * its minimum in the dark and high contrast palettes; the light palette is not tested here.
 */
import { contrastRatio, CONTRAST_PAIRS } from './contrast';
import { dark, highContrast } from './palettes';

describe('contrastRatio', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#00AAFF', 2.56],
    ['#777', '#777777', 1],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe.each([
  ['dark', dark],
  ['high contrast', highContrast],
])('the %s theme meets AA', (_name, palette) => {
  test.each(CONTRAST_PAIRS)('$fg on $bg ≥ $min', ({ fg, bg, min }) => {
    expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(min);
  });
});
