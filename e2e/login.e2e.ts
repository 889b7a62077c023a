import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import {
  button,
  DEMO_DOMAIN,
  demoSignIn,
  enterDomain,
  expectLoginScreen,
  field,
  openApp,
  signInToDemoShop,
  tapAbove,
  text,
} from './helpers';

const dashboardTitle = (page: Page) => page.getByRole('heading', { name: 'Dashboard' });

/** Every key the app's stores hold in this browser whose name mentions `key`. */
function storedKeys(page: Page, key: string): Promise<string[]> {
  return page.evaluate((name) => Object.keys(localStorage).filter((stored) => stored.includes(name)), key);
}

test('first start: the domain sheet refuses a bad domain, a wrong password gets its error, the right one reaches the dashboard', async ({
  page,
}) => {
  const user = demoSignIn('delivery1');
  await openApp(page);

  await button(page, 'Domain ?').click();
  const sheet = page.getByRole('dialog', { name: 'Enter your domain' });
  await expect(field(sheet, 'Domain')).toHaveValue('');
  await expect(field(sheet, 'Domain')).toHaveAttribute('placeholder', /^e\.g\. /);
  await field(sheet, 'Domain').fill(`https://${DEMO_DOMAIN}`);
  await button(sheet, 'SAVE DOMAIN').click();
  await expect(text(sheet, 'Please enter a valid domain')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the domain sheet with its validation message');

  // A tap above the sheet closes it without saving; the typed text waits for the next opening.
  await tapAbove(page, sheet);
  await expect(sheet).toBeHidden();
  await button(page, 'Domain ?').click();
  await expect(field(sheet, 'Domain')).toHaveValue(`https://${DEMO_DOMAIN}`);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await enterDomain(page);

  await field(page, 'Username').fill(user.username);
  await field(page, 'Password').fill(`${user.password}-wrong`);
  await button(page, 'LOGIN').click();
  await expect(
    text(page, 'Error: Exception: Error during authentication: Exception: Failed to authenticate: 401'),
  ).toBeVisible();
  await expect(button(page, 'LOGIN')).toBeEnabled();
  expect(await storedKeys(page, 'access_token')).toEqual([]);
  await expectAccessible(page, 'the login screen with its error bar');

  await field(page, 'Password').fill(user.password);
  await field(page, 'Password').press('Enter');
  await expect(dashboardTitle(page)).toBeVisible();
  await expect(button(page, 'LOGIN')).toBeHidden();
  expect(await storedKeys(page, 'access_token')).toHaveLength(1);
  await expectAccessible(page, 'the dashboard after a sign-in');
});

test('a reload after a sign-in shows the splash, then goes straight to the dashboard', async ({ page }) => {
  await signInToDemoShop(page, demoSignIn('admin'));

  await page.reload();
  await expect(text(page, 'Velumbra Technologies')).toBeVisible();
  await expect(dashboardTitle(page)).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'LOGIN')).toBeHidden();
});

test('a sign-in while the shop drops the connection shows an error and stores no sign-in', async ({
  page,
  shop,
}) => {
  const user = demoSignIn('delivery2');
  await openApp(page);
  await enterDomain(page);
  await shop.fault({ method: 'POST', path: '/oauth/token', drop: true });

  await field(page, 'Username').fill(user.username);
  await field(page, 'Password').fill(user.password);
  await button(page, 'LOGIN').click();
  await expect(text(page, /^Error: Exception: Error during authentication: /)).toBeVisible();
  await expect(button(page, 'LOGIN')).toBeEnabled();
  expect(await storedKeys(page, 'access_token')).toEqual([]);
  expect(await storedKeys(page, 'user_role')).toEqual([]);

  // Nothing half-written stands in the way of the next attempt once the shop is back.
  await page.reload();
  await expectLoginScreen(page);
  await field(page, 'Username').fill(user.username);
  await field(page, 'Password').fill(user.password);
  await button(page, 'LOGIN').click();
  await expect(dashboardTitle(page)).toBeVisible();
});
