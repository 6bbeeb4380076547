import { chooseTheme } from './choice';

describe('chooseTheme', () => {
  // setting × device scheme × device contrast → theme
  test.each([
    ['system', 'light', false, 'light'],
    ['system', null, false, 'light'],
    ['system', 'unspecified', false, 'light'],
    ['system', 'dark', false, 'dark'],
    ['system', 'light', true, 'highContrast'],
    // More contrast wins over the dark scheme.
    ['system', 'dark', true, 'highContrast'],
    // The driver's own pick wins over the device, either way.
    ['light', 'dark', true, 'light'],
    ['dark', 'light', false, 'dark'],
    ['dark', 'dark', true, 'dark'],
    ['highContrast', 'dark', false, 'highContrast'],
    ['highContrast', 'light', false, 'highContrast'],
    // A stored value this version does not know follows the device.
    ['sepia', 'dark', false, 'dark'],
    [null, 'light', true, 'highContrast'],
    [undefined, 'light', false, 'light'],
  ] as const)('setting %p, scheme %p, more contrast %p → %s', (setting, scheme, highContrast, theme) => {
    expect(chooseTheme(setting, { scheme, highContrast })).toBe(theme);
  });
});
