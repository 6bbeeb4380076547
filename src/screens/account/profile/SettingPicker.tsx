import { Pressable, Text, View } from 'react-native';

import { Heading } from '../../../ui/Heading';
import { spacePresses } from '../../../ui/keyboard';
import { makeStyles, radius, spacing } from '../../../ui/theme';

/** A card of radio buttons for one setting kept on this device. */
export function SettingPicker<T extends string>({
  id,
  title,
  choices,
  chosen: current,
  onChoose,
}: {
  id: string;
  title: string;
  choices: readonly { setting: T; label: string }[];
  chosen: T;
  onChoose: (setting: T) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Heading level={2} style={styles.title} nativeID={`${id}-title`}>
        {title}
      </Heading>
      <View role="radiogroup" aria-labelledby={`${id}-title`} style={styles.options}>
        {choices.map((choice) => {
          const chosen = choice.setting === current;
          const choose = () => onChoose(choice.setting);
          return (
            <Pressable
              key={choice.setting}
              role="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={choose}
              {...spacePresses(choose)}
              style={({ pressed }) => [
                styles.option,
                chosen && styles.optionChosen,
                pressed && styles.pressed,
              ]}
            >
              <View style={[styles.dot, chosen && styles.dotChosen]}>
                {chosen ? <View style={styles.dotInner} /> : null}
              </View>
              <Text style={[styles.label, chosen && styles.labelChosen]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 18,
    marginTop: 16,
    marginBottom: 16,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  title: { fontSize: 17, fontWeight: '800', color: colors.text, marginBottom: spacing.md },
  options: { gap: spacing.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  optionChosen: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  pressed: { opacity: 0.85 },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.textSlate,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotChosen: { borderColor: colors.accent },
  dotInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
  label: { flex: 1, fontSize: 15, color: colors.textBody },
  labelChosen: { fontWeight: '700', color: colors.text },
}));
