import { useState } from 'react';

import { createTrip } from '../../backend/api';
import { failureText, logFailure } from '../../backend/errors';
import type { User } from '../../backend/records';
import { showAlert } from '../../platform/alert';
import { useSingleFlight } from '../../ui/useSingleFlight';
import type { PickerEvent } from '../../platform/types';
import { adjustSeats, checkPostTrip, emptyPostForm, type PostForm } from './postTrip';

export type PostTextField = 'from' | 'destination' | 'seats' | 'price' | 'note';

export interface PostTripFormState {
  form: PostForm;
  datePickerShown: boolean;
  timePickerShown: boolean;
  /** Where a picker opens when its field has no value yet: the moment it was opened. */
  pickerStart: Date;
  setField: (name: PostTextField) => (value: string) => void;
  onAdjustSeats: (change: -1 | 1) => void;
  openDatePicker: () => void;
  openTimePicker: () => void;
  onDatePicked: (event: PickerEvent) => void;
  onTimePicked: (event: PickerEvent) => void;
  onPostTrip: () => Promise<void>;
  /** The trip is being posted: the button shows busy and a second tap does nothing. */
  posting: boolean;
}

const picked = (event: PickerEvent): Date | undefined =>
  event.type !== 'dismissed' && event.date instanceof Date && !Number.isNaN(event.date.getTime())
    ? new Date(event.date.getTime())
    : undefined;

/**
 * The trip posting form. `user` is the signed-in driver as the session holds it at this render, so the
 * checks of a tap see a status refreshed by an earlier one; `onPosted` reloads the posted trips.
 */
export function usePostTripForm(user: User | null, onPosted: () => void): PostTripFormState {
  const [form, setForm] = useState<PostForm>(emptyPostForm);
  const [datePickerShown, setDatePickerShown] = useState(false);
  const [timePickerShown, setTimePickerShown] = useState(false);
  const [pickerStart, setPickerStart] = useState(() => new Date());

  const setField = (name: PostTextField) => (value: string) =>
    setForm((current) => ({ ...current, [name]: value }));

  const onAdjustSeats = (change: -1 | 1) =>
    setForm((current) => ({ ...current, seats: adjustSeats(current.seats, change) }));

  const openDatePicker = () => {
    setPickerStart(new Date());
    setDatePickerShown(true);
  };
  const openTimePicker = () => {
    setPickerStart(new Date());
    setTimePickerShown(true);
  };

  const onDatePicked = (event: PickerEvent) => {
    setDatePickerShown(false);
    const date = picked(event);
    if (date) setForm((current) => ({ ...current, date }));
  };
  const onTimePicked = (event: PickerEvent) => {
    setTimePickerShown(false);
    const time = picked(event);
    if (time) setForm((current) => ({ ...current, time }));
  };

  const postTrip = async () => {
    const check = checkPostTrip(user, form);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    try {
      await createTrip(check.body);
    } catch (failure) {
      logFailure('Post trip error', failure);
      showAlert('Error', failureText(failure, 'Could not post trip', true));
      return;
    }
    showAlert('Trip posted', 'Riders can now request to join your trip.');
    setForm(emptyPostForm());
    setDatePickerShown(false);
    setTimePickerShown(false);
    onPosted();
  };
  // A double tap must not post the same trip twice.
  const { run: onPostTrip, busy: posting } = useSingleFlight(postTrip);

  return {
    form,
    datePickerShown,
    timePickerShown,
    pickerStart,
    setField,
    onAdjustSeats,
    openDatePicker,
    openTimePicker,
    onDatePicked,
    onTimePicked,
    onPostTrip,
    posting,
  };
}
