/*
 * Renders a button for one match and, while its open flag is set, a dialog offering emergency
 * calls and a way to share the trip. The call controls go straight to tel: addresses and leave the
 * dialog open. Sharing runs in a fixed order: build the text from the match and the signed-in
 * user, close the dialog, wait one timer turn, then hand the text to shareTrip and report some
 * outcomes by alert. The open flag is the only state held here, and it decides whether the dialog
 * is mounted at all.
 */
import { useCallback, useState, type ComponentProps } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import type { Match } from '../../backend/records';
import { showAlert } from '../../platform/alert';
import { DialogMessage, DialogTitle, WebDialog } from '../../platform/WebDialog';
import { useAuth } from '../../session/useAuth';
import { IconFont } from '../../ui/iconFont';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { actionButton } from './actionButton';
import { shareTrip, tripShareText } from './shareTrip';

/**
 * Used for both fill and border of the emergency button and the call rows, so the two must change
 * together to keep a solid block of colour.
 */
const RED = '#DC2626';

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
        // openURL returns a promise that rejects when the address cannot be opened. The catch
        // turns that into an alert that repeats the number, for example 112, so the user can still
        // dial it from another device.
        onPress: () =>
          void Linking.openURL(`tel:${number}`).catch(() =>
            showAlert('Call unavailable', `This device cannot place calls. Dial ${number} from a phone.`),
          ),
      };

// Drawn for the eye only: each control already says what it does.
function Glyph({ name, color }: { name: ComponentProps<typeof IconFont>['name']; color: string }) {
  // Three props are needed to hide the icon from screen readers: accessibilityElementsHidden works
  // on iOS, importantForAccessibility on Android and aria-hidden in the browser.
  return (
    <IconFont
      name={name}
      size={18}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

/**
 * A zero timeout resolves in a later task, after the current code and its pending microtasks,
 * which gives React room to take the dialog off the screen before the caller goes on.
 */
const waitForDialogToClose = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** "Emergency" on a started match: a dialog with the emergency calls and "Share trip". */
export function EmergencyButton({ match }: { match: Match }) {
  // Read with optional chaining below, so a missing session passes an undefined user to
  // tripShareText instead of throwing.
  const session = useAuth();
  const [open, setOpen] = useState(false);
  // Keeps one function identity across renders, so WebDialog gets the same onDismiss each time
  // this component draws again.
  const close = useCallback(() => setOpen(false), []);

  // This hook belongs to the button component, which stays mounted, and not to the dialog content.
  // The work can therefore carry on after its own first step has removed the dialog that started
  // it.
  const share = useSingleFlight(async () => {
    const text = tripShareText(match, session?.user);
    // The dialog goes first: a dialog that holds the focus can make the browser refuse the copy.
    setOpen(false);
    // setOpen only schedules the update, so calling shareTrip directly after it would run while
    // the dialog is still mounted.
    await waitForDialogToClose();
    const outcome = await shareTrip(text);
    // Only 'copied' and 'failed' produce an alert; any other outcome ends quietly. On failure the
    // alert body is the trip text itself, so the user can still read the details.
    if (outcome === 'copied')
      showAlert('Trip details copied', 'Paste them into a message to someone you trust.');
    else if (outcome === 'failed') showAlert('Could not copy trip details', text);
  });

  // Button and dialog are siblings, and the dialog is mounted only while open. In the browser the
  // call rows take the link role to match the href from callProps; on a phone they are buttons
  // with an onPress.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Call for help or share this trip"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.emergency, pressed && styles.pressed]}
      >
        <Glyph name="warning" color="#FFFFFF" />
        <Text style={styles.emergencyText}>Emergency</Text>
      </Pressable>
      {open ? (
        <WebDialog role="dialog" label="Emergency" onDismiss={close}>
          <DialogTitle>Emergency</DialogTitle>
          <DialogMessage>Call for help, or share this trip with someone you trust.</DialogMessage>
          <View style={styles.options}>
            {EMERGENCY_CALLS.map(({ number, hint }) => (
              <Pressable
                key={number}
                accessibilityRole={Platform.OS === 'web' ? 'link' : 'button'}
                accessibilityLabel={`Call ${number}`}
                accessibilityHint={hint}
                {...callProps(number)}
                style={({ pressed }) => [styles.option, styles.call, pressed && styles.pressed]}
              >
                <Glyph name="call" color="#FFFFFF" />
                <View style={styles.optionBody}>
                  <Text style={styles.callText}>{`Call ${number}`}</Text>
                  <Text style={styles.callHint}>{hint}</Text>
                </View>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ busy: share.busy }}
              onPress={() => void share.run()}
              style={({ pressed }) => [styles.option, styles.share, pressed && styles.pressed]}
            >
              <Glyph name="share-social-outline" color="#0B7FEA" />
              <Text style={styles.shareText}>Share trip</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={close}
              style={({ pressed }) => [styles.option, styles.close, pressed && styles.pressed]}
            >
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </View>
        </WebDialog>
      ) : null}
    </>
  );
}

/**
 * Order matters in these styles: the colours follow the actionButton spread so that they win over
 * it, and call overrides the centred layout of option to line its icon and text up at the start.
 */
const styles = StyleSheet.create({
  emergency: { ...actionButton, borderColor: RED, backgroundColor: RED },
  emergencyText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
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
  call: { backgroundColor: RED, borderColor: RED, justifyContent: 'flex-start' },
  callText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
  callHint: { fontSize: 12, color: '#FEE2E2' },
  share: { backgroundColor: '#EAF4FF', borderColor: '#EAF4FF' },
  shareText: { fontSize: 15, fontWeight: '700', color: '#0B7FEA' },
  close: { backgroundColor: '#FFFFFF', borderColor: '#E5E7EB' },
  closeText: { fontSize: 15, fontWeight: '600', color: '#0F172A' },
  pressed: { opacity: 0.85 },
});
