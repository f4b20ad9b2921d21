// The way to the repeater's hub a user takes: Contacts, the repeater, its admin password.
import { expect, type Page } from '@playwright/test';
import { press } from './link_app';
import { ADMIN_PASSWORD, REPEATER_NAME } from './remote_admin_radio';

export async function openContacts(page: Page): Promise<void> {
  await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
  await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
}

/** Logs in to the remote-admin radio's repeater as admin and waits for its hub. */
export async function openHub(page: Page): Promise<void> {
  await openContacts(page);
  await press(page.getByRole('button', { name: REPEATER_NAME, exact: true }));
  const field = page
    .getByRole('dialog', { name: 'Repeater Login' })
    .getByRole('textbox', { name: 'Password' });
  await field.fill(ADMIN_PASSWORD);
  await field.press('Enter');
  await expect(page.getByRole('heading', { name: 'Repeater Management' })).toBeVisible({ timeout: 10_000 });
}
