/*
 * Renders the driver's profile page from what useDriverProfile returns: the stored user, the
 * editable form, two progress flags and the handlers. The stored user passes through
 * driverProfileView to feed the notices and the picture, while the text fields read and write only
 * the form. The fields are described as data in constant lists, which one helper turns into
 * labelled inputs. Edits stay in the form until the save button or the keyboard's done key calls
 * onSave. Colours come from the theme palette through a small mapping that the style sheet calls.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { makeStyles, type Palette, useTheme } from '../../ui/theme';
import { AppearancePicker } from './profile/AppearancePicker';
import { LanguagePicker } from './profile/LanguagePicker';
import { driverProfileView, type ProfileForm } from './profile/driverProfileView';
import { EarningsCard } from './profile/EarningsCard';
import { ProfileNotices } from './profile/ProfileNotices';
import { useDriverProfile } from './profile/useDriverProfile';
import { FormScroll } from '../../ui/FormScroll';
import { withoutWebOutline } from '../../ui/webOutline';
import { dropShadow } from '../../ui/shadow';
import { Heading } from '../../ui/Heading';

/**
 * Takes the palette as an argument instead of reading it once, so the styles are worked out from
 * whichever palette makeStyles hands over. Only the colours listed here go through this mapping;
 * the style sheet reads a few others, such as onFill and accentFaint, straight from the palette.
 */
const C = (colors: Palette) =>
  ({
    brand: colors.accent,
    brandPressed: colors.accentPressed,
    page: colors.surfaceCool,
    card: colors.surface,
    ink: colors.text,
    body: colors.textBody,
    muted: colors.textSlate,
    line: colors.border,
    field: colors.surfaceTint,
    danger: colors.dangerStrong,
    dangerPressed: colors.dangerDeep,
  }) as const;

// Room for the floating profile button beside the header.
const PROFILE_BUTTON = 44;
/**
 * Width and height of the round picture. The style sheet halves it for the corner radius, 112 / 2
 * = 56, which makes the square a circle, and hides the overflow so that the image is cut to that
 * circle. Change the size here and the radius follows.
 */
const PICTURE = 112;

/**
 * One text field of the form, written as data. The lists built from it are drawn in their order,
 * so moving an entry moves the field on the page.
 */
interface FieldSpec {
  /**
   * Picks the form value to show, the setter to call and the React key of the row, so a field may
   * stand only once in a list. A name that ProfileForm lacks fails to compile.
   */
  field: keyof ProfileForm;
  /**
   * A descriptor and not finished text, because the lists are built once when the module loads.
   * The text is looked up at render, in the language active then.
   */
  label: MessageDescriptor;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Left out, this becomes 'off' in the helper that draws the inputs; the other two options are
   * passed on as undefined and keep the platform's default.
   */
  autoComplete?: TextInputProps['autoComplete'];
}

/**
 * A list of its own, though it has one entry, because the read-only e-mail is drawn between the
 * name and the contact fields.
 */
const NAME: FieldSpec[] = [{ field: 'name', label: msg`Name`, autoComplete: 'name' }];

// Shown below the read-only e-mail.
const CONTACT: FieldSpec[] = [
  { field: 'phone', label: msg`Phone`, keyboardType: 'phone-pad', autoComplete: 'tel' },
  { field: 'occupation', label: msg`Occupation` },
];

/**
 * The 'characters' setting only steers the on-screen keyboard. Lower-case text that is pasted or
 * typed on a hardware keyboard reaches setField unchanged.
 */
const VEHICLE: FieldSpec[] = [
  { field: 'car_make', label: msg`Make` },
  { field: 'car_model', label: msg`Model` },
  { field: 'car_color', label: msg`Color` },
  { field: 'car_plate', label: msg`Number plate` },
  { field: 'driver_license_number', label: msg`Driver license number`, autoCapitalize: 'characters' },
  {
    field: 'vehicle_registration_number',
    label: msg`Vehicle registration number`,
    autoCapitalize: 'characters',
  },
];

/**
 * Shows the image, or the initial when there is no address or the address failed to load. If A
 * fails, failed holds A and the initial appears; once uri becomes B, B differs from A and the
 * image is tried without any reset. Only the latest failure is remembered.
 */
function Picture({ uri, initial }: { uri: string | null; initial: string }) {
  const styles = useStyles();
  const { t } = useLingui();
  // Remember which address failed, so a new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View style={styles.picture} testID="profile-picture">
      {uri && failed !== uri ? (
        <Image
          source={{ uri }}
          style={styles.pictureImage}
          resizeMode="cover"
          onError={() => setFailed(uri)}
          accessibilityLabel={t`Profile picture`}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Text style={styles.initial}>{initial}</Text>
      )}
    </View>
  );
}

