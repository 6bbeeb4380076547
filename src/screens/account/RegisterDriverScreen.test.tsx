/*
 * Exercises the driver registration screen from the driver's side: it finds fields by label, picks
 * a photo, presses buttons and then looks at alerts, requests and the stored session. The real
 * `AuthProvider` runs around the screen, while the backend, the stores, the image picker, push
 * registration and the jump to home are replaced. Setup before each test gives a granted
 * permission, one picked photo and a successful reply, and a test overrides just the answer it is
 * about. Overrides of the picker or the backend have to be in place before the press that uses
 * them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { ComponentProps } from 'react';

import * as fileParts from '../../platform/fileParts';
import { alerts, lastAlert, resetAlerts } from '../../platform/testing';
import { AuthProvider } from '../../session/AuthProvider';
import { installFakeBackend, NO_ANSWER, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { resetStores, storedToken, storedUser } from '../../testing/fakeStores';
import { RegisterDriverScreen } from './RegisterDriverScreen';
import { resetToHome } from './shared/resetToHome';

// Babel's jest plugin lifts `jest.mock` calls above the imports, so the screen gets the
// replacements even though its import is written earlier. This one resolves to null, the same as
// having no push token, and keeps the device's push service out of the tests.
jest.mock('../../device/push', () => ({ registerForPushNotificationsAsync: jest.fn(async () => null) }));
// Exports just these two functions. Screen code that starts using another part of the picker gets
// undefined here until it is added. Their answers are set before each test.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The navigation object below has nothing but `goBack`, so a real reset could not run on it. The
// tests check whether this was called instead.
jest.mock('./shared/resetToHome', () => ({ resetToHome: jest.fn() }));

/**
 * Changes the type and nothing else: it is the same mocked module, now with `mockResolvedValue`
 * and the like visible to the compiler.
 */
const picker = jest.mocked(ImagePicker);
const navigation = { goBack: jest.fn() };
// The screen only goes back; the rest of a real navigation object is not needed here.
const props = {
  navigation,
  route: { key: 'RegisterDriver', name: 'RegisterDriver' },
} as unknown as ComponentProps<typeof RegisterDriverScreen>;

/**
 * The role matters: the same reply with the role "customer" is expected to fail. The success test
 * compares the stored user with this whole object.
 */
const newDriver = {
  _id: 'd9',
  id: 'd9',
  role: 'driver',
  name: 'Lerato Dlamini',
  email: 'lerato@example.com',
};
/**
 * Carries its own name and type. The multipart test uses an asset without either to reach the
 * default names.
 */
const photoAsset = {
  uri: 'file:///photos/me.png',
  fileName: 'me.png',
  mimeType: 'image/png',
  width: 1,
  height: 1,
};

let fake: FakeBackend;
let appendFilePart: jest.SpyInstance;
let log: jest.SpyInstance;

// The order counts for the mocks: `clearAllMocks` forgets recorded calls but keeps
// implementations, so the picker's two answers are set again after it. Otherwise a refused
// permission or a cancelled pick could carry over into the next test.
beforeEach(async () => {
  fake = installFakeBackend();
  // The default reply is a success. A test that registers the same route again gets its own reply
  // used in place of this one.
  fake.on('POST', '/auth/register', () => [201, { token: 'new-token', user: newDriver }]);
  await resetStores();
  resetAlerts();
  jest.clearAllMocks();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [photoAsset] } as never);
  // The phone's FormData is not jest's: record each file part's source as a text part in its place.
  appendFilePart = jest
    .spyOn(fileParts, 'appendFilePart')
    .mockImplementation(async (form, field, source) => form.append(field, `file:${JSON.stringify(source)}`));
  // Keeps the expected failure lines out of the test output and records them, so that the failure
  // tests can check what was logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

/**
 * Goes through the accessibility label, so a renamed label breaks the tests as it would change
 * what a screen reader says. `getByLabelText` throws if no field matches or more than one does.
 */
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The provider is the real one, which is what lets the tests read the token and user it stored
 * after a registration.
 */
