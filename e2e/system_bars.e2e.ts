import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  button,
  demoSignIn,
  enterDomain,
  expectLoginScreen,
  field,
  signInToDemoShop,
  SPLASH_MILLISECONDS,
  swipeStatusKnob,
  text,
  visibleScreen,
} from './helpers';

// A phone drawn edge to edge: the status bar covers the top 24 pixels of the page and the gesture
// bar the bottom 48. Every screen keeps its controls out of both strips while its top bar's colour
// runs up behind the status bar. The strips reach the page in three ways: env(safe-area-inset-*)
// on a WebView from Chromium 140 on (emulated here through the DevTools protocol), the
// --safe-area-inset-* variables Capacitor writes on an older one, and both at once, where the
// strip must not count twice.

const TOP = 24;
const BOTTOM = 48;
const ORIGIN = { latitude: 25.2854, longitude: 51.531, accuracy: 35 };
const UPDATE_PATH = '/public/connector/api/update-shipping-status';

type Source = 'env' | 'capacitor variables' | 'both';

async function emulateInsets(page: Page, source: Source): Promise<void> {
  if (source !== 'capacitor variables') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: {
        top: TOP,
        topMax: TOP,
        left: 0,
        leftMax: 0,
        bottom: BOTTOM,
        bottomMax: BOTTOM,
        right: 0,
        rightMax: 0,
      },
    });
  }
  if (source !== 'env') {
    // What the SystemBars plugin runs in the WebView once the page has committed.
    await page.addInitScript(
      ({ top, bottom }) => {
        document.addEventListener('DOMContentLoaded', () => {
          const root = document.documentElement.style;
          root.setProperty('--safe-area-inset-top', `${top}px`);
          root.setProperty('--safe-area-inset-right', '0px');
          root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
          root.setProperty('--safe-area-inset-left', '0px');
        });
      },
      { top: TOP, bottom: BOTTOM },
    );
  }
}

/** Controls, and the texts of the message bar and of cards, whose visible part lies under a bar. */
async function underTheBars(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ top, bottom }) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'textarea',
        '[role="button"]',
        '[role="slider"]',
        '[role="tab"]',
        '.MuiSnackbarContent-message',
        '.MuiCard-root',
      ].join(', ');
      const found: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        // Screens under the top one, everything behind an open sheet, and the map's own pins.
        if (element.closest('[hidden], [aria-hidden="true"], .maplibregl-marker') !== null) continue;
        if (getComputedStyle(element).visibility === 'hidden') continue;
        const box = element.getBoundingClientRect();
        let [left, upper, right, lower] = [box.left, box.top, box.right, box.bottom];
        // Only the part that a scrolling or clipping box lets through is on screen; nothing
        // outside a fixed box (a screen, a sheet, a bar) clips it.
        for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (node !== element && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
            const clip = node.getBoundingClientRect();
            [left, upper] = [Math.max(left, clip.left), Math.max(upper, clip.top)];
            [right, lower] = [Math.min(right, clip.right), Math.min(lower, clip.bottom)];
          }
          if (style.position === 'fixed') break;
        }
        [upper, lower] = [Math.max(upper, 0), Math.min(lower, innerHeight)];
        if (right - left < 1 || lower - upper < 1) continue;
        if (upper < top - 0.5 || lower > innerHeight - bottom + 0.5) {
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40);
          found.push(
            `${element.tagName.toLowerCase()} "${name}" from ${Math.round(upper)} to ${Math.round(lower)}`,
          );
        }
      }
      return found;
    },
    { top: TOP, bottom: BOTTOM },
  );
}

/** The visible screen's top bars: where each starts, and where its first row starts. */
async function topBars(page: Page): Promise<Array<{ top: number; content: number }>> {
  return visibleScreen(page)
    .locator('header')
    .evaluateAll((bars) =>
      bars.map((bar) => ({
        top: bar.getBoundingClientRect().top,
        content: (bar.firstElementChild ?? bar).getBoundingClientRect().top,
      })),
    );
}

async function expectClearOfBars(
  page: Page,
  testInfo: TestInfo,
  where: string,
  { topBar = true }: { topBar?: boolean } = {},
): Promise<void> {
  // Sheets and bars slide in: look once they have come to rest.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await page.screenshot({ path: testInfo.outputPath(`${where.replaceAll(' ', '-')}.png`) });
  expect.soft(await underTheBars(page), `${where}: controls under the status or gesture bar`).toEqual([]);
  if (!topBar) return;
  const bars = await topBars(page);
  expect(bars.length, `${where}: a top bar`).toBeGreaterThan(0);
  // The colour starts at the screen's edge; the bar's row starts below the status bar, once.
  for (const bar of bars) expect.soft(bar, `${where}: top bar`).toEqual({ top: 0, content: TOP });
}

async function scrollToEnd(page: Page): Promise<void> {
  await visibleScreen(page).evaluate((screen) => {
    for (const box of [screen, ...screen.querySelectorAll<HTMLElement>('*')]) {
      if (box.scrollHeight > box.clientHeight) box.scrollTop = box.scrollHeight;
    }
  });
}

test.beforeEach(async ({ shop }) => {
  await shop.reset();
});

