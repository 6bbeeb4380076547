/*
 * Renders the driver's profile under the app's `AuthProvider`, with a fake backend, fake stores, a
 * mocked image picker and recorded alerts. A seeded token and the reply to `/auth/me` sign the
 * driver in, which brings the screen up; tests then edit, save, change the picture or log out.
 * Outcomes are read from the last alert, the requests the backend received, the stored session and
 * what is still on screen.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import type { User } from '../../backend/records';
import { alerts, lastAlert, resetAlerts } from '../../platform/testing';
import { AuthProvider } from '../../session/AuthProvider';
import { useAuth } from '../../session/useAuth';
import { installFakeBackend, NO_ANSWER, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { resetStores, seedToken, storedToken, storedUser } from '../../testing/fakeStores';
import { DriverProfileScreen } from './DriverProfileScreen';

jest.mock('../../device/push', () => ({ registerForPushNotificationsAsync: jest.fn(async () => null) }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * `jest.mocked` only adds the mock's types; this is the same module object the screen imports.
 */
const picker = jest.mocked(ImagePicker);

const driver: User = {
  _id: 'd1',
  id: 'd1',
  role: 'driver',
  name: 'Thabo Nkosi',
  email: 'thabo@example.com',
  phone: '0821234567',
  occupation: 'Teacher',
  car_make: 'VW',
  car_model: 'Polo',
  car_color: 'White',
  car_plate: 'CA 123-456',
  driver_license_number: 'DL1',
  vehicle_registration_number: 'VR1',
  verification_status: 'approved',
};

let fake: FakeBackend;

beforeEach(async () => {
  fake = installFakeBackend();
  await resetStores();
  resetAlerts();
  // Clearing forgets recorded calls but keeps implementations, so the picker's answers are set
  // again below; otherwise a refusal arranged by one test could reach the next.
  jest.clearAllMocks();
  // Seeded after `resetStores`, so that the reset cannot take the token away again.
  seedToken('driver-token');
  fake.on('DELETE', '/auth/push-token', () => [200, {}]);
  // The defaults describe a successful choice: permission granted and one picture picked. A test
  // overrides only the step it wants to fail.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///photos/new.jpg', width: 1, height: 1 }],
  } as never);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

// As in the app: the profile exists only while a driver is signed in.
function SignedIn() {
  // When the session loses its user the profile unmounts, which is what the logout tests look for.
  const session = useAuth();
  return session?.user ? <DriverProfileScreen /> : <></>;
}

/**
 * The reply must be registered before rendering, because the user comes from the backend and not
 * from a prop. Waiting for the heading means the sign-in has finished and the form is filled when
 * a test goes on.
 */
