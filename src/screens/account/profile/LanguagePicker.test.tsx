/*
 * Draws the appearance and language pickers together under one message provider, then checks that
 * choosing a language redraws both and is stored on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { I18nProvider } from '@lingui/react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { chooseLanguage, i18n, LANGUAGE_KEY } from '../../../i18n/language';
import { AppearancePicker } from './AppearancePicker';
import { LanguagePicker } from './LanguagePicker';

// The chosen language lives in the shared `i18n` module and outlasts a test, so it is put back
// here; `act` covers the redraw this causes.
afterEach(() => act(() => chooseLanguage('system')));

const draw = () =>
  render(
    <I18nProvider i18n={i18n}>
      <AppearancePicker />
      <LanguagePicker />
    </I18nProvider>,
  );

test('each language is named in itself, and a choice redraws at once and is kept', async () => {
  draw();
  for (const name of ['English', 'isiZulu', 'isiXhosa', 'Afrikaans', 'Sepedi']) {
    expect(screen.getByRole('radio', { name })).toBeTruthy();
  }
  // Both pickers offer "System", so that name alone does not single out a button.
  expect(screen.getAllByRole('radio', { name: 'System' })).toHaveLength(2);

  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'isiZulu' })));

  expect(screen.getByRole('radio', { name: 'isiZulu' })).toBeChecked();
  expect(screen.getByText('Ulimi')).toBeTruthy();
  expect(screen.getByText('Ukubukeka')).toBeTruthy();
  expect(screen.queryByText('Language')).toBeNull();
  expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('zu');

  // Index 1 is the language picker's button, since that picker is drawn second; the label is now
  // in isiZulu.
  await act(async () => fireEvent.press(screen.getAllByRole('radio', { name: 'Isistimu' })[1]));
  // The test device speaks English.
  expect(screen.getByText('Language')).toBeTruthy();
  // The stored value is the choice to follow the phone, not the language it led to.
  expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('system');
});
