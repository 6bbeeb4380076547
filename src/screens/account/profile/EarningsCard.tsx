/*
 * Draws the driver's totals for this week, this month and all time, with a note about unpriced
 * trips and a retry after a failed load. `useEarnings` turns the rows of the shared match list
 * into a summary once the list has been answered, and the card draws everything from that summary.
 * Whether a summary exists also picks the failure wording: "refresh" when older sums are still on
 * show, "load" when there are none. The retry button asks the same list again, so the card keeps
 * no rows of its own.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Heading } from '../../../ui/Heading';

import { makeStyles, type Palette } from '../../../ui/theme';
import { useMatchList } from '../../../query/lists';
import { formatRand, summariseEarnings, type EarningsSummary } from './earnings';

/**
 * A function of the palette, not a fixed table, because the colours change with the appearance the
 * driver picks.
 */
const C = (colors: Palette) =>
  ({
    brand: colors.accent,
    card: colors.surface,
    ink: colors.text,
    muted: colors.textSlate,
    line: colors.divider,
    money: colors.money,
  }) as const;

/**
 * The labels are message descriptors, not finished texts, because this table is built once when
 * the module loads; `i18n._` resolves them at each draw, so they follow a change of language. The
 * key type leaves out `unpriced`, which is a count and must not be formatted as money.
 */
const ROWS: { key: keyof Omit<EarningsSummary, 'unpriced'>; label: MessageDescriptor }[] = [
  { key: 'week', label: msg`This week` },
  { key: 'month', label: msg`This month` },
  { key: 'allTime', label: msg`All time` },
];

/** The summary of the shared match list and whether its last load failed; `load` asks again. */
function useEarnings() {
  const list = useMatchList('Load earnings error', 'Could not load earnings.');
  const { answered, rows } = list;
  // Null means "not answered yet" and is kept apart from an answered but empty list, whose sums
  // are 0. The current time is read inside the memo, so the week and month bounds are those of the
  // last calculation and move on when `answered` or `rows` changes.
  const summary = useMemo(() => (answered ? summariseEarnings(rows) : null), [answered, rows]);
  return { summary, failed: list.failure !== null, load: list.refresh };
}

/**
 * The driver's earnings from completed matches. It reloads each time the profile comes back into view,
 * so a match completed on the matches screen shows here at once.
 */
export function EarningsCard() {
  const styles = useStyles();
  const { t, i18n } = useLingui();
  const { summary, failed, load } = useEarnings();
  // Before the first answer this is 0, which hides the note. Two completed trips, one offered at
  // 100 and one without a price, give 100 for all time and a note about one trip.
  const unpriced = summary?.unpriced ?? 0;

  return (
    <View style={styles.card} testID="earnings-card">
      <Heading level={2} style={styles.title}>
        <Trans>Earnings</Trans>
      </Heading>
      {ROWS.map(({ key, label }) => (
        <View key={key} style={styles.row}>
          <Text style={styles.label}>{i18n._(label)}</Text>
          <Text style={styles.amount}>{summary ? formatRand(summary[key]) : '—'}</Text>
        </View>
      ))}
      {unpriced > 0 ? (
        <Text style={styles.note}>
          {plural(unpriced, {
            one: '# completed trip has no price and is not counted.',
            other: '# completed trips have no price and are not counted.',
          })}
        </Text>
      ) : null}
      {failed ? (
        <View style={styles.failed}>
          <Text style={styles.note}>
            {summary ? t`Could not refresh earnings.` : t`Could not load earnings.`}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void load()}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>
              <Trans>Try again</Trans>
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rows may wrap, so a long label or a large font moves the amount to the next line instead of
 * squeezing it.
 */
const useStyles = makeStyles(({ colors }) => ({
  card: {
    backgroundColor: C(colors).card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C(colors).line,
    padding: 16,
    marginBottom: 16,
  },
  title: { fontSize: 16, fontWeight: '700', color: C(colors).ink, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: 8,
    paddingVertical: 6,
  },
  label: { fontSize: 14, color: C(colors).muted },
  amount: { fontSize: 16, fontWeight: '700', color: C(colors).money },
  note: { marginTop: 6, fontSize: 13, color: C(colors).muted },
  failed: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  retry: {
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.accentSoft,
  },
  retryText: { color: C(colors).brand, fontWeight: '700', fontSize: 13 },
  pressed: { opacity: 0.85 },
}));
