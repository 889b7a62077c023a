import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, demoSignIn, field, openApp, signInToDemoShop, visibleScreen } from './helpers';
import { tapReach } from './layout';

// Controls drawn smaller than a fingertip still take taps over 48 by 48 pixels around them, and a
// tap on that margin does what a tap on the control does.

test.beforeEach(async ({ shop }) => {
  await shop.reset();
});

async function expectReach(control: Locator, name: string, width: number, height: number): Promise<void> {
  const reach = await tapReach(control);
  expect(reach.width, `${name}: width that takes taps`).toBeGreaterThanOrEqual(width);
  expect(reach.height, `${name}: height that takes taps`).toBeGreaterThanOrEqual(height);
}

test('the eye button takes taps over 48 by 48, and a tap beside it shows the password (fault: its 40-pixel box only)', async ({
  page,
}) => {
  await openApp(page);
  const eye = button(page, 'Show password');
  await expectReach(eye, 'the eye button', 48, 48);
  const box = (await eye.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y - 3);
  await expect(button(page, 'Hide password')).toBeVisible();
  await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
});

test('the claim chip, the page buttons and the arrow take taps around their drawn boxes (fault: only the box did)', async ({
  page,
}) => {
  await signInToDemoShop(page, demoSignIn('delivery1'));
  await button(page, 'New Order').click();
  const screen = visibleScreen(page);
  await expect(screen.getByRole('article').first()).toBeVisible();
  // The sign-in's message bar lies over the page buttons until it goes.
  await expect(page.getByText(/^Domain saved/)).toBeHidden();

  const pageTwo = button(screen, 'Page 2');
  await expectReach(button(screen.getByRole('article').first(), /^Claim order #/), 'the claim chip', 48, 48);
  // Eight pixels apart, neighbouring page buttons share the gap between them half and half.
  await expectReach(pageTwo, 'a page button', 40, 48);
  await expectReach(button(screen, 'Next page'), 'the next-page arrow', 48, 48);

  const box = (await pageTwo.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height + 7);
  await expect(pageTwo).toHaveAttribute('aria-current', 'page');
});
