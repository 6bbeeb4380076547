/*
 * Runs a two-step password reset on one screen. The first step sends the normalised e-mail and,
 * once the backend accepts, reveals the code and password fields; the same button then submits the
 * second step. Input is checked before a request starts, and both requests go through one shared
 * runner that turns a thrown failure into an alert. Success ends with an alert whose button leads
 * back to sign-in.
 */
import { useRef, useState } from 'react';
import { Text, View, type TextInputInstance } from 'react-native';

import { Heading } from '../../ui/Heading';

import { Icon } from '../../ui/Icon';
import { forgotPassword, resetPassword as sendPasswordReset } from '../../backend/api';
import { failureText } from '../../backend/errors';
import type { ScreenProps } from '../../navigation/types';
import { showAlert } from '../../platform/alert';
import { focusAfterDialog } from '../../platform/focusReturn';
import { FormScroll } from '../../ui/FormScroll';
import { LumoButton } from '../../ui/LumoButton';
import { LumoCard } from '../../ui/LumoCard';
import { LumoInput } from '../../ui/LumoInput';
import { makeStyles, spacing, typography, useTheme } from '../../ui/theme';
import { resetCheckFailure } from './passwordReset';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { roundBadge } from '../../ui/roundBadge';

// Neither request's failure has a fixed text of its own; this only shows when a failure carries none.
const FALLBACK_ERROR = 'Something went wrong. Please try again.';

const textOf = (failure: unknown) => failureText(failure, FALLBACK_ERROR, true);

/** Asks the backend for a reset code by e-mail, then sets a new password with that code. */
export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Holds the text exactly as typed. It is trimmed and lower-cased only when a request is built,
  // so the field does not change under the user's cursor.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Decides which step is on show: the extra fields, the button's title and handler, and what
  // Enter does in the e-mail field. Nothing sets it back to false, so a failed reset stays in the
  // second step.
  const [codeRequested, setCodeRequested] = useState(false);
  // These refs are null until the second step is drawn, hence the optional calls wherever they are
  // used.
  const codeRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  const confirmationRef = useRef<TextInputInstance>(null);
  // The code field is drawn once the code is asked for; focus goes to it whenever it is there.
  const codeField = { focus: () => codeRef.current?.focus() };
  // Both steps share one flight: asking for a code and setting the password never overlap.
  const { run, busy } = useSingleFlight(async (work: () => Promise<void>) => {
    // The only place where failures are caught. A rejected request skips the rest of its work, so
    // a failed request for a code never reaches the line that opens the second step.
    try {
      await work();
    } catch (failure) {
      showAlert('Error', textOf(failure));
    }
  });

  const requestCode = () => {
    const address = email.trim().toLowerCase();
    // Covers an empty field as well as one holding only blanks, since the address is already
    // trimmed. Returning here keeps the flight free and sends nothing.
    if (!address) {
      showAlert('Missing email', 'Enter your email address.');
      return;
    }
    void run(async () => {
      const answer = await forgotPassword(address);
      // Runs only after the request has resolved. The state is set before focus is arranged,
      // because the code field does not exist until the next render.
      setCodeRequested(true);
      // The new fields come above the button: the next step starts at the code.
      focusAfterDialog(codeField);
      showAlert('Check your email', answer.message || 'If an account exists, a reset code has been sent.');
    });
  };

  const resetPassword = () => {
    // Gets the raw values and gives back the title and message of a failed check, or something
    // falsy when the input may be sent.
    const failed = resetCheckFailure({ email, code, password, confirmation });
    if (failed) {
      showAlert(failed.title, failed.message);
      return;
    }
    void run(async () => {
      await sendPasswordReset(email.trim().toLowerCase(), code.trim(), password);
      showAlert('Password reset', 'You can now sign in with your new password.', [
        // popTo, not goBack: after a reload on this screen there is no sign-in screen beneath it.
        { text: 'OK', onPress: () => navigation.popTo('Login') },
      ]);
    });
  };

  // Enter walks through the second step in order: e-mail, code, new password, confirmation, and
  // from there it submits. In the first step Enter in the e-mail field sends the request, just as
  // the button does.
  return (
    <View style={styles.page}>
      <FormScroll top={spacing.xl} bottom={spacing.xl} contentStyle={styles.content}>
        <LumoCard style={styles.card}>
          <View style={styles.badge}>
            <Icon name="key-outline" size={26} color={colors.primaryDark} />
          </View>
          <Heading level={1} style={styles.title}>
            Reset password
          </Heading>
          <Text style={styles.subtitle}>Enter your email to receive a reset code.</Text>

          <LumoInput
            label="Email"
            placeholder="driver@example.com"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType={codeRequested ? 'next' : 'send'}
            onSubmitEditing={codeRequested ? () => codeRef.current?.focus() : requestCode}
          />

          {codeRequested ? (
            <>
              <LumoInput
                label="Reset code"
                placeholder="6-digit code"
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                autoComplete="one-time-code"
                ref={codeRef}
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
              <LumoInput
                label="New password"
                placeholder="New password"
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                ref={passwordRef}
                returnKeyType="next"
                onSubmitEditing={() => confirmationRef.current?.focus()}
              />
              <LumoInput
                label="Confirm password"
                placeholder="Confirm password"
                value={confirmation}
                onChangeText={setConfirmation}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                ref={confirmationRef}
                returnKeyType="go"
                onSubmitEditing={resetPassword}
              />
            </>
          ) : null}

          <LumoButton
            title={codeRequested ? 'Reset password' : 'Send reset code'}
            variant="primary"
            loading={busy}
            onPress={codeRequested ? resetPassword : requestCode}
            style={styles.button}
          />
        </LumoCard>
      </FormScroll>
    </View>
  );
}

/**
 * The content grows to at least the height of the scroll area, which centres a short card; with
 * the extra fields or the keyboard open it can become taller and scroll.
 */
const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.lg + 4 },
  card: { padding: spacing.xl, marginBottom: 0 },
  badge: {
    ...roundBadge(52, colors.primaryLight),
    marginBottom: spacing.md,
  },
  title: { ...typography.title, color: colors.text },
  subtitle: {
    ...typography.body,
    color: colors.textMuted,
    marginTop: spacing.xs,
    marginBottom: spacing.xl,
  },
  button: { marginTop: spacing.xs },
}));
