import { Text, type TextProps } from 'react-native';

export interface HeadingProps extends TextProps {
  /** 1: the screen's own title, one per screen; 2: a section of it, or a dialog's title. */
  level: 1 | 2 | 3;
}

/**
 * A heading a screen reader can move by. In the browser level 1 is also where focus goes when the
 * control that had it leaves the page (see the focus keeper).
 */
export function Heading({ level, ...props }: HeadingProps) {
  return <Text accessibilityRole="header" aria-level={level} {...props} />;
}
