import { useLingui } from '@lingui/react/macro';

import { useAppearance } from '../../../ui/theme';
import { SettingPicker } from './SettingPicker';

/** The driver's choice of look, kept on this device; "System" follows the phone's own settings. */
export function AppearancePicker() {
  const { t } = useLingui();
  const { setting, setSetting } = useAppearance();
  return (
    <SettingPicker
      id="appearance"
      title={t`Appearance`}
      choices={[
        { setting: 'system', label: t`System` },
        { setting: 'light', label: t`Light` },
        { setting: 'dark', label: t`Dark` },
        { setting: 'highContrast', label: t`High contrast` },
      ]}
      chosen={setting}
      onChoose={setSetting}
    />
  );
}
