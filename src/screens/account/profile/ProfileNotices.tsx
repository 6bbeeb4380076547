/*
 * Turns a prepared profile view into coloured notice cards. The view has already settled the
 * status label, the warning and whether the profile is incomplete, so this code only picks tone,
 * icon and layout. Every card goes through one shared component, which looks its colours up by
 * tone.
 */
import { IconFont as Ionicons } from '../../../ui/iconFont';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DriverProfileView, NoticeTone } from './driverProfileView';

/**
 * These colours are fixed and do not follow the theme's palette. Text and background belong
 * together within a tone, so change them as a set.
 */
const TONES = {
  info: { background: '#EAF4FF', border: '#BFDBFE', title: '#0B5CAD', body: '#1E3A5F', icon: '#0B7FEA' },
  danger: { background: '#FEF2F2', border: '#FECACA', title: '#B91C1C', body: '#7F1D1D', icon: '#DC2626' },
  notice: { background: '#FFFBEB', border: '#FDE68A', title: '#92400E', body: '#78350F', icon: '#D97706' },
} as const;

/**
 * 'notice' is added here for the incomplete-profile card; warnings carry just the tones that the
 * view defines.
 */
type Tone = NoticeTone | 'notice';

const INCOMPLETE_TEXT =
  "Add your car make, model and plate so riders know who's picking them up. You won't be able to post trips or accept requests until this is done.";

function Notice({
  tone,
  icon,
  title,
  children,
  testID,
}: {
  tone: Tone;
  /**
   * Limits the icon to names found in the font's glyph map, so a misspelt one fails to compile.
   */
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  children?: ReactNode;
  testID?: string;
}) {
  // Every tone needs an entry in the table, or `look` would be undefined and reading its colours
  // would throw.
  const look = TONES[tone];
  // React Native needs text inside a Text element, so a plain string is wrapped and given the
  // tone's body colour. Other children are drawn as they are and must bring their own styles, as
  // the status label and notes do.
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <Ionicons name={icon} size={22} color={look.icon} style={styles.icon} />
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
  // The warning and incomplete checks are independent, so a suspended driver without a plate sees
  // all three cards.
  return (
    <View>
      <Notice tone="info" icon="shield-checkmark-outline" title="Application status" testID="status-card">
        <Text style={styles.status} testID="application-status">
          {view.statusLabel}
        </Text>
        {view.notes ? <Text style={[styles.body, { color: TONES.info.body }]}>{view.notes}</Text> : null}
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
          title="Complete your driver profile"
          testID="incomplete-card"
        >
          {INCOMPLETE_TEXT}
        </Notice>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the text column makes long text wrap beside the icon instead of running past the
 * card's edge.
 */
const styles = StyleSheet.create({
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
  status: { fontSize: 18, fontWeight: '800', color: '#0F172A' },
  body: { fontSize: 14, lineHeight: 20 },
});
