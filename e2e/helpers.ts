import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { DEMO_USERS } from '../demo-shop/seed.ts';
import { loadSettings } from '../demo-shop/settings.ts';

// Journeys find things as a person with a screen reader would: by role and accessible name.

export function button(page: Page | Locator, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

/** A labelled text field; password fields have no textbox role, so they are found by label. */
export function field(page: Page | Locator, name: string): Locator {
  return page.getByRole('textbox', { name, exact: true }).or(page.getByLabel(name, { exact: true }));
}

export function text(page: Page | Locator, content: string | RegExp): Locator {
  return page.getByText(content, { exact: typeof content === 'string' });
}

// The splash gives way after 4 seconds; a loaded machine may take longer to show the next screen.
const SCREEN_CHANGE = { timeout: 20_000 };

/** The login screen, identified by its title and its sign-in button. */
export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(text(page, 'Login '), 'login title').toBeVisible(SCREEN_CHANGE);
  await expect(button(page, 'LOGIN')).toBeVisible();
}

/** A cold start: the splash, then the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expectLoginScreen(page);
}

// The same setting the built app and its forwarding endpoint read.
export const DEMO_DOMAIN =
  loadEnv('production', fileURLToPath(new URL('..', import.meta.url)), 'VITE_').VITE_DEMO_DOMAIN ||
  'demo.parcelora.test';

/** Saves the shop's domain through the login screen's domain sheet. */
export async function enterDomain(page: Page, domain: string = DEMO_DOMAIN): Promise<void> {
  await button(page, 'Domain ?').click();
  const sheet = page.getByRole('dialog', { name: 'Enter your domain' });
  await field(sheet, 'Domain').fill(domain);
  await button(sheet, 'SAVE DOMAIN').click();
  await expect(text(page, `Domain saved: ${domain}`)).toBeVisible();
  await expect(sheet).toBeHidden();
}

export interface SignIn {
  readonly username: string;
  readonly password: string;
}

type DemoUserName = (typeof DEMO_USERS)[number]['username'];

/** The demo shop's users with the passwords its settings give them (the fixtures' shop reads the same). */
export function demoSignIn(username: DemoUserName): SignIn {
  const user = DEMO_USERS.find((candidate) => candidate.username === username)!;
  return { username: user.username, password: loadSettings().passwords[user.password] };
}

/** From a cold start to the dashboard of the demo shop. */
export async function signInToDemoShop(page: Page, user: SignIn): Promise<void> {
  await openApp(page);
  await enterDomain(page);
  await field(page, 'Username').fill(user.username);
  await field(page, 'Password').fill(user.password);
  await button(page, 'LOGIN').click();
  await expect(text(page, 'Dashboard')).toBeVisible(SCREEN_CHANGE);
  await expect(button(page, 'LOGIN')).toBeHidden();
}
