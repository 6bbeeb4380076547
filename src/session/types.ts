import type { ProfileFields, User } from '../backend/records';

export interface RegisterOptions {
  multipart?: boolean;
}

/** What `useAuth` gives. */
export interface SessionValue {
  user: User | null;
  loading: boolean;
  /** Why the driver was signed out without asking (a session that ended elsewhere); shown on the sign-in screen. */
  notice?: string | null;
  /** Takes a newer copy of the signed-in driver (one of another account is dropped). */
  setUser: (user: User) => Promise<void>;
  /** With `remember` off the session lasts for this tab's life on the web, the app's run on the phone. */
  login: (email: string, password: string, remember?: boolean) => Promise<void>;
  register: (form: FormData | object, options?: RegisterOptions) => Promise<void>;
  logout: () => Promise<void>;
  updateProfile: (fields: ProfileFields) => Promise<void>;
  /** Yields the upload's answer, or null when the driver closed the picker. */
  uploadAvatar: () => Promise<Record<string, unknown> | null>;
}
