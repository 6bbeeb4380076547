import { Platform, type TextStyle } from 'react-native';

// The browser draws its own square focus ring inside our rounded, bordered fields. Chromium draws it
// with outline-style auto, which ignores a zero width, so the style must be 'none' (a web-only value
// that React Native's types do not list). The phone has no such ring.
export const withoutWebOutline: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : {};
