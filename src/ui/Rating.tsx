import { RadioGroup } from './RadioGroup';
import { Icon } from './Icon';
import { makeStyles, useTheme } from './theme';

const STARS = [1, 2, 3, 4, 5].map((n) => ({ value: n, label: n === 1 ? 'Rate 1 star' : `Rate ${n} stars` }));

export interface RatingProps {
  /** 0 while none is chosen. */
  value: number;
  onChange: (stars: number) => void;
  label: string;
}

/** One to five stars as one radio group: the chosen count is the one checked, not five "pressed". */
export function Rating({ value, onChange, label }: RatingProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <RadioGroup
      label={label}
      options={STARS}
      value={value > 0 ? value : null}
      onChange={onChange}
      style={styles.row}
      renderOption={(option) => (
        <Icon name={option.value <= value ? 'star' : 'star-outline'} size={34} color={colors.star} />
      )}
    />
  );
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 2 },
}));
