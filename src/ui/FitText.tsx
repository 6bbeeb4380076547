import { Text, type TextProps } from 'react-native';

import { oneLineWhereItShrinks } from './textFit';

/**
 * A text on one line that shrinks to fit, down to `minimumFontScale`; in the browser, which cannot
 * shrink text, it wraps instead.
 */
export function FitText({ minimumFontScale, ...props }: TextProps & { minimumFontScale: number }) {
  return (
    <Text
      numberOfLines={oneLineWhereItShrinks}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      {...props}
    />
  );
}
