/*
 * Draws a titled card around one radio group and keeps no state: the caller passes the current
 * setting in and hears of a new one through `onChoose`.
 */
import { View } from 'react-native';

import { Heading } from '../../../ui/Heading';
import { RadioGroup } from '../../../ui/RadioGroup';
import { makeStyles, spacing } from '../../../ui/theme';

/** A card of radio buttons for one setting kept on this device. */
export function SettingPicker<T extends string>({
  id,
  title,
  choices,
  chosen,
  onChoose,
}: {
  /**
   * Must differ between pickers on one screen: `appearance` becomes the heading id
   * `appearance-title`, by which the radio group finds its label.
   */
  id: string;
  title: string;
  choices: readonly { setting: T; label: string }[];
  /**
   * The mark moves only when the caller passes a new value here, so `onChoose` has to lead to a
   * redraw.
   */
  chosen: T;
  onChoose: (setting: T) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Heading level={2} style={styles.title} nativeID={`${id}-title`}>
        {title}
      </Heading>
      <RadioGroup
        labelledBy={`${id}-title`}
        options={choices.map((choice) => ({ value: choice.setting, label: choice.label }))}
        value={chosen}
        onChange={onChoose}
        style={styles.options}
      />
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
}));
