import { expect, type Page } from '@playwright/test';

import { DEMO_DRIVER, SEED_PASSWORD } from './backend';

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
