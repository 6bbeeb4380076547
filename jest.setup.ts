// Screens need real insets from the safe-area provider; its mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The device stores, in memory: the secure store from src/testing/fakeStores (reset it with
// `resetStores()`), AsyncStorage from its own jest mock. A test that needs other behaviour mocks them again.
jest.mock('expo-secure-store', () => require('./src/testing/fakeStores').secureStoreMock);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Alerts are recorded, not shown (src/platform/__mocks__/alert.tsx; read them with
// src/platform/testing.ts). A test of the real alert layer calls jest.unmock on it.
jest.mock('./src/platform/alert');

// Icon fonts load after a test has ended otherwise, which React reports as an update outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The date picker's native module is not in the test runtime; screens that never open it still load it.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View, DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } };
});

// Screens are rendered in their tests without the app's I18nProvider; there they read the catalogue in
// force, as the app's own provider would give it.
jest.mock('@lingui/react', () => {
  const actual = jest.requireActual('@lingui/react');
  const { createElement, useContext } = jest.requireActual('react');
  // The app's i18n, with English in force until a test chooses another language.
  const { i18n } = jest.requireActual('./src/i18n/language');
  return {
    ...actual,
    useLingui: () => useContext(actual.LinguiContext) ?? { i18n, _: i18n._.bind(i18n) },
    Trans: (props: object) =>
      useContext(actual.LinguiContext)
        ? createElement(actual.Trans, props)
        : createElement(actual.I18nProvider, { i18n }, createElement(actual.Trans, props)),
  };
});

// The app puts English in force when its language module loads; a helper tested alone needs it too.
require('./src/i18n/language');
