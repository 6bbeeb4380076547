import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { driverProfileView, type ProfileForm } from './profile/driverProfileView';
import { EarningsCard } from './profile/EarningsCard';
import { ProfileNotices } from './profile/ProfileNotices';
import { useDriverProfile } from './profile/useDriverProfile';
import { FormScroll } from '../../ui/FormScroll';
import { withoutWebOutline } from '../../ui/webOutline';

const C = {
  brand: '#0B7FEA',
  brandPressed: '#0A6FD0',
  page: '#F3F7FC',
  card: '#FFFFFF',
  ink: '#0F172A',
  body: '#334155',
  muted: '#64748B',
  line: '#E2E8F0',
  field: '#F8FAFC',
  danger: '#DC2626',
  dangerPressed: '#B91C1C',
} as const;

// Room for the floating profile button beside the header.
const PROFILE_BUTTON = 44;
const PICTURE = 112;

interface FieldSpec {
  field: keyof ProfileForm;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
}

const NAME: FieldSpec[] = [{ field: 'name', label: 'Name' }];

// Shown below the read-only e-mail.
const CONTACT: FieldSpec[] = [
  { field: 'phone', label: 'Phone', keyboardType: 'phone-pad' },
  { field: 'occupation', label: 'Occupation' },
];

const VEHICLE: FieldSpec[] = [
  { field: 'car_make', label: 'Make' },
  { field: 'car_model', label: 'Model' },
  { field: 'car_color', label: 'Color' },
  { field: 'car_plate', label: 'Number plate' },
  { field: 'driver_license_number', label: 'Driver license number', autoCapitalize: 'characters' },
  {
    field: 'vehicle_registration_number',
    label: 'Vehicle registration number',
    autoCapitalize: 'characters',
  },
];

function Picture({ uri, initial }: { uri: string | null; initial: string }) {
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
          accessibilityLabel="Profile picture"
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
  const { user, form, setField, saving, uploading, onSave, onPickAvatar, onLogout } = useDriverProfile();
  // Drawn from the stored user, never from the form, so a save shows what the backend kept.
  const view = driverProfileView(user);
  const email = typeof user?.email === 'string' ? user.email : '';

  const inputs = (specs: FieldSpec[]) =>
    specs.map(({ field, label, keyboardType, autoCapitalize }) => (
      <View key={field} style={styles.fieldBlock}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          style={styles.input}
          value={form[field]}
          onChangeText={setField(field)}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          accessibilityLabel={label}
        />
      </View>
    ));

  return (
    <View style={styles.page}>
      <FormScroll top={8} bottom={28} contentStyle={styles.content}>
        <View style={styles.headerRow}>
          <Text style={styles.header} accessibilityRole="header">
            Driver Profile
          </Text>
        </View>

        <ProfileNotices view={view} />

        <EarningsCard />

        <View style={styles.pictureBlock}>
          <Picture uri={view.picture} initial={view.initial} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change picture"
            accessibilityState={{ busy: uploading }}
            disabled={uploading}
            onPress={() => void onPickAvatar()}
            style={({ pressed }) => [styles.pictureButton, pressed && styles.brandPressed]}
          >
            {uploading ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.buttonText}>Change picture</Text>
            )}
          </Pressable>
        </View>

        <View style={styles.card}>
          {inputs(NAME)}
          <View style={styles.fieldBlock}>
            <Text style={styles.label}>Email</Text>
            <Text style={styles.readOnly} selectable>
              {email}
            </Text>
          </View>
          {inputs(CONTACT)}

          <Text style={styles.section} accessibilityRole="header">
            Vehicle
          </Text>
          {inputs(VEHICLE)}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saving ? 'Saving…' : 'Save changes'}
            accessibilityState={{ busy: saving }}
            disabled={saving}
            onPress={() => void onSave()}
            style={({ pressed }) => [
              styles.saveButton,
              saving && styles.busy,
              pressed && !saving && styles.brandPressed,
            ]}
          >
            <Text style={styles.buttonText}>{saving ? 'Saving…' : 'Save changes'}</Text>
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={() => void onLogout()}
          style={({ pressed }) => [styles.logoutButton, pressed && styles.logoutPressed]}
        >
          <Text style={styles.buttonText}>Logout</Text>
        </Pressable>
      </FormScroll>
    </View>
  );
}

const shadow = {
  shadowColor: '#0F172A',
  shadowOpacity: 0.06,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: 6 },
  elevation: 2,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 18 },
  headerRow: {
    minHeight: PROFILE_BUTTON,
    justifyContent: 'center',
    paddingRight: PROFILE_BUTTON + 20,
    marginBottom: 16,
  },
  header: { fontSize: 26, fontWeight: '800', color: C.ink, letterSpacing: -0.3 },
  pictureBlock: { alignItems: 'center', marginTop: 8, marginBottom: 20 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    overflow: 'hidden',
    backgroundColor: '#DBEAFE',
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  pictureImage: { width: '100%', height: '100%' },
  initial: { fontSize: 44, fontWeight: '800', color: C.brand },
  pictureButton: {
    marginTop: 14,
    minWidth: 160,
    height: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: C.card, borderRadius: 20, padding: 18, marginBottom: 16, ...shadow },
  fieldBlock: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '700', color: C.body, marginBottom: 6 },
  input: {
    ...withoutWebOutline,
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.field,
    fontSize: 16,
    color: C.ink,
    ...Platform.select({ web: { outlineColor: C.brand }, default: {} }),
  },
  readOnly: { fontSize: 16, color: C.muted, paddingVertical: 4 },
  section: { fontSize: 17, fontWeight: '800', color: C.ink, marginTop: 8, marginBottom: 12 },
  saveButton: {
    marginTop: 6,
    height: 50,
    borderRadius: 14,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  brandPressed: { backgroundColor: C.brandPressed },
  logoutButton: {
    height: 50,
    borderRadius: 14,
    backgroundColor: C.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutPressed: { backgroundColor: C.dangerPressed },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
