/*
 * Drives the app in a browser through driver registration, profile editing, picture changes,
 * logout and password reset, with a running backend behind it. The first test makes its account
 * through the form; the others create one with registerDriver before touching the page, then
 * either sign in or follow the reset link. From there they work the screens as a driver would and
 * judge the outcome by dialogs, field values and picture addresses. No test depends on another
 * having run.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/watch';

import { eventually, mailOutbox } from './support/backend';
import {
  alertDialog,
  DRIVER_PHOTO as PHOTO,
  loginFields,
  registerDriver as registerDriverWith,
  signInAsDriver,
  submitLogin,
  tab,
} from './support/driver';

/**
 * Used for the accounts made here. The reset test needs it to differ from its new password,
 * because it expects this one to be refused afterwards.
 */
const PASSWORD = 'road-test-1';

// Each test signs up a driver of its own, so parallel tests never touch each other's accounts.
const uniqueEmail = (road: string) =>
  `${road}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;

/**
 * Takes no page, so the account comes into being without the browser, and each caller still has to
 * sign in or open the reset screen itself.
 */
const registerDriver = (email: string) => registerDriverWith(email, PASSWORD);

/**
 * Needs a signed-in page. Waiting for the heading keeps later lookups from running against the
 * screen that was open before.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Open driver profile' }).click();
  await expect(page.getByRole('heading', { name: 'Driver Profile' })).toBeVisible();
}

/** Answers the browser's file chooser, opened by pressing `buttonName`, with the photo fixture. */
async function choosePhoto(page: Page, buttonName: string) {
  // The wait starts before the click and is not awaited yet: started afterwards it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  await (await chooser).setFiles(PHOTO);
}

// The sign-in screen stays mounted under the screens it opens, with fields of the same names.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * A locator is looked up anew at each use, so the same call gives the old address before a change
 * and the new one after it.
 */
const profilePicture = (page: Page) => page.getByTestId('profile-picture').locator('img');

test.describe('driver registration', () => {
  test('a new driver with a photo chosen in the browser lands on home with "Account created"', async ({
    page,
  }) => {
    const email = uniqueEmail('register');
    await page.goto('/');
    await page.getByRole('button', { name: /New driver\?/ }).click();
    await expect(page.getByRole('heading', { name: 'Create Driver Account' })).toBeVisible();
    await expect(page.getByText('Photo required', { exact: true })).toBeVisible();

    // The button's name changes from "Upload photo" to "Change photo" once a picture is held, so
    // the next two checks show that the choice arrived before the form is filled.
    await choosePhoto(page, 'Upload photo');
    await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
    await expect(page.getByTestId('driver-photo-preview')).toBeVisible();

    // Goes through field because Playwright refuses to fill when a label matches two elements, as
    // Email and Password would with the sign-in form still mounted.
    const fill = (label: string, value: string) => field(page, label).fill(value);
    await fill('Full name', 'Naledi Khumalo');
    // uniqueEmail produces only lower-case letters here, so finding the unchanged `email` in the
    // answer shows that the capitals were removed on the way.
    await fill('Email', email.toUpperCase());
    await fill('Phone number *', '0823334444');
    await fill('Password', PASSWORD);
    await fill('Confirm password', PASSWORD);
    await fill('Car make', 'VW');
    await fill('Car model', 'Polo');
    await fill('Car color', 'White');
    await fill('Number plate', 'CA 123-456');
    await fill('Driver license number', 'DL0001');
    await fill('Vehicle registration number', 'VR0001');
    await page.screenshot({ path: test.info().outputPath('registration-form.png'), fullPage: true });

    // Registered before the click, since a quick answer could otherwise come and go unseen.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/auth/register'));
    await page.getByRole('button', { name: 'Create account' }).click();
    const answer = await registered;
    expect(answer.status()).toBe(201);
    // The e-mail was sent lower-cased, and the photo went as a real file.
    expect((await answer.json()).user).toMatchObject({
      email,
      name: 'Naledi Khumalo',
      car_plate: 'CA 123-456',
    });
    // An absolute address is required, not a bare path or a local preview such as blob:.
    // Playwright keeps the body, so reading the JSON a second time works.
    expect((await answer.json()).user.avatar).toMatch(/^http/);

    const dialog = alertDialog(page, 'Account created');
    await expect(dialog).toContainText('Your driver account is active. You can post trips now.');
    // Checked while the dialog is still open: home is already showing beneath it, and OK only
    // closes the message.
    await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Create Driver Account' })).toHaveCount(0);
  });
});

test.describe('driver profile', () => {
  test('a new driver reads "Active (Pilot)" without a warning; a changed phone is kept after a reload', async ({
    page,
  }) => {
    const email = uniqueEmail('profile');
    await registerDriver(email);
    await signInAsDriver(page, email, PASSWORD);
    await openProfile(page);

    await expect(page.getByTestId('application-status')).toHaveText('Active (Pilot)');
    // A count of zero also holds on a screen that has not been drawn yet, so these two checks come
    // after the status text has appeared.
    await expect(page.getByTestId('warning-card')).toHaveCount(0);
    await expect(page.getByTestId('incomplete-card')).toHaveCount(0);
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('profile.png'), fullPage: true });

    const phone = page.getByLabel('Phone', { exact: true });
    // This number is not set in the test; it comes with the account that registerDriver makes.
    // Waiting for it also means the stored profile has loaded before it is overwritten.
    await expect(phone).toHaveValue('0821112222');
    await phone.fill('0829998888');
    await page.getByRole('button', { name: 'Save changes' }).click();
    const saved = alertDialog(page, 'Saved');
    await expect(saved).toContainText('Profile updated.');
    await saved.getByRole('button', { name: 'OK' }).click();

    // A reload restores the session and, in the browser, the screen that was open.
    await page.reload();
    await expect(page.getByLabel('Phone', { exact: true })).toHaveValue('0829998888');
  });

  test('a new picture chosen in the browser shows at once', async ({ page }) => {
    const email = uniqueEmail('picture');
    await registerDriver(email);
    await signInAsDriver(page, email, PASSWORD);
    await openProfile(page);
    const before = await profilePicture(page).getAttribute('src');
    // Guarantees a real address, so the `?? ''` fallback further down only satisfies the type.
    expect(before).toMatch(/^http/);

    await choosePhoto(page, 'Change picture');
    const done = alertDialog(page, 'Done');
    await expect(done).toContainText('Profile picture updated.');
    await done.getByRole('button', { name: 'OK' }).click();

    // This check retries until the address changes. The plain read after it does not, so in the
    // other order it could pick up the old picture.
    await expect(profilePicture(page)).not.toHaveAttribute('src', before ?? '');
    const after = await profilePicture(page).getAttribute('src');
    const picture = await page.request.get(after ?? '');
    expect(picture.ok()).toBe(true);
    // naturalWidth stays 0 for an image that could not be decoded, so this shows that the browser
    // has real pixels and not just a new src.
    expect(await profilePicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
  });

  test("a picture the backend refuses shows the backend's reason and keeps the old one", async ({ page }) => {
    const email = uniqueEmail('refused');
    await registerDriver(email);
    await signInAsDriver(page, email, PASSWORD);
    await openProfile(page);
    const before = await profilePicture(page).getAttribute('src');

    // Written out instead of calling choosePhoto, which can only hand over the valid fixture. Name
    // and type here claim a PNG, so nothing but the content gives the file away.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change picture', exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'not-a-photo.png', mimeType: 'image/png', buffer: Buffer.from('plain text') });

    const error = alertDialog(page, 'Error');
    await expect(error).toContainText('Only JPEG, PNG or WebP pictures are accepted');
    // "status code" is typical of a generic request error; its absence shows that the user reads a
    // proper reason.
    await expect(error).not.toContainText('status code');
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(profilePicture(page)).toHaveAttribute('src', before ?? '');
  });

  test('"Logout" shows "Logged out" over the sign-in screen', async ({ page }) => {
    const email = uniqueEmail('logout');
    await registerDriver(email);
    await signInAsDriver(page, email, PASSWORD);
    await openProfile(page);

    await page.getByRole('button', { name: 'Logout' }).click();
    const dialog = alertDialog(page, 'Logged out');
    await expect(dialog).toContainText('See you next time.');
    // The sign-in form must already be there before OK is pressed, so leaving the session does not
    // hang on closing the dialog.
    await expect(loginFields(page).submit).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(tab(page, 'Post')).toHaveCount(0);
  });
});

test.describe('password reset', () => {
  // Declares two tests. The suffix in the title keeps them apart, as Playwright rejects two tests
  // with the same title in one file.
  for (const reload of [false, true]) {
    test(`a code from the mail outbox sets a new password, which then signs in${reload ? ', also after a reload on the reset screen' : ''}`, async ({
      page,
    }) => {
      const email = uniqueEmail('reset');
      const newPassword = 'fresh-pass-2';
      await registerDriver(email);

      await page.goto('/');
      await page.getByRole('link', { name: 'Forgot password?' }).click();
      await expect(page.getByText('Enter your email to receive a reset code.')).toBeVisible();
      // After a reload the reset screen is the only one: its last OK must still reach the sign-in screen.
      if (reload) await page.reload();
      await expect(page.getByText('Enter your email to receive a reset code.')).toBeVisible();
      // Two leading spaces, a trailing one and capitals: the flow has to find the account even
      // though the typed address differs from the registered one in these ways.
      await field(page, 'Email').fill(`  ${email.toUpperCase()} `);
      await page.getByRole('button', { name: 'Send reset code' }).click();
      const sent = alertDialog(page, 'Check your email');
      await expect(sent).toBeVisible();
      await sent.getByRole('button', { name: 'OK' }).click();

      // The mail may be stored a little after the dialog shows, so the outbox is polled until it
      // has a row. The address is new, so no earlier run can have left a code there.
      const [mail] = await eventually(
        () => mailOutbox(email),
        (rows) => rows.length > 0,
      );
      // The word boundaries demand exactly six digits: 123456 is taken, while 1234567 yields
      // nothing and the next check stops the test.
      const code = /\b(\d{6})\b/.exec(String(mail.text))?.[1];
      expect(code).toBeTruthy();

      await expect(field(page, 'Reset code')).toHaveValue('');
      await field(page, 'Reset code').fill(code ?? '');
      await field(page, 'New password').fill(newPassword);
      await field(page, 'Confirm password').fill(newPassword);
      await page.screenshot({ path: test.info().outputPath('reset.png'), fullPage: true });
      await page.getByRole('button', { name: 'Reset password' }).click();

      const reset = alertDialog(page, 'Password reset');
      await expect(reset).toContainText('You can now sign in with your new password.');
      await reset.getByRole('button', { name: 'OK' }).click();
      await expect(loginFields(page).submit).toBeVisible();

      await expect(page.getByText('Driver sign in', { exact: true })).toBeVisible();

      // The old password is tried first because the form is only available while signed out; a
      // successful sign-in would end that.
      await submitLogin(page, email, PASSWORD);
      await expect(alertDialog(page, 'Login failed')).toBeVisible();
      await signInAsDriver(page, email, newPassword);
    });
  }
});
