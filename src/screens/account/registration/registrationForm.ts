import { appendFilePart } from '../../../platform/fileParts';
import type { CheckFailure } from '../passwordReset';

export interface RegistrationFields {
  name: string;
  email: string;
  phone: string;
  occupation: string;
  password: string;
  confirmation: string;
  car_make: string;
  car_model: string;
  car_color: string;
  car_plate: string;
  driver_license_number: string;
  vehicle_registration_number: string;
}

export type RegistrationField = keyof RegistrationFields;

export const EMPTY_REGISTRATION: RegistrationFields = {
  name: '',
  email: '',
  phone: '',
  occupation: '',
  password: '',
  confirmation: '',
  car_make: '',
  car_model: '',
  car_color: '',
  car_plate: '',
  driver_license_number: '',
  vehicle_registration_number: '',
};

/** The picked photo; name and type are missing when the picker did not say. */
export interface DriverPhoto {
  uri: string;
  fileName?: string;
  mimeType?: string;
  /** The picked file itself, which the browser hands over. */
  file?: Blob | null;
}

const DEFAULT_PHOTO_NAME = 'driver-photo.jpg';
const DEFAULT_PHOTO_TYPE = 'image/jpeg';

/** The fields a registration cannot go without; the colour is the one vehicle detail it can. */
export const REQUIRED_FIELDS: readonly RegistrationField[] = [
  'name',
  'email',
  'phone',
  'password',
  'confirmation',
  'car_make',
  'car_model',
  'car_plate',
  'driver_license_number',
  'vehicle_registration_number',
];

/**
 * The first check a registration fails, in the order the form asks for them, with the field to fix
 * where there is one; null when all pass.
 */
export function registrationCheckFailure(
  fields: RegistrationFields,
  photo: DriverPhoto | null,
): (CheckFailure & { field?: RegistrationField }) | null {
  const personal = (['name', 'email', 'phone'] as const).find((field) => !fields[field].trim());
  if (personal || !fields.password) {
    return {
      title: 'Missing fields',
      message: 'Name, email, phone number and password are required.',
      field: personal ?? 'password',
    };
  }
  if (fields.password !== fields.confirmation) {
    return { title: 'Password mismatch', message: 'Passwords do not match.', field: 'confirmation' };
  }
  if (!photo) {
    return {
      title: 'Photo required',
      message: 'Please upload a picture of yourself to create a driver account.',
    };
  }
  // As typed: a value of blanks counts as filled here.
  const vehicle = (
    ['car_make', 'car_model', 'car_plate', 'driver_license_number', 'vehicle_registration_number'] as const
  ).find((field) => fields[field] === '');
  if (vehicle) {
    return {
      title: 'Application details required',
      message: 'Please fill in vehicle details, driver license number and vehicle registration number.',
      field: vehicle,
    };
  }
  return null;
}

/** The text parts of the registration form, in the order the backend is sent them. */
function registrationTextParts(fields: RegistrationFields): [string, string][] {
  return [
    ['name', fields.name.trim()],
    ['email', fields.email.trim().toLowerCase()],
    ['password', fields.password],
    ['role', 'driver'],
    ['phone', fields.phone.trim()],
    ['occupation', fields.occupation],
    ['car_make', fields.car_make],
    ['car_model', fields.car_model],
    ['car_color', fields.car_color],
    ['car_plate', fields.car_plate],
    ['driver_license_number', fields.driver_license_number],
    ['vehicle_registration_number', fields.vehicle_registration_number],
  ];
}

/** The multipart form of a new driver account: the text parts, then the photo as the file part. */
export async function buildRegistrationForm(
  fields: RegistrationFields,
  photo: DriverPhoto,
): Promise<FormData> {
  const form = new FormData();
  for (const [field, value] of registrationTextParts(fields)) form.append(field, value);
  await appendFilePart(form, 'avatar', {
    uri: photo.uri,
    name: photo.fileName || DEFAULT_PHOTO_NAME,
    type: photo.mimeType || DEFAULT_PHOTO_TYPE,
    file: photo.file ?? null,
  });
  return form;
}

const filledText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 ? value : undefined;

/** Reads the picker's first asset as the photo; null when it has no local address. */
export function photoOfAsset(asset: unknown): DriverPhoto | null {
  if (typeof asset !== 'object' || asset === null) return null;
  const { uri, fileName, mimeType, file } = asset as Record<string, unknown>;
  const address = filledText(uri);
  if (!address) return null;
  return {
    uri: address,
    fileName: filledText(fileName),
    mimeType: filledText(mimeType),
    file: typeof Blob !== 'undefined' && file instanceof Blob ? file : null,
  };
}
