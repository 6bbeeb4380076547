/*
 * Renders the sign-in form, with ways on to password recovery, driver registration and support
 * chat. The typed email, password and remember-me choice live in component state and are handed to
 * the session's `login` by one guarded function, which the button and the keyboard's go key share.
 * A successful login makes no navigation call here, while a failed one ends in an alert and leaves
 * the typed values in place. Colours come from one mapping over the theme's palette, used by the
 * stylesheet and by the icons' inline colours, so both follow a theme change together.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';
import { Heading } from '../../ui/Heading';

import { makeStyles, type Palette, useTheme } from '../../ui/theme';
import { Icon, type IconName } from '../../ui/Icon';
import { spacePresses } from '../../ui/keyboard';
import { CLICK_TO_CHAT_BASE, SUPPORT_CHAT_NUMBER, SUPPORT_PHONE_DISPLAY } from '../../backend/config';
import { getNetworkErrorMessage } from '../../backend/errors';
import type { ScreenProps } from '../../navigation/types';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../session/useAuth';
import { FormScroll } from '../../ui/FormScroll';
import { LumoLink } from '../../ui/LumoLink';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { withoutWebOutline } from '../../ui/webOutline';
import { dropShadow } from '../../ui/shadow';
import { roundBadge } from '../../ui/roundBadge';

/**
 * The bundler resolves this path when the app is built, so it has to stay a literal string; a path
 * put together at run time would not be found.
 */
const logo = require('../../../assets/logo-sign-in.webp');

/**
 * Goes out in English whatever language the screen shows, because it does not pass through `t` as
 * the labels do. Keep it as plain readable text: the escaping for the link happens where the link
 * is built.
 */
const SUPPORT_MESSAGE = 'Hi Quorvia support, I need help with my driver account.';

/** WhatsApp's click-to-chat link to support with the message prefilled. */
export function supportChatLink(): string {
  // Encoding keeps the blanks and the comma from breaking the query: "Hi Quorvia support, I"
  // becomes "Hi%20Quorvia%20support%2C%20I". Unencoded, an ampersand or a hash added to the
  // message later would cut it short. The slash before the number is added here, so the configured
  // base is expected to end without one.
  return `${CLICK_TO_CHAT_BASE}/${SUPPORT_CHAT_NUMBER}?text=${encodeURIComponent(SUPPORT_MESSAGE)}`;
}

/**
 * Takes the palette as an argument instead of calling `useTheme`, because it is needed in two
 * places: in components, which have the hook's colours, and in the `makeStyles` callback, which is
 * given its own. Each entry ties a role on this screen to a theme colour, for example `brand` to
 * `accent`, so changing one entry here recolours the styles and the icons alike. Colours used
 * once, such as those of the notice, are read from the palette directly.
 */
const C = (colors: Palette) =>
  ({
    brand: colors.accent,
    brandSoft: colors.accentSoft,
    page: colors.surfaceCool,
    card: colors.surface,
    ink: colors.text,
    body: colors.textBody,
    muted: colors.textSlate,
    faint: colors.textSubtle,
    line: colors.border,
    field: colors.surfaceTint,
  }) as const;

