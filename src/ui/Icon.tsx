import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { IconFont } from './iconFont';

export type IconName = ComponentProps<typeof IconFont>['name'];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A glyph of the icon font, hidden from assistive technology: its private-use character would
 * otherwise be read out or join the name of the button around it. The control names itself.
 */
export function Icon(props: IconProps) {
  return (
    <IconFont
      {...props}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
