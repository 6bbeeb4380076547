/*
 * Drives the real provider, picker and device store mock together, from a press on a radio to the
 * theme a consumer reads. The probe shows the theme's name and background as text, which lets a
 * test see what the context hands out. Each test starts from an empty store, and a stored choice
 * has to be written before the app is drawn, because the provider reads it once on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppearancePicker } from '../../screens/account/profile/AppearancePicker';
import { useTheme } from './context';
import { APPEARANCE_KEY, ThemeProvider } from './ThemeProvider';

// The package's own in-memory mock stands in for the native store, which does not exist under
// Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

function Probe() {
  const theme = useTheme();
  return <Text testID="probe">{`${theme.name} ${theme.colors.background}`}</Text>;
}

const app = () =>
  render(
    <ThemeProvider>
      <Probe />
      <AppearancePicker />
    </ThemeProvider>,
  );

beforeEach(() => AsyncStorage.clear());

describe('the Appearance setting', () => {
  test('a choice switches the look at once and is kept on the device', async () => {
    app();
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    expect(screen.getByTestId('probe')).toHaveTextContent('light #F9FAFB');

    // The look is checked without waiting, since the setter changes state before it starts the
    // write; only the stored value needs `waitFor`.
    fireEvent.press(screen.getByRole('radio', { name: 'High contrast' }));
    expect(screen.getByTestId('probe')).toHaveTextContent('highContrast #FFFFFF');
    expect(screen.getByRole('radio', { name: 'High contrast' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'System' })).not.toBeChecked();
    await waitFor(async () => expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBe('highContrast'));
  });

  test.each([
    ['dark', 'dark #0F172A', 'Dark'],
    // A value this version does not know falls back to following the device.
    ['sepia', 'light #F9FAFB', 'System'],
  ])('a stored %p starts as %p', async (stored, shown, checked) => {
    await AsyncStorage.setItem(APPEARANCE_KEY, stored);
    app();
    // The first draw still uses "system"; the stored choice arrives after an asynchronous read.
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(shown));
    expect(screen.getByRole('radio', { name: checked })).toBeChecked();
  });
});
