/*
 * Turns a driver profile view into a column of coloured notice cards. What applies is already
 * decided in the view; this code only picks the look and the order. Each card goes through
 * `Notice`, which takes its colours from `TONES` by the tone it is given.
 */
import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, type Palette, useTheme } from '../../../ui/theme';
import { Icon, type IconName } from '../../../ui/Icon';
import type { DriverProfileView, NoticeTone } from './driverProfileView';

/**
 * `Notice` looks its colours up here by tone, so a tone added to `Tone` needs an entry with the
 * same five colours.
 */
const TONES = (colors: Palette) =>
  ({
    info: {
      background: colors.accentSoft,
      border: colors.accentBorder,
      title: colors.accentDeep,
      body: colors.accentInk,
      icon: colors.accent,
    },
    danger: {
      background: colors.dangerTint,
      border: colors.dangerBorder,
      title: colors.dangerDeep,
      body: colors.dangerInk,
      icon: colors.dangerStrong,
    },
    notice: {
      background: colors.warningSoft,
      border: colors.warningBorder,
      title: colors.warningDeep,
      body: colors.warningInk,
      icon: colors.warning,
    },
  }) as const;

/**
 * The view's own warnings can only be `info` or `danger`; `notice` is added here for the
 * incomplete-profile card.
 */
type Tone = NoticeTone | 'notice';

function Notice({
  tone,
  icon,
  title,
  children,
  testID,
}: {
  tone: Tone;
  icon: IconName;
  title: string;
  /**
   * A plain string is wrapped in a `Text` with the tone's body colour, because React Native does
   * not allow bare text inside a `View`. Anything else is placed as it is and must bring its own
   * `Text` and colours; a string mixed with elements arrives as an array and is not wrapped.
   */
  children?: ReactNode;
  testID?: string;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const look = TONES(colors)[tone];
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <Icon name={icon} size={22} color={look.icon} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: look.title }]}>{title}</Text>
        {typeof children === 'string' ? (
          <Text style={[styles.body, { color: look.body }]}>{children}</Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

/** The status card, then the warning and incomplete-profile cards when they apply. */
export function ProfileNotices({ view }: { view: DriverProfileView }) {
  const { t } = useLingui();
  // Needed here as well as in `Notice`: the status card passes elements, not a string, so its note
  // has to be given the `info` body colour by hand.
  const { colors } = useTheme();
  const styles = useStyles();
  // A suspended driver's warning has the tone `info`, so it shares the status card's colours and
  // gets the alert icon; a rejected one gets the danger colours and the close icon. An approved
  // driver with every required field filled sees the status card alone.
  return (
    <View>
      <Notice tone="info" icon="shield-checkmark-outline" title={t`Application status`} testID="status-card">
        <Text style={styles.status} testID="application-status">
          {view.statusLabel}
        </Text>
        {view.notes ? (
          <Text style={[styles.body, { color: TONES(colors).info.body }]}>{view.notes}</Text>
        ) : null}
      </Notice>

      {view.warning ? (
        <Notice
          tone={view.warning.tone}
          icon={view.warning.tone === 'danger' ? 'close-circle-outline' : 'alert-circle-outline'}
          title={view.warning.title}
          testID="warning-card"
        >
          {view.warning.text}
        </Notice>
      ) : null}

      {view.incomplete ? (
        <Notice
          tone="notice"
          icon="car-outline"
          title={t`Complete your driver profile`}
          testID="incomplete-card"
        >
          {t`Add your car make, model and plate so riders know who's picking them up. You won't be able to post trips or accept requests until this is done.`}
        </Notice>
      ) : null}
    </View>
  );
}

/**
 * Tone colours are laid over these styles at draw time; only the status text has a fixed theme
 * colour. `flex: 1` on `texts` keeps long text wrapping beside the icon instead of running past
 * the card.
 */
const useStyles = makeStyles(({ colors }) => ({
  card: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
    gap: 12,
  },
  icon: { marginTop: 1 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '700' },
  status: { fontSize: 18, fontWeight: '800', color: colors.text },
  body: { fontSize: 14, lineHeight: 20 },
}));
