import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { baseUrl, BackendError, DEMO_DRIVER, SEED_PASSWORD } from './backend';

export const DRIVER_PHOTO = resolve(__dirname, '..', 'fixtures', 'driver-photo.png');

/** Signs a driver up through the backend directly, with the photo fixture and a complete vehicle. */
export async function registerDriver(
  email: string,
  password: string,
  fields: Record<string, string> = {},
): Promise<void> {
  const form = new FormData();
  const all = {
    name: 'Sipho Mokoena',
    email,
    password,
    role: 'driver',
    phone: '0821112222',
    occupation: '',
    car_make: 'Toyota',
    car_model: 'Corolla',
    car_color: 'Silver',
    car_plate: 'GP 12 AB',
    driver_license_number: 'DL-E2E',
    vehicle_registration_number: 'VR-E2E',
    ...fields,
  };
  for (const [field, value] of Object.entries(all)) form.append(field, value);
  form.append('avatar', new Blob([readFileSync(DRIVER_PHOTO)], { type: 'image/png' }), 'driver-photo.png');
  const response = await fetch(`${baseUrl()}/api/auth/register`, { method: 'POST', body: form });
  if (!response.ok) throw new BackendError(response.status, await response.text(), 'POST /auth/register');
}

/** The sign-in screen's fields; "Password" alone would also match the "Show password" toggle. */
export const loginFields = (page: Page) => ({
  email: page.getByLabel('Email', { exact: true }),
  password: page.getByLabel('Password', { exact: true }),
  submit: page.getByRole('button', { name: 'Go online' }),
});

/** Opens the app and fills in the sign-in form; resolves once "Go online" has been pressed. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  const fields = loginFields(page);
  await fields.email.fill(email);
  await fields.password.fill(password);
  await fields.submit.click();
}

export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** Signs in through the sign-in screen and waits for the home screen with its tab bar. */
export async function signInAsDriver(page: Page, email = DEMO_DRIVER, password = SEED_PASSWORD) {
  await submitLogin(page, email, password);
  await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
}

/** The dialog the web build draws for an alert, found by its title. */
export const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