async function renderProfile(user: User = driver) {
  fake.on('GET', '/auth/me', () => [200, { user }]);
  render(
    <AuthProvider>
      <SignedIn />
    </AuthProvider>,
  );
  await screen.findByText('Driver Profile');
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * `changeText` replaces the whole value and does not add to it, so typing an empty string clears
 * the field.
 */
const type = (label: string, value: string) => fireEvent.changeText(field(label), value);

async function press(name: string) {
  // The count is taken before the press, so an alert left from an earlier step does not end the
  // wait. This helper suits only presses that end in an alert; others would time out, so those
  // tests fire the press themselves.
  const shown = alerts().length;
  fireEvent.press(screen.getByRole('button', { name }));
  await waitFor(() => expect(alerts().length).toBeGreaterThan(shown));
}

describe('what the profile shows', () => {
  test('status, picture letter and the form taken from the user; the e-mail is not editable', async () => {
    // The leading spaces and small letter separate the two uses of the name: the picture letter is
    // a trimmed, capitalised T, while the field shows the name untouched. An empty avatar counts
    // as no picture.
    await renderProfile({ ...driver, name: '  thabo Nkosi', avatar: '' });

    expect(screen.getByTestId('application-status')).toHaveTextContent('Approved');
    expect(screen.queryByTestId('warning-card')).toBeNull();
    expect(screen.queryByText('Complete your driver profile')).toBeNull();
    expect(screen.getByTestId('profile-picture')).toHaveTextContent('T');
    expect(screen.getByText('thabo@example.com')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(field('Name').props.value).toBe('  thabo Nkosi');
    expect(field('Number plate').props.value).toBe('CA 123-456');
    expect(field('Driver license number').props.autoCapitalize).toBe('characters');
  });

  // The columns are the case, the changes to the driver, the status label, and the warning card's
  // title and text, where null means no card. An unlisted status such as "in review" is shown with
  // capitals and gets the under-review warning.
  test.each<[string, Partial<User>, string, string | null, string | null]>([
    ['no status', { verification_status: undefined }, 'Active (Pilot)', null, null],
    [
      'rejected with notes: the notes show twice',
      { verification_status: 'rejected', verification_notes: 'Plate unreadable' },
      'Rejected',
      'Driver application rejected',
      'Plate unreadable',
    ],
    [
      'suspended with notes',
      { verification_status: 'suspended', verification_notes: 'Complaints' },
      'Suspended',
      'Driver account suspended',
      'You cannot post trips or accept requests while your account is suspended.',
    ],
    [
      'another status',
      { verification_status: 'in review' },
      'In Review',
      'Driver application under review',
      'An admin must approve your driver application before you can post trips or accept requests.',
    ],
  ])('%s', async (_case, changes, status, warningTitle, warningText) => {
    // The changes are spread last, so an explicit undefined also replaces the approved status of
    // the base driver.
    await renderProfile({ ...driver, ...changes });

    expect(screen.getByTestId('application-status')).toHaveTextContent(status);
    if (warningTitle === null) {
      expect(screen.queryByTestId('warning-card')).toBeNull();
    } else {
      const card = within(screen.getByTestId('warning-card'));
      expect(card.getByText(warningTitle)).toBeTruthy();
      expect(card.getByText(warningText as string)).toBeTruthy();
    }
    // Notes belong in the status card for both statuses that have them. The warning card repeats
    // them for a rejection, but for a suspension it shows its fixed text.
    if (changes.verification_notes) {
      expect(within(screen.getByTestId('status-card')).getByText(changes.verification_notes)).toBeTruthy();
    }
  });

  test('a picture fills the circle', async () => {
    await renderProfile({ ...driver, avatar: 'https://cdn.example.com/a.jpg' });
    expect(screen.getByLabelText('Profile picture')).toHaveProp('source', {
      uri: 'https://cdn.example.com/a.jpg',
    });
  });
});

describe('saving', () => {
  // Three spaces are not an empty string, yet they count as a blank name; 101 characters is the
  // first length over the limit of 100.
  test.each([
    ['a blank name', '   ', 'Enter your name.'],
    ['a name over the limit', 'N'.repeat(101), 'Keep your name to at most 100 characters.'],
  ])('%s is refused before anything is sent, and the form keeps it', async (_case, name, message) => {
    await renderProfile(driver);
    type('Name', name);
    await press('Save changes');
    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(fake.sent('PATCH', '/auth/me')).toHaveLength(0);
    expect(field('Name').props.value).toBe(name);
  });

  test('sends the nine fields in order exactly as typed; the cards follow the answer, the form keeps its text', async () => {
    // The undefined fields show that a missing value starts as an empty text: `car_color` is never
    // typed here, yet is sent as ''.
    const incomplete = { ...driver, car_make: '', car_plate: undefined, car_color: undefined };
    await renderProfile(incomplete);
    expect(screen.getByText('Complete your driver profile')).toBeTruthy();

    // The reply differs from what was typed in the name and the plate, so the test can tell the
    // server's version from the form's.
    fake.on('PATCH', '/auth/me', (request) => [
      200,
      { user: { ...driver, ...(request.body as object), name: 'Thabo N.', car_plate: 'CA 1' } },
    ]);
    type('Name', ' Thabo  ');
    type('Occupation', '');
    type('Make', ' Toyota');
    type('Number plate', 'ca 1 ');
    await press('Save changes');

    const [patch] = fake.sent('PATCH', '/auth/me');
    // Comparing entries instead of the object makes the order of the fields count, and shows that
    // spaces and empty values are sent unchanged.
    expect(Object.entries(patch.body as object)).toEqual([
      ['name', ' Thabo  '],
      ['phone', '0821234567'],
      ['occupation', ''],
      ['car_make', ' Toyota'],
      ['car_model', 'Polo'],
      ['car_color', ''],
      ['car_plate', 'ca 1 '],
      ['driver_license_number', 'DL1'],
      ['vehicle_registration_number', 'VR1'],
    ]);
    expect(lastAlert()).toMatchObject({ title: 'Saved', message: 'Profile updated.' });
    // The merged answer has a make and a plate but still an empty `car_color`, since the '' sent
    // overrides White; the card goes all the same.
    expect(screen.queryByText('Complete your driver profile')).toBeNull();
    // The form still holds the typed text while the stored user, checked next, has the server's
    // name.
    expect(field('Name').props.value).toBe(' Thabo  ');
    expect(await storedUser()).toMatchObject({ name: 'Thabo N.' });
  });

  // The first row sends both reasons, so it also fixes their precedence: `error` wins over
  // `message`. A body that is not an object, such as the HTML page, gives no reason and leads to
  // the fixed text.
  test.each<[string, () => FakeReply, string]>([
    ['the error body\'s "error"', () => [400, { error: 'Name too long', message: 'Bad' }], 'Name too long'],
    ['the server\'s "message" in place of the status line', () => [400, { message: 'Bad' }], 'Bad'],
    [
      'the fixed text when the answer has no reason',
      () => [500, '<html>oops</html>'],
      'Could not update profile',
    ],
    ['"Network Error" without an answer', () => NO_ANSWER, 'No connection. Check your signal and try again.'],
  ])('a failure shows "Error" with %s and keeps everything', async (_case, reply, message) => {
    fake.on('PATCH', '/auth/me', reply);
    await renderProfile();
    type('Phone', '');
    await press('Save changes');

    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    // The cleared phone stays in the form for another try, while the stored user keeps the old
    // number because the save never succeeded.
    expect(field('Phone').props.value).toBe('');
    expect(await storedUser()).toMatchObject({ phone: '0821234567' });
    // The label is back from "Saving…", so a failure also ends the busy state.
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy();
  });

  test('reads "Saving…" and ignores presses while the request runs', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The reply stays open until `answer` is called; the variable holds the real resolver only
    // once the request has reached the fake backend.
    fake.on('PATCH', '/auth/me', () => new Promise<FakeReply>((done) => (answer = done)));
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText('Saving…');
    // The button is looked up by its busy label, so this press surely lands while the first
    // request is still open.
    fireEvent.press(screen.getByRole('button', { name: 'Saving…' }));

    answer([200, { user: driver }]);
    await screen.findByText('Save changes');
    // Counted after the save has ended, so a second request from the ignored press would show up
    // here.
    expect(fake.sent('PATCH', '/auth/me')).toHaveLength(1);
  });
});

describe('the picture', () => {
  test('an upload shows the new picture and "Done"', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    fake.on('POST', '/upload/avatar', () => new Promise<FakeReply>((done) => (answer = done)));
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
    // Busy: a spinner instead of the text, and a second press does nothing.
    await waitFor(() => expect(screen.queryByText('Change picture')).toBeNull());
    // The visible text is gone, but the button keeps its accessible name, so the same query still
    // finds it.
    fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));

    answer([200, { user: { ...driver, avatar: 'https://cdn.example.com/new.jpg' } }]);
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Done', message: 'Profile picture updated.' }),
    );
    // The address comes from the upload's answer and not from the picked file, so the screen must
    // have taken over the returned user.
    expect(screen.getByLabelText('Profile picture')).toHaveProp('source', {
      uri: 'https://cdn.example.com/new.jpg',
    });
    expect(screen.getByText('Change picture')).toBeTruthy();
    expect(fake.sent('POST', '/upload/avatar')).toHaveLength(1);
  });

  test('a cancelled picker shows nothing and sends nothing', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
    // No alert is expected, so the test waits for the picker itself and then for the button's
    // text, before checking that nothing was shown or sent.
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    await screen.findByText('Change picture');

    expect(alerts()).toHaveLength(0);
    expect(fake.sent('POST', '/upload/avatar')).toHaveLength(0);
  });

  // The rows fail at successive steps: permission, choice, upload. The last one rejects with an
  // object that has no `message`, which leads to the fixed text.
  test.each<[string, () => void, string]>([
    [
      'a refused permission',
      () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' } as never),
      'Permission to access photos is required.',
    ],
    [
      'an unreadable choice',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] } as never),
      'Could not read selected image.',
    ],
    [
      'a refused upload',
      () => fake.on('POST', '/upload/avatar', () => [413, { message: 'File too large' }]),
      'File too large',
    ],
    [
      'a failure without a message',
      () => picker.requestMediaLibraryPermissionsAsync.mockRejectedValue({}),
      'Could not upload image',
    ],
  ])('%s shows "Error" and keeps the old picture', async (_case, arrange, message) => {
    // Runs after `beforeEach`, so it replaces the default answer of one step and leaves the others
    // successful.
    arrange();
    await renderProfile({ ...driver, avatar: 'https://cdn.example.com/old.jpg' });
    await press('Change picture');

    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(screen.getByLabelText('Profile picture')).toHaveProp('source', {
      uri: 'https://cdn.example.com/old.jpg',
    });
  });
});

describe('logout', () => {
  test.each<[string, () => void]>([
    ['with the backend reachable', () => undefined],
    ['with the backend unreachable', () => fake.networkDown()],
  ])('%s: signs out, then shows "Logged out"', async (_case, arrange) => {
    await renderProfile();
    // The network goes down only after the profile is up, since signing in needs the answer from
    // `/auth/me`.
    arrange();
    await press('Logout');

    expect(lastAlert()).toMatchObject({ title: 'Logged out', message: 'See you next time.' });
    // The fake records the request even when it cannot be answered, so one attempt is expected in
    // both cases.
    expect(fake.sent('DELETE', '/auth/push-token')).toHaveLength(1);
    // Checked without waiting: by the time the alert appears the token must already be gone,
    // whether or not the backend answered.
    expect(storedToken()).toBeNull();
    expect(screen.queryByText('Driver Profile')).toBeNull();
  });
});
