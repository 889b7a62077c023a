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

/**
 * The screen on top of the stack. Screens below it stay mounted (Back never reloads them), each in
 * its own hidden div.screen, so a text found on the page may belong to a screen nobody sees.
 */
export function visibleScreen(page: Page): Locator {
  return page.locator('div.screen:not([hidden])');
}

/** The login screen, identified by its title and its sign-in button. */
export async function expectLoginScreen(page: Page): Promise<void> {
  const screen = visibleScreen(page);
  await expect(text(screen, 'Login '), 'login title').toBeVisible(SCREEN_CHANGE);
  await expect(button(screen, 'LOGIN')).toBeVisible();
}

/** Waits for every animation with an end (not the spinners) to reach it. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** How long the splash shows (the app's SPLASH_MILLISECONDS). */
export const SPLASH_MILLISECONDS = 4_000;

/**
 * A cold start: the splash, then the login screen. The splash's 4 seconds pass on the page's own
 * clock, moved on by the test, so journeys do not sit through it; everything else runs on real
 * time. Journeys about the splash itself drive the clock on their own.
 */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(text(visibleScreen(page), 'Velumbra Technologies'), 'splash').toBeVisible(SCREEN_CHANGE);
  await page.clock.runFor(SPLASH_MILLISECONDS);
  await expectLoginScreen(page);
}

/** A tap on the page just above `element` (a bottom sheet's backdrop, say), wherever it sits. */
export async function tapAbove(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('tapAbove: the element is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y / 2);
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
  await expect(text(visibleScreen(page), 'Dashboard')).toBeVisible(SCREEN_CHANGE);
  await expect(button(page, 'LOGIN')).toBeHidden();
}

/** A token of the demo shop for one of its users, asked over its API as the app asks for one. */
export async function shopToken(shopUrl: string, user: DemoUserName | SignIn): Promise<string> {
  const settings = loadSettings();
  const { username, password } = typeof user === 'string' ? demoSignIn(user) : user;
  const granted = await fetch(new URL('/oauth/token', shopUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      client_id: settings.oauthClientId,
      client_secret: settings.oauthClientSecret,
      username,
      password,
    }),
  });
  expect(granted.status, 'the demo shop grants its own user a token').toBe(200);
  return ((await granted.json()) as { access_token: string }).access_token;
}

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * One finger put down at `from`, moved through each point of `through` in `steps` even moves per
 * leg (waiting `pauseMs` after each move, as a slow finger does), then lifted.
 */
export async function touchDrag(
  page: Page,
  from: TouchPoint,
  through: readonly TouchPoint[],
  { steps = 12, pauseMs = 0 }: { steps?: number; pauseMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await touch('touchStart', [from]);
  let at = from;
  for (const to of through) {
    for (let step = 1; step <= steps; step++) {
      const fraction = step / steps;
      await touch('touchMove', [{ x: at.x + (to.x - at.x) * fraction, y: at.y + (to.y - at.y) * fraction }]);
      if (pauseMs > 0) await page.waitForTimeout(pauseMs);
    }
    at = to;
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

const statusKnob = (page: Page) => page.getByRole('slider', { name: 'Shipping status' });

/** Drags the order detail's status knob past the end of its track with touch, as a finger would. */
export async function swipeStatusKnob(page: Page): Promise<void> {
  // Touches land where the knob is drawn: it has to be well inside the screen (a knob half under
  // the bottom edge counts as visible), and done moving, first.
  await statusKnob(page).evaluate((element) => element.scrollIntoView({ block: 'center' }));
  let knob = (await statusKnob(page).boundingBox())!;
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(100);
    const again = (await statusKnob(page).boundingBox())!;
    if (again.x === knob.x && again.y === knob.y) break;
    knob = again;
  }
  const track = (await statusKnob(page).locator('..').boundingBox())!;
  const y = knob.y + knob.height / 2;
  await touchDrag(page, { x: knob.x + knob.width / 2, y }, [{ x: track.x + track.width + 20, y }]);
}

/** A finger pulling the figures down from near the top of the body. */
export async function pullDown(page: Page): Promise<void> {
  await touchDrag(page, { x: 195, y: 150 }, [{ x: 195, y: 400 }], { steps: 10 });
}
