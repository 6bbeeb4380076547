import { Platform, type TextStyle } from 'react-native';

// The browser draws its own focus ring inside our rounded fields; the field's border shows focus instead.
// "none" is a web-only value that the native style types do not list.
export const withoutWebOutline: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : {};
