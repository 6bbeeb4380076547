// Facilities that behave differently on the phone and in the browser. Each has a phone file (`x.ts`)
// and a browser file (`x.web.ts`) that satisfy the same type, so the rest of the app never asks
// which platform it is on. The two must share their extension (`x.tsx` with `x.web.tsx`): Metro tries
// one extension at a time, so `x.ts` would win over `x.web.tsx` in the browser build.

/**
 * How long a protected value is kept: on the device until removed, or for this tab's life only (on the
 * phone, which has no tabs, for as long as the app runs, in memory).
 */
export type Lifetime = 'device' | 'tab';

/** Encrypted key-value store for secrets (the bearer token). */
export interface ProtectedStore {
  getItem(key: string): Promise<string | null>;
  /** Without a lifetime the value stays where the key lives now (the device when it lives nowhere). */
  setItem(key: string, value: string, lifetime?: Lifetime): Promise<void>;
  /** Removes the value from where the key lives: a value kept for this tab leaves the device's alone. */
  removeItem(key: string): Promise<void>;
  /** Calls `listener` when another tab changed the value kept on the device; returns the unsubscribe. */
  onChangeElsewhere(key: string, listener: () => void): () => void;
  /**
   * Known at once, without reading the store: false when `key` is not known to hold a value, so that
   * the start need not wait for a read that finds nothing. A read still settles it either way.
   */
  mayHold(key: string): boolean;
}

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** A dialog with a title, an optional message and titled buttons ("OK" when none are given). */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export type PickerMode = 'date' | 'time';

export interface PickerEvent {
  type: 'set' | 'dismissed';
  date?: Date;
}

/** One file part of a multipart form: `{ uri, name, type }` on the phone, a Blob in the browser. */
export interface FilePartSource {
  uri: string;
  name: string;
  type: string;
  /** The picked file itself, when the platform hands one over (the browser does). */
  file?: Blob | null;
}

export interface DateTimePickerProps {
  /** Shown while true; the picker reports once and the caller hides it again. */
  visible: boolean;
  mode: PickerMode;
  value: Date;
  /** The field's label, used as the dialog's heading in the browser. */
  label: string;
  onChange: (event: PickerEvent) => void;
}
