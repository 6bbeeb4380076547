import { useLingui } from '@lingui/react/macro';

import { LOCALE_NAMES, LOCALES } from '../../../i18n/locales';
import { useLanguage } from '../../../i18n/useLanguage';
import { SettingPicker } from './SettingPicker';

/** The app's language, kept on this device and applied at once; "System" follows the phone's. */
export function LanguagePicker() {
  const { t } = useLingui();
  const { setting, choose } = useLanguage();
  return (
    <SettingPicker
      id="language"
      title={t`Language`}
      // Each language is named in itself, so a driver finds theirs whatever the app is in now.
      choices={[
        { setting: 'system', label: t`System` },
        ...LOCALES.map((locale) => ({ setting: locale, label: LOCALE_NAMES[locale] })),
      ]}
      chosen={setting}
      onChoose={choose}
    />
  );
}
