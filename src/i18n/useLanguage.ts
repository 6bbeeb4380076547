import { useSyncExternalStore } from 'react';

import { chooseLanguage, currentSetting, onLanguageChange, type LanguageSetting } from './language';

/** The driver's "Language" setting, redrawn when it changes, and the way to change it. */
export function useLanguage(): { setting: LanguageSetting; choose: (next: LanguageSetting) => void } {
  const setting = useSyncExternalStore(onLanguageChange, currentSetting, currentSetting);
  return { setting, choose: (next) => void chooseLanguage(next) };
}
