/*
 * Runs pickAndUploadAvatar against a mocked image picker and a fake backend that records what is
 * sent. The setup before each test describes the successful path: permission granted, one PNG
 * picked, upload answered with 200. A test then overrides just the step it is about. Failing cases
 * check both the error and that no request went out, while the upload failure checks that the
 * backend's answer reaches the caller.
 */
import * as ImagePicker from 'expo-image-picker';

import * as fileParts from '../platform/fileParts';
import { installFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { resetStores } from '../testing/fakeStores';
import { pickAndUploadAvatar } from './avatar';

// Jest hoists this call above the imports, so avatar.ts receives these two functions instead of
// the native picker.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const png = {
  uri: 'file:///photos/IMG_0042.png',
  fileName: 'IMG_0042.png',
  mimeType: 'image/png',
  width: 1,
  height: 1,
};

/**
 * Sets a lasting answer, so a later call inside a test replaces the PNG chosen in beforeEach.
 */
const pick = (assets: unknown[]) =>
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets } as never);

let fake: FakeBackend;
let appendFilePart: jest.SpyInstance;

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps implementations, so the permission and the picked
  // photo are set again below for each test.
  jest.clearAllMocks();
  await resetStores();
  fake = installFakeBackend();
  fake.on('POST', '/upload/avatar', () => [200, { user: { role: 'driver', avatar: 'https://cdn/a.jpg' } }]);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  pick([png]);
  // The spy still calls the real function, so the form is really filled unless a test makes it
  // reject.
  appendFilePart = jest.spyOn(fileParts, 'appendFilePart');
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

test('a chosen PNG goes up as avatar.jpg of type image/jpeg, and the answer is yielded', async () => {
  await expect(pickAndUploadAvatar()).resolves.toEqual({
    user: { role: 'driver', avatar: 'https://cdn/a.jpg' },
  });

  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
  });
  // The picked file was a PNG named IMG_0042.png, yet name and type are fixed by the upload. The
  // asset carries no file here, which becomes null.
  expect(appendFilePart).toHaveBeenCalledWith(expect.any(FormData), 'avatar', {
    uri: png.uri,
    name: 'avatar.jpg',
    type: 'image/jpeg',
    file: null,
  });
  const [upload] = fake.sent('POST', '/upload/avatar');
  expect(upload.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
  // Compares by identity: the form that received the photo must be the very object sent.
  expect(upload.body).toBe(appendFilePart.mock.calls[0][0]);
});

test('in the browser the picked File itself is handed to the form', async () => {
  const file = new Blob(['png'], { type: 'image/png' });
  pick([{ ...png, file }]);

  await pickAndUploadAvatar();

  expect(appendFilePart.mock.calls[0][2]).toMatchObject({ name: 'avatar.jpg', type: 'image/jpeg', file });
});

test('closing the picker yields none and sends nothing', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);

  await expect(pickAndUploadAvatar()).resolves.toBeNull();
  expect(fake.requests).toHaveLength(0);
});

test('a refused photo permission fails before the picker opens', async () => {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);

  await expect(pickAndUploadAvatar()).rejects.toThrow('Permission to access photos is required.');
  // The permission check comes first and throws, so the launch must not have happened.
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  expect(fake.requests).toHaveLength(0);
});

// Each arrange is a function because appendFilePart is assigned only in beforeEach, after this
// table has been built. The first two rows stop at the check of the asset; the third rejects
// inside the try block, whose catch replaces the fetch error with the same fixed text.
test.each([
  ['no item chosen', () => pick([])],
  ['an item without a local address', () => pick([{ ...png, uri: '' }])],
  [
    'an item whose file cannot be read',
    () => appendFilePart.mockRejectedValue(new Error('fetch failed (404)')),
  ],
])('%s fails with "Could not read selected image." and sends nothing', async (_name, arrange) => {
  arrange();

  await expect(pickAndUploadAvatar()).rejects.toThrow('Could not read selected image.');
  expect(fake.requests).toHaveLength(0);
});

test('an upload failure is passed on unchanged', async () => {
  fake.on('POST', '/upload/avatar', () => [413, { message: 'File too large' }]);

  // The upload runs outside that try block, so the 413 and its body keep their shape and a screen
  // can show the backend's reason.
  await expect(pickAndUploadAvatar()).rejects.toMatchObject({
    response: { status: 413, data: { message: 'File too large' } },
  });
});
