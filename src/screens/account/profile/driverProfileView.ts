import { t } from '@lingui/core/macro';

import type { ProfileFields, User } from '../../../backend/records';
import { statusWord } from '../../../ui/format';
import { text } from '../../../ui/readers';

// The session's user comes from the backend and may carry a field of the wrong type: read every field
// through `text`, so a malformed value reaches the fallbacks instead of the screen.

export { text };

/** Upper-cases the first letter of every word, leaving all other characters as they are. */
export function capitalizeWords(value: string): string {
  return value.replace(/(^|[^\p{L}\p{N}])(\p{L})/gu, (_match, before: string, letter: string) => {
    return before + letter.toUpperCase();
  });
}

export type NoticeTone = 'info' | 'danger';

export interface ProfileNotice {
  title: string;
  text: string;
  tone: NoticeTone;
}

export interface DriverProfileView {
  /** The application status as received, "pending" when there is none. */
  status: string;
  /** What the status card shows. */
  statusLabel: string;
  /** The reviewer's note; "" when there is none. */
  notes: string;
  /** Why the driver may not work, or null when allowed. */
  warning: ProfileNotice | null;
  /** A vehicle or licence value is still missing. */
  incomplete: boolean;
  /** Address of the profile picture, or null. */
  picture: string | null;
  /** The letter shown in place of a picture. */
  initial: string;
}

const REQUIRED_FOR_WORK = [
  'car_make',
  'car_model',
  'car_plate',
  'driver_license_number',
  'vehicle_registration_number',
] as const satisfies readonly (keyof User)[];

function warningFor(status: string, notes: string): ProfileNotice | null {
  switch (status) {
    case 'approved':
    case 'pending':
      return null;
    case 'suspended':
      return {
        title: t`Driver account suspended`,
        text: t`You cannot post trips or accept requests while your account is suspended.`,
        tone: 'info',
      };
    case 'rejected':
      return {
        title: t`Driver application rejected`,
        text: notes || t`Update your driver profile and save it to submit again.`,
        tone: 'danger',
      };
    default:
      return {
        title: t`Driver application under review`,
        text: t`An admin must approve your driver application before you can post trips or accept requests.`,
        tone: 'info',
      };
  }
}

function initialOf(name: string): string {
  const first = Array.from((name || '?').trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** Everything the profile screen derives from the stored user; a missing user reads as an empty one. */
export function driverProfileView(user: User | null | undefined): DriverProfileView {
  const record: Partial<Record<keyof User, unknown>> = user && typeof user === 'object' ? user : {};
  const status = text(record.verification_status) || 'pending';
  const notes = text(record.verification_notes);
  const picture = text(record.avatar).trim();
  return {
    status,
    statusLabel: statusWord(status === 'pending' ? 'active (pilot)' : status, capitalizeWords),
    notes,
    warning: warningFor(status, notes),
    incomplete: REQUIRED_FOR_WORK.some((field) => text(record[field]) === ''),
    picture: picture || null,
    initial: initialOf(text(record.name)),
  };
}

export type ProfileForm = Required<{ [Field in keyof ProfileFields]: string }>;

/** The nine editable fields, in the order they are sent. */
export const PROFILE_FIELDS = [
  'name',
  'phone',
  'occupation',
  'car_make',
  'car_model',
  'car_color',
  'car_plate',
  'driver_license_number',
  'vehicle_registration_number',
] as const satisfies readonly (keyof ProfileFields)[];

/** The form's first texts: the user's own values, or empty. */
export function profileFormOf(user: User | null | undefined): ProfileForm {
  const record: Partial<Record<keyof User, unknown>> = user && typeof user === 'object' ? user : {};
  const form = {} as ProfileForm;
  for (const field of PROFILE_FIELDS) form[field] = text(record[field]);
  return form;
}
