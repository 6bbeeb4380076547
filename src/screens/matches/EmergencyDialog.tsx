/*
 * Puts an "Emergency" button on a match and, once pressed, a dialog with two emergency calls and a
 * way to share the trip. A call goes straight to the platform: a link in the browser, the dialler
 * elsewhere. Sharing takes a longer path: the text is built from the match and the signed-in user,
 * the dialog closes, a timer tick passes, and only then is the text handed over. That order
 * matters, because the dialog must have let go of the focus before a copy is tried. The open flag
 * and the sharing state live in the button, not in the dialog.
 */
import { useCallback, useState } from 'react';
import { Linking, Platform, Pressable, Text, View, type PressableProps } from 'react-native';

import { makeStyles, useTheme } from '../../ui/theme';
import { Icon, type IconName } from '../../ui/Icon';
import type { Match } from '../../backend/records';
import { showAlert } from '../../platform/alert';
import { DialogMessage, DialogTitle, WebDialog } from '../../platform/WebDialog';
import { useAuth } from '../../session/useAuth';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { focusRing } from '../../ui/focusRing';
import { useHint } from '../../ui/Hint';
import { LumoButton } from '../../ui/LumoButton';
import { actionButton } from './actionButton';
import { shareTrip, tripShareText } from './shareTrip';

/** The South African numbers: the police, and the emergency number any mobile can reach. */
export const EMERGENCY_CALLS = [
  { number: '10111', hint: 'Police' },
  { number: '112', hint: 'From any mobile' },
] as const;

// In the browser a call is a plain tel: link; the phone hands the address to its dialler.
const callProps = (number: string): PressableProps =>
  Platform.OS === 'web'
    ? ({ href: `tel:${number}` } as unknown as PressableProps)
    : {
        // The press handler drops the promise with void, so the catch is what keeps a failed
        // openURL from becoming an unhandled rejection. The alert repeats the number, so it can
        // still be dialled by hand on another phone.
        onPress: () =>
          void Linking.openURL(`tel:${number}`).catch(() =>
            showAlert('Call unavailable', `This device cannot place calls. Dial ${number} from a phone.`),
          ),
      };

// Drawn for the eye only: each control already says what it does.
function Glyph({ name, color }: { name: IconName; color: string }) {
  return <Icon name={name} size={18} color={color} />;
}

/** A call: its number names it, and what it reaches ("Police") is its hint, read in the browser too. */
function CallOption({ number, hint }: { number: string; hint: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { hintProps, hintText } = useHint(hint);
  // The call's props are spread after the hint's, so a key present in both takes the call's value.
  // In the browser they hold an href and no onPress, which is why the role there is "link" and not
  // "button".
  return (
    <Pressable
      accessibilityRole={Platform.OS === 'web' ? 'link' : 'button'}
      accessibilityLabel={`Call ${number}`}
      {...hintProps}
      {...callProps(number)}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.option,
        styles.call,
        pressed && styles.pressed,
        focused ? focusRing(colors.focus) : null,
      ]}
    >
      <Glyph name="call" color={colors.onFill} />
      <View style={styles.optionBody}>
        <Text style={styles.callText}>{`Call ${number}`}</Text>
        <Text style={styles.callHint}>{hint}</Text>
      </View>
      {hintText}
    </Pressable>
  );
}

/**
 * A zero-delay timer resolves in a later task, not in the same run of microtasks. That gives React
 * room to take the dialog off the screen after the state change; awaiting an already resolved
 * promise would go on too early.
 */
const waitForDialogToClose = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** "Emergency" on a started match: a dialog with the emergency calls and "Share trip". */
export function EmergencyButton({ match }: { match: Match }) {
  const styles = useStyles();
  const session = useAuth();
  const [open, setOpen] = useState(false);
  // Closing by the dialog's own dismissal and by the "Close" button go through this one stable
  // callback.
  const close = useCallback(() => setOpen(false), []);

  // The single-flight hook also supplies the busy flag shown on "Share trip". It belongs to this
  // component, so the work goes on and can still raise its alert after the dialog has been
  // unmounted.
  const share = useSingleFlight(async () => {
    // Built once, before the first await, so a failure alert shows exactly the text that was
    // tried. The session may be absent, in which case the user is passed as undefined.
    const text = tripShareText(match, session?.user);
    // The dialog goes first: a dialog that holds the focus can make the browser refuse the copy.
    setOpen(false);
    await waitForDialogToClose();
    // Just two outcomes are reported. After "copied" the driver must be told to paste, since
    // nothing visible has happened; after "failed" the alert carries the whole text as its
    // message. With another outcome nothing more is shown.
    const outcome = await shareTrip(text);
    if (outcome === 'copied')
      showAlert('Trip details copied', 'Paste them into a message to someone you trust.');
    else if (outcome === 'failed') showAlert('Could not copy trip details', text);
  });

  // The dialog exists only while open, so its contents are mounted afresh each time it is opened.
  return (
    <>
      <LumoButton
        title="Emergency"
        icon="warning"
        hint="Call for help or share this trip"
        onPress={() => setOpen(true)}
        style={styles.emergency}
        textStyle={styles.emergencyText}
      />
      {open ? (
        <WebDialog role="dialog" label="Emergency" onDismiss={close}>
          <DialogTitle>Emergency</DialogTitle>
          <DialogMessage>Call for help, or share this trip with someone you trust.</DialogMessage>
          <View style={styles.options}>
            {EMERGENCY_CALLS.map(({ number, hint }) => (
              <CallOption key={number} number={number} hint={hint} />
            ))}
            <LumoButton
              title="Share trip"
              icon="share-social-outline"
              busy={share.busy}
              onPress={() => void share.run()}
              style={[styles.option, styles.share]}
              textStyle={styles.shareText}
            />
            <LumoButton
              title="Close"
              variant="ghost"
              onPress={close}
              style={[styles.option, styles.close]}
              textStyle={styles.closeText}
            />
          </View>
        </WebDialog>
      ) : null}
    </>
  );
}

/**
 * The dialog's controls start from "option" and add their own style after it, where the later
 * value wins: a call's "flex-start" replaces the centred layout, so its icon and two lines of text
 * begin at the left edge.
 */
const useStyles = makeStyles(({ colors }) => ({
  emergency: { ...actionButton, borderColor: colors.dangerStrong, backgroundColor: colors.dangerStrong },
  emergencyText: { fontSize: 15, fontWeight: '700', color: colors.onFill },
  options: { marginTop: 20, gap: 10 },
  option: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  optionBody: { flexShrink: 1 },
  call: {
    backgroundColor: colors.dangerStrong,
    borderColor: colors.dangerStrong,
    justifyContent: 'flex-start',
  },
  callText: { fontSize: 16, fontWeight: '700', color: colors.onFill },
  callHint: { fontSize: 12, color: colors.dangerSoft },
  share: { backgroundColor: colors.accentSoft, borderColor: colors.accentSoft },
  shareText: { fontSize: 15, fontWeight: '700', color: colors.accent },
  close: { backgroundColor: colors.surface, borderColor: colors.border },
  closeText: { fontSize: 15, fontWeight: '600', color: colors.text },
  pressed: { opacity: 0.85 },
}));
