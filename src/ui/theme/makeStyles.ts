import { StyleSheet } from 'react-native';

import type { Theme } from './choice';
import { useTheme } from './context';

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>;

/**
 * Styles built from the current theme: `const useStyles = makeStyles((t) => ({ ... }))` at module
 * level, `const styles = useStyles()` in the component. Each theme's sheet is made once.
 */
export function makeStyles<T extends NamedStyles<T>>(build: (theme: Theme) => T & NamedStyles<T>) {
  const sheets = new Map<Theme, T>();
  return function useStyles(): T {
    const theme = useTheme();
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(build(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}