async function renderScreen() {
  render(
    <AuthProvider>
      <RegisterDriverScreen {...props} />
    </AuthProvider>,
  );
  // Let the session's start-up restore (nothing stored) finish first.
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

async function pickPhoto() {
  // The button's name depends on whether a photo is already there. `queryByRole` returns null for
  // a missing button where `getByRole` would throw, so it can be used to choose.
  fireEvent.press(
    button(screen.queryByRole('button', { name: 'Change photo' }) ? 'Change photo' : 'Upload photo'),
  );
  // Waits for the library to be opened, not for the preview to appear, and is met at once if the
  // library was opened earlier in the test. A second pick has to wait for a call count of two, as
  // the cancelled-picker test does.
  await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
}

/**
 * The keys are the fields' exact labels, including the star in "Phone number *", because `fill`
 * uses them to find the inputs.
 */
const personal = {
  'Full name': 'Lerato Dlamini',
  Email: 'lerato@example.com',
  'Phone number *': '0821234567',
  Password: 'secret',
  'Confirm password': 'secret',
};
/**
 * Leaves out the car colour on purpose of coverage: registrations filled from this set succeed,
 * which shows that the colour is optional.
 */
const vehicle = {
  'Car make': 'VW',
  'Car model': 'Polo',
  'Number plate': 'CA 123-456',
  'Driver license number': 'DL123',
  'Vehicle registration number': 'VR456',
};

/**
 * Types in the order the keys were written. A field that is not listed stays untouched, whereas
 * one listed with '' receives a change to empty text.
 */
function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) type(label, value);
}

/**
 * Counts the alerts before the press and waits for one more, so an alert already shown can't end
 * the wait early. It serves successes and failures alike, since both finish with an alert.
 */
async function createAccount() {
  const shown = alerts().length;
  fireEvent.press(button('Create account'));
  await waitFor(() => expect(alerts().length).toBeGreaterThan(shown));
}

// jest runs with Node's FormData, which can list its parts; the phone's type does not declare it.
const formParts = (body: unknown) => [...(body as { entries(): Iterable<[string, unknown]> }).entries()];