for (const source of ['env', 'capacitor variables', 'both'] as const) {
  test(`with the system bars' insets from ${source}, no control on any screen lies under them (fault: titles under the clock, the page strip under the gesture bar)`, async ({
    page,
  }, testInfo) => {
    await emulateInsets(page, source);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(ORIGIN);
    const screen = visibleScreen(page);

    await page.clock.install();
    await page.goto('/');
    await expect(text(screen, 'Velumbra Technologies')).toBeVisible();
    await expectClearOfBars(page, testInfo, 'splash', { topBar: false });
    await page.clock.runFor(SPLASH_MILLISECONDS);
    await expectLoginScreen(page);
    await expectClearOfBars(page, testInfo, 'login', { topBar: false });

    await button(page, 'Domain ?').click();
    const sheet = page.getByRole('dialog', { name: 'Enter your domain' });
    await expect(button(sheet, 'SAVE DOMAIN')).toBeVisible();
    await expectClearOfBars(page, testInfo, 'domain sheet', { topBar: false });
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await enterDomain(page);
    await expectClearOfBars(page, testInfo, 'login with a message bar', { topBar: false });

    const admin = demoSignIn('admin');
    await field(page, 'Username').fill(admin.username);
    await field(page, 'Password').fill(admin.password);
    await button(page, 'LOGIN').click();
    await expect(text(screen, 'Dashboard')).toBeVisible({ timeout: 20_000 });
    await expect(button(screen, 'New Order')).toBeVisible();
    await expectClearOfBars(page, testInfo, 'dashboard');
    await scrollToEnd(page);
    await expectClearOfBars(page, testInfo, 'dashboard scrolled');

    await button(screen, 'New Order').click();
    await expect(button(screen, 'Page 1')).toBeVisible();
    await expectClearOfBars(page, testInfo, 'sales list');
    await scrollToEnd(page);
    await expectClearOfBars(page, testInfo, 'sales list scrolled');

    await screen.getByRole('article').first().getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: 'Orders Details' })).toBeVisible();
    await expectClearOfBars(page, testInfo, 'order detail');
    await scrollToEnd(page);
    await expectClearOfBars(page, testInfo, 'order detail scrolled');

    await button(visibleScreen(page), 'View Route on Map').click();
    await expect(page.getByRole('group', { name: 'Distance' })).toBeVisible();
    await expectClearOfBars(page, testInfo, 'tracking');

    for (let back = 0; back < 3; back++) await button(visibleScreen(page), 'Back').click();
    await expect(button(visibleScreen(page), 'New Order')).toBeVisible();
    await visibleScreen(page)
      .getByRole('button', { name: /\bOrdered\b/ })
      .first()
      .click();
    await expect(text(visibleScreen(page), /^Page \d+ of \d+$/)).toBeVisible();
    await expectClearOfBars(page, testInfo, 'status list');
  });
}

for (const source of ['env', 'capacitor variables', 'both'] as const) {
  test(`with the system bars' insets from ${source}, a rider's route, record, settings and licences keep clear of them (fault: screens drawn as if the phone had no bars)`, async ({
    page,
    shop,
  }, testInfo) => {
    test.setTimeout(90_000);
    await emulateInsets(page, source);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(ORIGIN);
    await signInToDemoShop(page, demoSignIn('delivery1'));
    const dashboard = () => expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

    await button(visibleScreen(page), 'Track').click();
    await expect(page.getByRole('heading', { name: 'My route' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Distance' })).toContainText(/\d/, { timeout: 20_000 });
    await expectClearOfBars(page, testInfo, 'my route');
    await scrollToEnd(page);
    await expectClearOfBars(page, testInfo, 'my route scrolled');
    await button(visibleScreen(page), 'Back').click();
    await dashboard();

    // A change that got no reply puts the waiting line under the dashboard's bar.
    await button(visibleScreen(page), 'New Order').click();
    await page.getByRole('tab', { name: 'Assigned', exact: true }).click();
    await text(visibleScreen(page), 'Order #1027').click();
    await expect(page.getByRole('heading', { name: 'Order #1027' })).toBeVisible();
    await shop.fault({ method: 'POST', path: UPDATE_PATH, drop: true, times: 20 });
    await swipeStatusKnob(page);
    await expect(page.getByRole('slider', { name: 'Shipping status' })).toHaveAttribute(
      'aria-valuetext',
      'PACKED, waiting to send',
    );
    for (let back = 0; back < 2; back++) await button(visibleScreen(page), 'Back').click();
    await dashboard();
    await expect(button(visibleScreen(page), '1 change waiting to send')).toBeVisible();
    await expectClearOfBars(page, testInfo, 'dashboard with a change waiting');

    await button(visibleScreen(page), 'Reports').click();
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Record' }).getByRole('listitem').first()).toBeVisible();
    await expectClearOfBars(page, testInfo, 'record');
    await scrollToEnd(page);
    await expectClearOfBars(page, testInfo, 'record scrolled');
    await button(visibleScreen(page), 'Back').click();
    await dashboard();

    await button(visibleScreen(page), 'Settings').click();
    await expect(button(visibleScreen(page), 'Open-source licences')).toBeVisible();
    await expectClearOfBars(page, testInfo, 'settings');
    await scrollToEnd(page);
    await expectClearOfBars(page, testInfo, 'settings scrolled');

    await button(visibleScreen(page), 'Open-source licences').click();
    await expect(page.getByRole('heading', { name: 'Open-source licences' })).toBeVisible();
    await expectClearOfBars(page, testInfo, 'licences');
    await scrollToEnd(page);
    await expectClearOfBars(page, testInfo, 'licences scrolled');
  });
}