/**
 * Holds the form's state and wires it to the session, the navigation and the support link. The
 * session may be absent: the notice is then simply not shown, and pressing the button ends in the
 * failure alert instead of a crash.
 */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const auth = useAuth();
  const { t } = useLingui();
  // Both inputs are controlled, so these two values are what `onLogin` reads when it starts. They
  // are not cleared after a failure, which lets the driver correct one character and try again.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts ticked, so a driver who never touches the checkbox logs in with `true` as the third
  // argument of `login`.
  const [rememberMe, setRememberMe] = useState(true);
  // Feeds `secureTextEntry` inverted, and also picks the eye icon and its spoken label. The label
  // names what a press will do: "Show password" while the text is hidden.
  const [passwordShown, setPasswordShown] = useState(false);
  // One value instead of a flag per field, so two fields can't be highlighted at once. Blur writes
  // null without looking at which field it came from; moving from email to password therefore goes
  // 'email', null, 'password', with the blur coming before the new focus.
  const [focused, setFocused] = useState<'email' | 'password' | null>(null);
  // Lets the keyboard's next key on the email field move to the password field. It is null until
  // the input is mounted, hence the optional call where it is used.
  const passwordRef = useRef<TextInputInstance>(null);

  // `disabled` on the button covers presses only. The password field's go key calls `onLogin`
  // directly, even while a login is running, so the hook has to guard both ways in. `busy` drives
  // the button's label, its dimming and its accessibility state. The callback catches its own
  // errors, so neither caller has to handle a rejection.
  const { run: onLogin, busy: signingIn } = useSingleFlight(async () => {
    try {
      // Thrown, not returned, so that a missing session reaches the catch below and gives the same
      // "Login failed" alert as a refused login. After this line the compiler knows `auth` is set.
      if (!auth) throw new Error(t`Could not complete the request.`);
      await auth.login(email.trim(), password, rememberMe);
    } catch (failure) {
      // Reached by the missing session above and by whatever `login` rejects with. The helper
      // turns the failure into text for the driver, so a raw error object is not put on the
      // screen.
      showAlert(t`Login failed`, getNetworkErrorMessage(failure));
    }
  });

  // Opens the chat straight away without asking first whether the link can be handled, because
  // `openURL` rejects when it can't be opened. That rejection is the signal to fall back to a
  // phone number.
  const contactSupport = async () => {
    try {
      await Linking.openURL(supportChatLink());
    } catch {
      // The driver may be locked out of the account at this point, so the alert carries the number
      // itself and leaves a way to reach support without the chat.
      showAlert(t`Could not open WhatsApp`, t`Please contact support on ${SUPPORT_PHONE_DISPLAY}.`);
    }
  };

  // Several controls carry both `accessibilityState` and an `aria-` prop with the same value;
  // change the two together, or platforms will announce different things. The remember-me row sets
  // its state in two handlers, one for presses and one for the space key, and both use the updater
  // form so that quick toggles build on the latest value. The submit button's label and visible
  // text switch on the same `signingIn` flag. Its arrow disappears while busy, and the pressed
  // style is held back so that it does not mix with the dimmed one.
  return (
    <View style={styles.page}>
      <FormScroll top={28} bottom={28} contentStyle={styles.content}>
        <View style={styles.hero}>
          <View style={styles.heroRow}>
            <View style={styles.sideGlyph}>
              <Icon name="location" size={20} color={C(colors).brand} />
            </View>
            <View style={styles.logoFrame}>
              <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors />
            </View>
            <View style={styles.sideGlyph}>
              <Icon name="car-sport" size={20} color={C(colors).brand} />
            </View>
          </View>
          <Heading level={1} style={styles.title}>
            <Trans>Driver sign in</Trans>
          </Heading>
          <Text style={styles.subtitle}>
            <Trans>Accept rides and parcel deliveries near you.</Trans>
          </Text>
        </View>

        <View style={styles.card}>
          {auth?.notice ? (
            <Text style={styles.notice} accessibilityRole="alert" aria-live="polite">
              {auth.notice}
            </Text>
          ) : null}
          <Text style={styles.label}>
            <Trans>Email</Trans>
          </Text>
          <FieldShell icon="mail-outline" focused={focused === 'email'}>
            <TextInput
              style={styles.input}
              value={email}
              onChangeText={setEmail}
              placeholder="driver@example.com"
              placeholderTextColor={C(colors).faint}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              inputMode="email"
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              onFocus={() => setFocused('email')}
              onBlur={() => setFocused(null)}
              accessibilityLabel={t`Email`}
            />
          </FieldShell>

          <Text style={[styles.label, styles.labelGap]}>
            <Trans>Password</Trans>
          </Text>
          <FieldShell icon="lock-closed-outline" focused={focused === 'password'}>
            <TextInput
              ref={passwordRef}
              style={styles.input}
              value={password}
              onChangeText={setPassword}
              placeholder={t`Your password`}
              placeholderTextColor={C(colors).faint}
              secureTextEntry={!passwordShown}
              autoCapitalize="none"
              autoCorrect={false}
              // The browser knows "current-password"; Android's autofill hint is "password".
              autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={onLogin}
              onFocus={() => setFocused('password')}
              onBlur={() => setFocused(null)}
              accessibilityLabel={t`Password`}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordShown ? t`Hide password` : t`Show password`}
              aria-pressed={passwordShown}
              onPress={() => setPasswordShown((shown) => !shown)}
              hitSlop={10}
              style={styles.eye}
            >
              <Icon
                name={passwordShown ? 'eye-off-outline' : 'eye-outline'}
                size={20}
                color={C(colors).muted}
              />
            </Pressable>
          </FieldShell>

          <View style={styles.optionsRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={t`Remember me`}
              accessibilityState={{ checked: rememberMe }}
              aria-checked={rememberMe}
              onPress={() => setRememberMe((on) => !on)}
              {...spacePresses(() => setRememberMe((on) => !on))}
              hitSlop={13}
              style={styles.remember}
            >
              <View style={[styles.checkbox, rememberMe && styles.checkboxOn]}>
                {rememberMe && <Icon name="checkmark" size={14} color={C(colors).brand} />}
              </View>
              <Text style={styles.rememberText}>
                <Trans>Remember me</Trans>
              </Text>
            </Pressable>
            <LumoLink
              title={t`Forgot password?`}
              href="/forgot-password"
              onPress={() => navigation.navigate('ForgotPassword')}
              textStyle={styles.link}
            />
          </View>

          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            accessibilityLabel={signingIn ? t`Signing in...` : t`Go online`}
            accessibilityState={{ disabled: signingIn, busy: signingIn }}
            aria-busy={signingIn}
            disabled={signingIn}
            onPress={onLogin}
            style={({ pressed }) => [
              styles.primary,
              signingIn && styles.primaryBusy,
              pressed && !signingIn && styles.primaryPressed,
            ]}
          >
            <Text style={styles.primaryText}>{signingIn ? t`Signing in...` : t`Go online`}</Text>
            {!signingIn && <Icon name="arrow-forward" size={20} color={colors.onFill} />}
          </Pressable>

          <View style={styles.divider}>
            <View style={styles.dividerLine} />
            <Text style={styles.dividerText}>
              <Trans>Need help?</Trans>
            </Text>
            <View style={styles.dividerLine} />
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t`Contact support`}
            onPress={contactSupport}
            style={({ pressed }) => [styles.secondary, pressed && styles.secondaryPressed]}
          >
            <Icon name="headset-outline" size={20} color={C(colors).brand} />
            <Text style={styles.secondaryText}>
              <Trans>Contact support</Trans>
            </Text>
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t`New driver? Create your account and start earning.`}
          onPress={() => navigation.navigate('RegisterDriver')}
          style={({ pressed }) => [styles.card, styles.register, pressed && styles.registerPressed]}
        >
          <View style={styles.registerIcon}>
            <Icon name="person-outline" size={22} color={C(colors).brand} />
          </View>
          <View style={styles.registerTexts}>
            <Text style={styles.registerTitle}>
              <Trans>New driver?</Trans>
            </Text>
            <Text style={styles.registerBody}>
              <Trans>Create your account and start earning.</Trans>
            </Text>
          </View>
          <Icon name="chevron-forward" size={20} color={C(colors).faint} />
        </Pressable>
      </FormScroll>
    </View>
  );
}

