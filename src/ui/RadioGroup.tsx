import { useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  Text,
  View,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { focusRing } from './focusRing';
import { makeStyles, radius, spacing, useTheme } from './theme';

export interface RadioOption<T extends string | number> {
  value: T;
  /** The spoken name of the choice; also its text unless `renderOption` draws it. */
  label: string;
}

export interface RadioGroupProps<T extends string | number> {
  /** The group's name: the id of its visible heading, or a text of its own. */
  labelledBy?: string;
  label?: string;
  options: readonly RadioOption<T>[];
  value: T | null;
  onChange: (value: T) => void;
  /** Draws a choice itself (a star); the group still gives it its role, state and target. */
  renderOption?: (option: RadioOption<T>, checked: boolean) => ReactNode;
  style?: StyleProp<ViewStyle>;
  optionStyle?: (checked: boolean) => StyleProp<ViewStyle>;
}

interface KeyLike {
  key?: string;
  preventDefault?: () => void;
  nativeEvent?: { key?: string };
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * One choice out of a few, as the platform's radio group: one Tab stop (the chosen choice, else the
 * first), the arrow keys move the choice and Space picks the focused one.
 */
export function RadioGroup<T extends string | number>({
  labelledBy,
  label,
  options,
  value,
  onChange,
  renderOption,
  style,
  optionStyle,
}: RadioGroupProps<T>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const refs = useRef<(ViewInstance | null)[]>([]);
  const chosenAt = options.findIndex((option) => option.value === value);
  const tabStop = chosenAt >= 0 ? chosenAt : 0;

  const move = (from: number, by: number) => {
    const to = (from + by + options.length) % options.length;
    onChange(options[to].value);
    (refs.current[to] as unknown as { focus?: () => void } | null)?.focus?.();
  };

  return (
    <View role="radiogroup" aria-labelledby={labelledBy} aria-label={label} style={style}>
      {options.map((option, index) => {
        const checked = index === chosenAt;
        const onKeyDown =
          Platform.OS === 'web'
            ? (event: KeyLike) => {
                const key = event.key ?? event.nativeEvent?.key ?? '';
                if (key === ' ' || key === 'Spacebar') onChange(option.value);
                else if (NEXT.has(key)) move(index, 1);
                else if (PREVIOUS.has(key)) move(index, -1);
                else return;
                event.preventDefault?.();
              }
            : undefined;
        return (
          <Pressable
            key={String(option.value)}
            ref={(node) => {
              refs.current[index] = node;
            }}
            role="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            aria-posinset={index + 1}
            aria-setsize={options.length}
            tabIndex={index === tabStop ? 0 : -1}
            onPress={() => onChange(option.value)}
            {...({ onKeyDown } as object)}
            style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
              renderOption ? styles.bare : [styles.option, checked && styles.optionChosen],
              optionStyle?.(checked),
              focused ? focusRing(colors.focus) : null,
              pressed ? styles.pressed : null,
            ]}
          >
            {renderOption ? (
              renderOption(option, checked)
            ) : (
              <>
                <View style={[styles.dot, checked && styles.dotChosen]}>
                  {checked ? <View style={styles.dotInner} /> : null}
                </View>
                <Text style={[styles.label, checked && styles.labelChosen]}>{option.label}</Text>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  bare: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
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
  // The chosen choice is set apart by its weight and ring as well as its colour.
  labelChosen: { fontWeight: '700', color: colors.text },
}));
