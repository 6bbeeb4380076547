/*
 * Draws the driver sign-up form from three lists of field descriptions and passes its values to
 * `useRegisterDriver`, which holds the fields, the photo and the busy state. The lists set the
 * order on screen and also the order in which the Enter key moves through the inputs. Pressing the
 * button, or Enter in the last field, first works out which field to mark and focus, then calls
 * the hook's `onRegister`. The mark belongs to this screen and goes away when that field is
 * edited.
 */
import { useRef, useState } from 'react';
import { Platform, Text, View, type TextInputInstance } from 'react-native';

import type { ScreenProps } from '../../navigation/types';
import { FormScroll } from '../../ui/FormScroll';
import { LumoButton } from '../../ui/LumoButton';
import { LumoCard } from '../../ui/LumoCard';
import { LumoInput, type LumoInputProps } from '../../ui/LumoInput';
import { makeStyles, spacing, typography } from '../../ui/theme';
import { PhotoBlock } from './registration/PhotoBlock';
import { focusAfterDialog } from '../../platform/focusReturn';
import {
  REQUIRED_FIELDS,
  registrationCheckFailure,
  type RegistrationField,
} from './registration/registrationForm';
import { useRegisterDriver } from './registration/useRegisterDriver';
import { Heading } from '../../ui/Heading';

/**
 * Describes one text input. `input` leaves out the label, placeholder, value and change handler,
 * so a description can't replace the wiring that `inputs` sets up.
 */
interface FieldSpec {
  field: RegistrationField;
  label: string;
  placeholder: string;
  input?: Omit<LumoInputProps, 'label' | 'placeholder' | 'value' | 'onChangeText'>;
}

/**
 * Shared by the password and its confirmation, so both are hidden and neither is altered by the
 * keyboard.
 */
const PASSWORD_INPUT = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  // A new account's password: the browser offers to make one up and keeps it.
  autoComplete: Platform.OS === 'web' ? 'new-password' : 'password-new',
} as const;
// Only the keyboard's shift: what was typed is sent in its own case.
const CAPITALS = { autoCapitalize: 'characters', autoCorrect: false } as const;

/**
 * Moving an entry moves the input and its place in the Enter order together.
 */
const PERSONAL: FieldSpec[] = [
  { field: 'name', label: 'Full name', placeholder: 'Full name', input: { autoComplete: 'name' } },
  {
    field: 'email',
    label: 'Email',
    placeholder: 'driver@example.com',
    input: {
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'email',
    },
  },
  {
    field: 'phone',
    label: 'Phone number *',
    placeholder: 'Phone number',
    input: { keyboardType: 'phone-pad', autoComplete: 'tel' },
  },
  { field: 'occupation', label: 'Occupation (optional)', placeholder: 'Your occupation' },
];

const PASSWORDS: FieldSpec[] = [
  { field: 'password', label: 'Password', placeholder: 'Password', input: PASSWORD_INPUT },
  {
    field: 'confirmation',
    label: 'Confirm password',
    placeholder: 'Confirm password',
    input: PASSWORD_INPUT,
  },
];

const VEHICLE: FieldSpec[] = [
  { field: 'car_make', label: 'Car make', placeholder: 'Car make (e.g. VW)' },
  { field: 'car_model', label: 'Car model', placeholder: 'Car model (e.g. Polo)' },
  { field: 'car_color', label: 'Car color', placeholder: 'Color (e.g. White)' },
  { field: 'car_plate', label: 'Number plate', placeholder: 'Number plate', input: CAPITALS },
  {
    field: 'driver_license_number',
    label: 'Driver license number',
    placeholder: 'Driver license number',
    input: CAPITALS,
  },
  {
    field: 'vehicle_registration_number',
    label: 'Vehicle registration number',
    placeholder: 'Vehicle registration or reference number',
    input: CAPITALS,
  },
];

/**
 * Joined in the order the sections are drawn, so Enter crosses section borders: "occupation" leads
 * to "password", and "confirmation" to "car_make". A new section has to be added here as well as
 * to the JSX.
 */
const ORDER = [...PERSONAL, ...PASSWORDS, ...VEHICLE].map((spec) => spec.field);