/** A field's bordered shell; its icon and border take the brand colour while the field has focus. */
function FieldShell({ icon, focused, children }: { icon: IconName; focused: boolean; children: ReactNode }) {
  // Reads the theme and styles itself, so a caller hands over just an icon, a focus flag and the
  // input.
  const { colors } = useTheme();
  const styles = useStyles();
  // Keeps no focus state of its own: the screen owns it and passes `focused` in. The children
  // share one row with the icon, which is why the password field can place its eye button after
  // the input and have it sit at the right-hand edge.
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <Icon name={icon} size={20} color={focused ? C(colors).brand : C(colors).muted} />
      {children}
    </View>
  );
}

/**
 * Shared by the round logo and the cards so that they seem to lift by the same amount. The
 * registration card gets it as well, because it builds on the `card` style. The main button has
 * its own stronger shadow in the brand colour.
 */
const raised = { opacity: 0.07, radius: 16, y: 6, elevation: 3 };

/**
 * The components above can use this although it is defined below them, since they first run after
 * the module has loaded. Circles have a radius of half their side: 38 gives 19 and 84 gives 42, so
 * change both numbers together. `minWidth: 0` lets the input shrink on the web instead of pushing
 * the eye button out of the field. The eye is 28 wide, a 20 icon plus 4 padding on each side, and
 * its `hitSlop` of 10 brings the touch area to 48. The registration card combines `card` and
 * `register`: `paddingVertical` beats `padding`, giving 20 at the sides and 16 above and below.
 */