describe('the checks before any request', () => {
  const MISSING = 'Name, email, phone number and password are required.';
  const DETAILS = 'Please fill in vehicle details, driver license number and vehicle registration number.';
  // The columns are the case name, alert title, message, typed values, whether a photo is picked,
  // and the label of the field to be marked. The rows also pin the order of the checks: personal
  // fields, matching passwords, photo, vehicle details. For example, the wrong confirmation comes
  // without a photo and must still report the mismatch. The missing photo has null in the last
  // column because there is no text field to mark.
  test.each<[string, string, string, Record<string, string>, boolean, string | null]>([
    ['every field empty', 'Missing fields', MISSING, {}, true, 'Full name'],
    ['a name of blanks', 'Missing fields', MISSING, { ...personal, 'Full name': '   ' }, true, 'Full name'],
    [
      'a phone number of blanks',
      'Missing fields',
      MISSING,
      { ...personal, 'Phone number *': ' ' },
      true,
      'Phone number *',
    ],
    [
      'a different confirmation, even without a photo',
      'Password mismatch',
      'Passwords do not match.',
      { ...personal, 'Confirm password': 'secret!' },
      false,
      'Confirm password',
    ],
    [
      'no photo, before any vehicle detail is looked at',
      'Photo required',
      'Please upload a picture of yourself to create a driver account.',
      personal,
      false,
      null,
    ],
    [
      'no registration number',
      'Application details required',
      DETAILS,
      { ...personal, ...vehicle, 'Vehicle registration number': '' },
      true,
      'Vehicle registration number',
    ],
    [
      'no car make',
      'Application details required',
      DETAILS,
      { ...personal, ...vehicle, 'Car make': '' },
      true,
      'Car make',
    ],
  ])('%s shows "%s" and marks the field to fix', async (_case, title, message, values, withPhoto, field) => {
    await renderScreen();
    if (withPhoto) await pickPhoto();
    fill(values);
    // Pressed directly instead of through `createAccount`, since the alert must be there at once,
    // with no request to wait for.
    fireEvent.press(button('Create account'));

    // Compares the whole list, so a second alert for the same press would fail the test.
    expect(alerts()).toEqual([expect.objectContaining({ title, message })]);
    // The pattern matches any label that is not empty, which gathers the labelled nodes so that
    // exactly the expected field, and no other, can be found marked.
    const invalid = screen.queryAllByLabelText(/./).filter((node) => node.props['aria-invalid'] === true);
    expect(invalid.map((node) => node.props.accessibilityLabel)).toEqual(field ? [field] : []);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('the registration form', () => {
  // Pins which values are cleaned and which are not: name and phone are trimmed, the email is
  // trimmed and lowercased, and the password, occupation and vehicle details keep their blanks and
  // case.
  test('sends the thirteen parts in order: trimmed identity, password and vehicle as typed', async () => {
    // This asset has no file name or type, so the avatar part has to show the defaults
    // "driver-photo.jpg" and "image/jpeg", with null for the browser's file.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photos/crop.jpg', width: 1, height: 1 }],
    } as never);
    await renderScreen();
    await pickPhoto();
    fill({
      'Full name': '  Lerato Dlamini ',
      Email: '  Lerato.D@Example.COM ',
      'Phone number *': ' 082 123 4567 ',
      'Occupation (optional)': ' Teacher ',
      Password: ' pass ',
      'Confirm password': ' pass ',
      'Car make': ' VW',
      'Car model': 'Polo ',
      'Number plate': 'ca 123-456',
      'Driver license number': '   ',
      'Vehicle registration number': 'vr 456',
    });
    await createAccount();

    const [request] = fake.sent('POST', '/auth/register');
    expect(request.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    // The comparison covers order as well as content. The untouched colour is sent as an empty
    // string and not left out. A licence number of three blanks gets through, unlike a name of
    // blanks, which the earlier checks refuse.
    expect(formParts(request.body)).toEqual([
      ['name', 'Lerato Dlamini'],
      ['email', 'lerato.d@example.com'],
      ['password', ' pass '],
      ['role', 'driver'],
      ['phone', '082 123 4567'],
      ['occupation', ' Teacher '],
      ['car_make', ' VW'],
      ['car_model', 'Polo '],
      ['car_color', ''],
      ['car_plate', 'ca 123-456'],
      ['driver_license_number', '   '],
      ['vehicle_registration_number', 'vr 456'],
      [
        'avatar',
        `file:${JSON.stringify({ uri: 'file:///photos/crop.jpg', name: 'driver-photo.jpg', type: 'image/jpeg', file: null })}`,
      ],
    ]);
  });

  test('a photo with its own name and type, and the File the browser hands over, are sent as they are', async () => {
    const file = new Blob(['png'], { type: 'image/png' });
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ ...photoAsset, file }],
    } as never);
    await renderScreen();
    await pickPhoto();
    fill({ ...personal, ...vehicle });
    await createAccount();

    // Looks at the call's argument instead of the form's text, because `JSON.stringify` turns a
    // Blob into "{}" and the text could not show that the same file was passed on.
    expect(appendFilePart).toHaveBeenCalledWith(expect.anything(), 'avatar', {
      uri: photoAsset.uri,
      name: 'me.png',
      type: 'image/png',
      file,
    });
  });

  test('success signs the driver in, says "Account created" and resets to home', async () => {
    await renderScreen();
    await pickPhoto();
    fill({ ...personal, ...vehicle });
    await createAccount();

    expect(lastAlert()).toMatchObject({
      title: 'Account created',
      message: 'Your driver account is active. You can post trips now.',
    });
    // Exactly one reset is expected, alongside the alert and the stored session checked around it.
    expect(resetToHome).toHaveBeenCalledTimes(1);
    expect(storedToken()).toBe('new-token');
    expect(await storedUser()).toEqual(newDriver);
  });

  test('"Create account" ignores presses while the request runs', async () => {
    // Starts as an empty function so that it can be called before TypeScript sees an assignment;
    // the fake backend's handler replaces it with the promise's resolver once the request arrives.
    let answer: (reply: FakeReply) => void = () => undefined;
    fake.on('POST', '/auth/register', () => new Promise<FakeReply>((done) => (answer = done)));
    await renderScreen();
    await pickPhoto();
    fill({ ...personal, ...vehicle });
    fireEvent.press(button('Create account'));
    // The second press has to come while the first request is out and unanswered, so the test
    // waits for that request to be recorded first.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    fireEvent.press(button('Create account'));

    answer([201, { token: 'new-token', user: newDriver }]);
    await waitFor(() => expect(lastAlert()?.title).toBe('Account created'));
    // Counted after the success alert, so a second request started during the wait would show up
    // here as 2.
    expect(fake.sent('POST', '/auth/register')).toHaveLength(1);
  });

  // Each row is a reply and the text the driver should see. "error" wins over "message" when both
  // are present, a technical reason such as "body/email must match format" gives way to the fixed
  // text, and no answer at all gets the connection advice. The last row is a 201 that still counts
  // as a failure, because the account returned is not a driver's.
  test.each<[string, () => FakeReply, string]>([
    [
      'the error body\'s "error"',
      () => [409, { error: 'Email already in use', message: 'Conflict' }],
      'Email already in use',
    ],
    [
      'its "message" without an "error"',
      () => [400, { message: 'That e-mail address is not valid.' }],
      'That e-mail address is not valid.',
    ],
    [
      'the fixed text for a reason naming a field',
      () => [400, { message: 'body/email must match format' }],
      'Unknown error',
    ],
    [
      '"Network Error" when the backend is unreachable',
      () => NO_ANSWER,
      'No connection. Check your signal and try again.',
    ],
    ['the fixed text for an empty body, never the status line', () => [500, {}], 'Unknown error'],
    [
      'the driver-account failure for another role',
      () => [201, { token: 'customer-token', user: { ...newDriver, role: 'customer' } }],
      'Driver account required. Please sign in with a driver account.',
    ],
  ])('a failure shows "Registration failed" with %s and keeps everything', async (_c, reply, message) => {
    fake.on('POST', '/auth/register', reply);
    await renderScreen();
    await pickPhoto();
    fill({ ...personal, ...vehicle });
    await createAccount();

    expect(lastAlert()).toMatchObject({ title: 'Registration failed', message });
    expect(resetToHome).not.toHaveBeenCalled();
    // Matters most for the row with the customer account: its reply does hold a token, and that
    // token must not remain stored.
    expect(storedToken()).toBeNull();
    // The form and the photo survive a failure, so the driver can correct one thing and press
    // again.
    expect(screen.getByLabelText('Full name').props.value).toBe('Lerato Dlamini');
    expect(screen.getByTestId('driver-photo-preview')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('driver register error', expect.anything());
  });

  test('the log line carries the error body when the server answered', async () => {
    fake.on('POST', '/auth/register', () => [409, { error: 'Email already in use' }]);
    await renderScreen();
    await pickPhoto();
    fill({ ...personal, ...vehicle });
    await createAccount();

    // The second argument is the server's body itself, not the error wrapped around it.
    expect(log).toHaveBeenCalledWith('driver register error', { error: 'Email already in use' });
  });

  test('"Back to login" goes back', async () => {
    await renderScreen();
    fireEvent.press(button('Back to login'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('picking the photo', () => {
  test('opens the library for a square image and shows it; the button then reads "Change photo"', async () => {
    await renderScreen();
    expect(screen.getByText('Photo required')).toBeTruthy();
    await pickPhoto();

    // `aspect` goes with `allowsEditing`, which opens the crop step; 1 to 1 asks for a square.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
    });
    // `findByTestId` waits, because the preview appears after the picker's promise has settled.
    // `pickPhoto` only waits for the picker to be opened.
    expect(await screen.findByTestId('driver-photo-preview')).toHaveProp('source', { uri: photoAsset.uri });
    expect(screen.queryByText('Photo required')).toBeNull();
    expect(button('Change photo')).toBeTruthy();
    // Picking keeps the photo on the phone; it travels with the registration request.
    expect(fake.requests).toHaveLength(0);
  });

  test('a cancelled picker keeps the earlier photo and says nothing', async () => {
    await renderScreen();
    await pickPhoto();
    await screen.findByTestId('driver-photo-preview');
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    fireEvent.press(button('Change photo'));
    // The first pick already made one call, so the cancelled one is the second. Waiting for any
    // call would pass before the cancel had happened.
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));

    expect(screen.getByTestId('driver-photo-preview')).toHaveProp('source', { uri: photoAsset.uri });
    expect(alerts()).toHaveLength(0);
  });

  // Each row's last entry sets up the failure. Rows cover both steps, asking for permission and
  // opening the library, and a rejection with a plain `{}` shows that the alert does not need an
  // error message to work with.
  test.each<[string, string, string, () => void]>([
    [
      'a refused permission',
      'Permission required',
      'Please allow photo access to upload your driver photo.',
      () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' } as never),
    ],
    [
      'an image without a local address',
      'Photo error',
      'Could not read selected photo.',
      () =>
        picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: '' }] } as never),
    ],
    [
      'no image at all',
      'Photo error',
      'Could not read selected photo.',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] } as never),
    ],
    [
      // The picker's own words are a client line, not the driver's.
      'a picker failure',
      'Photo error',
      'Could not select photo.',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('Picker is busy')),
    ],
    [
      'a failure without a message',
      'Photo error',
      'Could not select photo.',
      () => picker.requestMediaLibraryPermissionsAsync.mockRejectedValue({}),
    ],
  ])('%s shows "%s" and leaves no photo', async (_c, title, message, arrange) => {
    // Runs after the common setup and before the press, so it replaces the granted permission or
    // the picked photo for this test.
    arrange();
    await renderScreen();
    fireEvent.press(button('Upload photo'));
    await waitFor(() => expect(alerts()).toEqual([expect.objectContaining({ title, message })]));

    expect(screen.getByText('Photo required')).toBeTruthy();
  });
});

test('every field the account needs is announced as required; the optional ones are not', async () => {
  await renderScreen();
  const required = screen
    .queryAllByLabelText(/./)
    .filter((node) => node.props['aria-required'] === true)
    .map((node) => node.props.accessibilityLabel);
  // Listed in screen order, which `toEqual` also checks. "Occupation (optional)" and "Car color"
  // are absent because registration works without them.
  expect(required).toEqual([
    'Full name',
    'Email',
    'Phone number *',
    'Password',
    'Confirm password',
    'Car make',
    'Car model',
    'Number plate',
    'Driver license number',
    'Vehicle registration number',
  ]);
});
