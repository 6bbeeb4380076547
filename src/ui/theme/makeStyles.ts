import { StyleSheet } from 'react-native';

import type { Theme } from './choice';
import { useTheme } from './context';
import { scalableText } from './textScale';

// The shape StyleSheet.create accepts; react-native no longer exports a name for it.
type Styles = Parameters<typeof StyleSheet.create>[0];

/**
 * Styles built from the current theme: `const useStyles = makeStyles((t) => ({ ... }))` at module
 * level, `const styles = useStyles()` in the component. Each theme's sheet is made once.
 */
export function makeStyles<T extends Styles>(build: (theme: Theme) => T & Styles) {
  const sheets = new Map<Theme, Readonly<T>>();
  return function useStyles(): Readonly<T> {
    const theme = useTheme();
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(scalableText(build(theme)));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}