const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: C(colors).page },
  content: { flexGrow: 1, paddingHorizontal: 20, justifyContent: 'center' },
  hero: { alignItems: 'center', marginBottom: 22 },
  notice: {
    backgroundColor: colors.warningPale,
    color: colors.warningInk,
    borderRadius: 10,
    padding: 12,
    marginBottom: 14,
    fontSize: 14,
    lineHeight: 20,
  },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 18, marginBottom: 16 },
  sideGlyph: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: C(colors).brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoFrame: {
    width: 84,
    height: 84,
    borderRadius: 42,
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: colors.surface,
    backgroundColor: C(colors).brand,
    ...dropShadow(colors.shadowInk, raised),
  },
  logo: { width: '100%', height: '100%' },
  title: { fontSize: 26, fontWeight: '800', color: C(colors).ink, letterSpacing: -0.3 },
  subtitle: { marginTop: 6, fontSize: 15, color: C(colors).muted, textAlign: 'center' },
  card: {
    backgroundColor: C(colors).card,
    borderRadius: 20,
    padding: 20,
    ...dropShadow(colors.shadowInk, raised),
  },
  label: { fontSize: 13, fontWeight: '700', color: C(colors).body, marginBottom: 8 },
  labelGap: { marginTop: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C(colors).line,
    backgroundColor: C(colors).field,
  },
  fieldFocused: { borderColor: C(colors).brand, backgroundColor: colors.surface },
  // The field's border shows focus; the browser's own ring around the bare input would double it.
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontSize: 16,
    color: C(colors).ink,
    ...withoutWebOutline,
  },
  eye: { padding: 4, minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  optionsRow: {
    marginTop: 16,
    flexDirection: 'row',
    // At a large font "Forgot password?" moves under "Remember me" instead of over it.
    flexWrap: 'wrap',
    rowGap: 12,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // 24 px tall on the web without moving the row: padding taken back by the margin.
  remember: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2, marginVertical: -2 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { borderColor: C(colors).brand, borderWidth: 2, backgroundColor: C(colors).brandSoft },
  rememberText: { fontSize: 14, color: C(colors).body },
  link: { fontSize: 14, fontWeight: '700', color: C(colors).brand },
  primary: {
    marginTop: 22,
    height: 54,
    borderRadius: 16,
    backgroundColor: C(colors).brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    ...dropShadow(C(colors).brand, { opacity: 0.3, radius: 12, y: 6, elevation: 4 }),
  },
  primaryBusy: { opacity: 0.7 },
  primaryPressed: { backgroundColor: colors.accentPressed },
  primaryText: { color: colors.onFill, fontSize: 17, fontWeight: '800' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 20 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.borderStrong },
  dividerText: { fontSize: 13, color: C(colors).faint, fontWeight: '600' },
  secondary: {
    height: 50,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.accentBorder,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  secondaryPressed: { backgroundColor: C(colors).brandSoft },
  secondaryText: { fontSize: 16, fontWeight: '700', color: C(colors).brand },
  register: { marginTop: 16, flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 16 },
  registerPressed: { opacity: 0.85 },
  registerIcon: roundBadge(44, C(colors).brandSoft),
  registerTexts: { flex: 1 },
  registerTitle: { fontSize: 16, fontWeight: '800', color: C(colors).ink },
  registerBody: { marginTop: 2, fontSize: 13, color: C(colors).muted },
}));
