import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';

interface StatusPillProps {
  label: string;
  /** The pill's shape and colours, in its card's look. */
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  icon?: { name: IconName; color: string };
}

/** A card's status: a short label, led by an icon where the card has one; it wraps at a large font. */
export function StatusPill({ label, style, textStyle, icon }: StatusPillProps) {
  return (
    <View style={style}>
      {icon ? <Icon name={icon.name} size={14} color={icon.color} /> : null}
      <Text style={textStyle}>{label}</Text>
    </View>
  );
}