/** Signs a new driver up with personal details, a photo and the vehicle's papers. */
export function RegisterDriverScreen({ navigation }: ScreenProps<'RegisterDriver'>) {
  const styles = useStyles();
  const { fields, setField, photo, busy, onPickPhoto, onRegister } = useRegisterDriver();
  // Filled by each input's ref callback and kept in a ref because changing it needs no redraw.
  const refs = useRef<Partial<Record<RegistrationField, TextInputInstance | null>>>({});
  // Holds one field at a time, the first that fails the check.
  const [invalid, setInvalid] = useState<{ field: RegistrationField; message: string } | null>(null);

  // The alert says what is missing; once it is closed, focus is on the field to fix, marked as such.
  const create = () => {
    // Run here to learn which field is at fault; the alert itself comes out of `onRegister`, which
    // is called in either case.
    const failed = registrationCheckFailure(fields, photo);
    // A missing photo fails without naming a field, so nothing is marked then. A check that passes
    // clears an earlier mark.
    setInvalid(failed?.field ? { field: failed.field, message: failed.message } : null);
    // Set up before `onRegister` raises the alert, so the input to return to is known by the time
    // the dialog closes.
    if (failed?.field) focusAfterDialog(refs.current[failed.field]);
    void onRegister();
  };

  // Turns descriptions into wired inputs. `{...input}` is spread last, so a description's own
  // settings win over the defaults above it.
  const inputs = (specs: FieldSpec[]) =>
    specs.map(({ field, label, placeholder, input }) => {
      // The twelve fields have indexes 0 to 11. For the last one this reads `ORDER[12]`, which is
      // undefined, and that makes its key "done" and its submit call `create`.
      const next = ORDER[ORDER.indexOf(field) + 1];
      return (
        <LumoInput
          key={field}
          ref={(node) => {
            // React passes null when the input goes away, which is why the map's type allows null.
            refs.current[field] = node;
          }}
          label={label}
          placeholder={placeholder}
          value={fields[field]}
          onChangeText={(value) => {
            // Editing the marked field removes its error at once; editing another field leaves the
            // mark where it is.
            if (invalid?.field === field) setInvalid(null);
            setField(field)(value);
          }}
          required={REQUIRED_FIELDS.includes(field)}
          error={invalid?.field === field ? invalid.message : null}
          // Enter goes on to the next field, and from the last one creates the account.
          returnKeyType={next ? 'next' : 'done'}
          submitBehavior={next ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => (next ? refs.current[next]?.focus() : create())}
          {...input}
        />
      );
    });

  // `onPickPhoto` is wrapped so that the photo block gets a plain callback and its promise is
  // dropped on purpose.
  return (
    <View style={styles.page}>
      <FormScroll top={spacing.xl} bottom={spacing.xl} contentStyle={styles.content}>
        <Heading level={1} style={styles.title}>
          Create Driver Account
        </Heading>
        <Text style={styles.subtitle}>Verify your details so we can match you with riders and parcels.</Text>

        <LumoCard>
          <Heading level={2} style={styles.section}>
            Personal details
          </Heading>
          <PhotoBlock photo={photo} onPick={() => void onPickPhoto()} />
          {inputs(PERSONAL)}
          <Heading level={2} style={[styles.section, styles.sectionGap]}>
            Password
          </Heading>
          {inputs(PASSWORDS)}
        </LumoCard>

        <LumoCard>
          <Heading level={2} style={styles.section}>
            Vehicle details
          </Heading>
          {inputs(VEHICLE)}
        </LumoCard>

        <LumoButton
          title="Create account"
          variant="primary"
          loading={busy}
          onPress={create}
          style={styles.create}
        />
        <LumoButton title="Back to login" variant="ghost" onPress={() => navigation.goBack()} />
      </FormScroll>
    </View>
  );
}

/**
 * Where a typography preset is spread, the entries after it win: `section` ends up with weight 700
 * whatever the preset says.
 */
const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.lg },
  title: { ...typography.title, color: colors.text },
  subtitle: {
    ...typography.body,
    color: colors.textMuted,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  section: { ...typography.subtitle, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  sectionGap: { marginTop: spacing.xs },
  create: { marginTop: spacing.xs, marginBottom: spacing.md },
}));
