import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, demoSignIn, settleAnimations, signInToDemoShop, visibleScreen } from './helpers';

// The app as a keyboard or screen-reader user goes through it against the demo shop: each screen
// opens on its heading, Back comes back to the control that opened the screen, and Tab reads a
// screen from top to bottom.

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });

interface Stop {
  readonly name: string;
  readonly top: number;
  readonly left: number;
}

/** Where the focused control sits on its screen's page, whatever has scrolled meanwhile. */
async function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body || element.closest('.screen') === null) return null;
    const box = element.getBoundingClientRect();
    let { top, left } = box;
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      top += node.scrollTop;
      left += node.scrollLeft;
    }
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return { name: name.trim(), top: Math.round(top), left: Math.round(left) };
  });
}

/** Every control Tab reaches from where focus is now, until focus leaves the screens. */
async function tabThrough(page: Page): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (stop === null) break;
    stops.push(stop);
  }
  return stops;
}

/** Each step of Tab that does not go further down, or along the same row to the right. */
function outOfReadingOrder(stops: readonly Stop[]): string[] {
  return stops.slice(1).flatMap((stop, i) => {
    const before = stops[i]!;
    // Cells of one row may sit a pixel apart once rounded.
    const sameRow = Math.abs(stop.top - before.top) <= 2;
    const readsAfter = sameRow ? stop.left > before.left : stop.top > before.top;
    return readsAfter ? [] : [`${before.name} → ${stop.name}`];
  });
}

test('by keyboard: Tab reads the dashboard top to bottom, an order opens on its heading and Back returns to its card', async ({
  page,
}) => {
  await signInToDemoShop(page, demoSignIn('admin'));
  await expect(heading(page, 'Dashboard')).toBeFocused();
  // The figures come in growing from 95 %: read while they grow, two cards of one row may stand
  // a few pixels apart and seem out of order.
  await settleAnimations(page);

  const stops = await tabThrough(page);
  expect(stops.map((stop) => stop.name)).toContain('New Order');
  expect(stops[0]!.name).toBe('Logout');
  expect(stops.at(-1)!.name).toBe('Settings');
  expect(outOfReadingOrder(stops)).toEqual([]);

  const newOrder = button(page, 'New Order');
  await newOrder.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Sales Orders')).toBeFocused();
  // The heading is no control: it takes focus without a focus ring.
  await expect(heading(page, 'Sales Orders')).toHaveCSS('outline-style', 'none');

  // A card well down the list: coming back must find it where it was, not scrolled away.
  const card = visibleScreen(page)
    .getByRole('article')
    .nth(5)
    .getByRole('button', { name: /^Order #/ });
  const invoice = (await card.textContent())!;
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Orders Details')).toBeFocused();
  await expect(page.getByRole('heading', { name: invoice })).toBeVisible();

  // Back sits just before the heading in the reading order.
  await page.keyboard.press('Shift+Tab');
  await expect(button(page, 'Back')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(button(page, invoice)).toBeFocused();
  await expect(button(page, invoice)).toBeInViewport();

  await page.goBack();
  await expect(newOrder).toBeFocused();
});