/** The driver's application status, profile picture, editable details and sign-out. */
export function DriverProfileScreen() {
  // Needed beside the styles because the spinner takes its colour as a prop.
  const { colors } = useTheme();
  const styles = useStyles();
  // t translates the text written in this component; i18n resolves the descriptors kept in the
  // field lists.
  const { t, i18n } = useLingui();
  // The two flags are independent: an upload disables only the picture button, and a save disables
  // only the save button.
  const { user, form, setField, saving, uploading, onSave, onPickAvatar, onLogout } = useDriverProfile();
  // Drawn from the stored user, never from the form, so a save shows what the backend kept.
  const view = driverProfileView(user);
  // A missing user, or an e-mail that is not a string, becomes empty text. An object passed as a
  // child of Text would make React throw.
  const email = typeof user?.email === 'string' ? user.email : '';

  // A plain function that returns elements, not a component. A component declared here would be a
  // new type on each render, so React would remount the inputs and typing would lose focus.
  // setField(field) is called while rendering and must return the change handler.
  const inputs = (specs: FieldSpec[]) =>
    specs.map(({ field, label: descriptor, keyboardType, autoCapitalize, autoComplete = 'off' }) => {
      // Used twice, as the visible label and as the name screen readers announce, so the two
      // cannot drift apart.
      const label = i18n._(descriptor);
      return (
        <View key={field} style={styles.fieldBlock}>
          <Text style={styles.label}>{label}</Text>
          <TextInput
            style={styles.input}
            value={form[field]}
            onChangeText={setField(field)}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            autoComplete={autoComplete}
            accessibilityLabel={label}
            // Enter saves the profile, as "Save changes" does.
            returnKeyType="done"
            onSubmitEditing={() => void onSave()}
          />
        </View>
      );
    });

  // The handlers are started with void, so this screen learns how they went only through what the
  // hook returns next. While saving, the button is dimmed and its pressed colour is held back,
  // which leaves one visual state at a time.
  return (
    <View style={styles.page}>
      <FormScroll top={8} bottom={28} contentStyle={styles.content}>
        <View style={styles.headerRow}>
          <Heading level={1} style={styles.header}>
            <Trans>Driver Profile</Trans>
          </Heading>
        </View>

        <ProfileNotices view={view} />

        <EarningsCard />

        <View style={styles.pictureBlock}>
          <Picture uri={view.picture} initial={view.initial} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t`Change picture`}
            accessibilityState={{ busy: uploading }}
            disabled={uploading}
            onPress={() => void onPickAvatar()}
            style={({ pressed }) => [styles.pictureButton, pressed && styles.brandPressed]}
          >
            {uploading ? (
              <ActivityIndicator color={colors.onFill} />
            ) : (
              <Text style={styles.buttonText}>
                <Trans>Change picture</Trans>
              </Text>
            )}
          </Pressable>
        </View>

        <View style={styles.card}>
          {inputs(NAME)}
          <View style={styles.fieldBlock}>
            <Text style={styles.label}>
              <Trans>Email</Trans>
            </Text>
            <Text style={styles.readOnly} selectable>
              {email}
            </Text>
          </View>
          {inputs(CONTACT)}

          <Heading level={2} style={styles.section}>
            <Trans>Vehicle</Trans>
          </Heading>
          {inputs(VEHICLE)}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saving ? t`Saving…` : t`Save changes`}
            accessibilityState={{ busy: saving }}
            aria-busy={saving}
            disabled={saving}
            onPress={() => void onSave()}
            style={({ pressed }) => [
              styles.saveButton,
              saving && styles.busy,
              pressed && !saving && styles.brandPressed,
            ]}
          >
            <Text style={styles.buttonText}>{saving ? t`Saving…` : t`Save changes`}</Text>
          </Pressable>
        </View>

        <AppearancePicker />
        <LanguagePicker />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t`Logout`}
          onPress={() => void onLogout()}
          style={({ pressed }) => [styles.logoutButton, pressed && styles.logoutPressed]}
        >
          <Text style={styles.buttonText}>
            <Trans>Logout</Trans>
          </Text>
        </Pressable>
      </FormScroll>
    </View>
  );
}

/**
 * The header row leaves 44 + 20 = 64 on its right, so a long title wraps before it reaches the
 * floating button. In the input style the order of the spreads matters: the web outline colour
 * comes last and therefore wins over the same key from withoutWebOutline.
 */
const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: C(colors).page },
  content: { paddingHorizontal: 18 },
  headerRow: {
    minHeight: PROFILE_BUTTON,
    justifyContent: 'center',
    paddingRight: PROFILE_BUTTON + 20,
    marginBottom: 16,
  },
  header: { fontSize: 26, fontWeight: '800', color: C(colors).ink, letterSpacing: -0.3 },
  pictureBlock: { alignItems: 'center', marginTop: 8, marginBottom: 20 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    overflow: 'hidden',
    backgroundColor: colors.accentFaint,
    borderWidth: 3,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...dropShadow(colors.shadowInk, { opacity: 0.06, radius: 14, y: 6, elevation: 2 }),
  },
  pictureImage: { width: '100%', height: '100%' },
  initial: { fontSize: 44, fontWeight: '800', color: C(colors).brand },
  pictureButton: {
    marginTop: 14,
    minWidth: 160,
    height: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: C(colors).brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: C(colors).card, borderRadius: 20, padding: 18, marginBottom: 16 },
  fieldBlock: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '700', color: C(colors).body, marginBottom: 6 },
  input: {
    ...withoutWebOutline,
    // Grows with a large font instead of cutting the text.
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C(colors).line,
    backgroundColor: C(colors).field,
    fontSize: 16,
    color: C(colors).ink,
    ...Platform.select({ web: { outlineColor: C(colors).brand }, default: {} }),
  },
  readOnly: { fontSize: 16, color: C(colors).muted, paddingVertical: 4 },
  section: { fontSize: 17, fontWeight: '800', color: C(colors).ink, marginTop: 8, marginBottom: 12 },
  saveButton: {
    marginTop: 6,
    height: 50,
    borderRadius: 14,
    backgroundColor: C(colors).brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  brandPressed: { backgroundColor: C(colors).brandPressed },
  logoutButton: {
    height: 50,
    borderRadius: 14,
    backgroundColor: C(colors).danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutPressed: { backgroundColor: C(colors).dangerPressed },
  buttonText: { color: colors.onFill, fontSize: 16, fontWeight: '700' },
}));
