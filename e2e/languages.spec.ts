import { expect, test } from './support/watch';
import { DEMO_DRIVER, SEED_PASSWORD } from './support/backend';
import { alertDialog } from './support/driver';

// A phone set to isiZulu: the app starts in isiZulu, the backend refuses in isiZulu, and the driver's
// own choice on the profile wins at once and is kept.
test.use({ locale: 'zu-ZA' });

const zuluLogin = (page: import('@playwright/test').Page) => ({
  email: page.getByLabel('I-imeyili', { exact: true }),
  password: page.getByLabel('Iphasiwedi', { exact: true }),
  submit: page.getByRole('button', { name: 'Qala ukusebenza' }),
});

test('isiZulu from the device, a refusal in isiZulu, and English chosen on the profile', async ({ page }) => {
  await page.goto('/');
  const fields = zuluLogin(page);
  await expect(page.getByRole('heading', { name: 'Ukungena komshayeli' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zu');
  await expect(page.getByText('Driver sign in')).toHaveCount(0);

  await fields.email.fill(DEMO_DRIVER);
  await fields.password.fill('not-the-password');
  await fields.submit.click();
  const dialog = alertDialog(page, 'Ukungena kwehlulekile');
  await expect(dialog).toContainText('I-imeyili noma iphasiwedi ayilungile');
  await dialog.getByRole('button').first().click();

  await fields.password.fill(SEED_PASSWORD);
  await fields.submit.click();
  await expect(page.getByRole('tab', { name: 'Thumela', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.setViewportSize({ width: 320, height: 720 });
  await page.getByRole('button', { name: 'Open driver profile' }).click();
  await expect(page.getByRole('heading', { name: 'Iphrofayela yomshayeli' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile-zu-320.png'), fullPage: true });
  // None of the English texts of the profile and the tab bar is left.
  for (const english of [
    'Driver Profile',
    'Earnings',
    'Application status',
    'Change picture',
    'Logout',
    'Trips',
  ]) {
    await expect(page.getByText(english, { exact: true })).toHaveCount(0);
  }
  await expect(page.getByText('Kuvunyiwe', { exact: true })).toBeVisible();

  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Driver Profile' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Post', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // The choice is kept on the device and wins over the device's language after a reload.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Post', exact: true })).toBeVisible();
  await expect(page.getByText('Thumela', { exact: true })).toHaveCount(0);
});
