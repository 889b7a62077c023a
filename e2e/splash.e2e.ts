import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { countBlankFrames, stopBlankFrameCount } from './blank_frames';
import { button, demoSignIn, enterDomain, expectLoginScreen, field, text, visibleScreen } from './helpers';

const COMPANY = 'Velumbra Technologies';
const SLOGAN = '"Fast. Reliable. Delivered with care."';

test('a cold start shows the company and the slogan, then the login screen in their place (fault: splash skipped, its texts lost, or no way on)', async ({
  page,
}) => {
  await page.goto('/');

  await expect(text(page, COMPANY)).toBeVisible();
  await expect(text(page, SLOGAN)).toBeVisible();
  await expectAccessible(page, 'the splash');

  await expectLoginScreen(page);
  await expect(text(page, COMPANY)).toBeHidden();
  await expectAccessible(page, 'the login screen');
  await expect(text(page, SLOGAN)).toBeHidden();
});

test('the splash stays its full 4 seconds, then gives way to the login screen (fault: it leaves early)', async ({
  page,
}) => {
  // The page's clock stands still unless the test moves it, so the check does not depend on
  // how fast this machine is.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  await expect(text(page, COMPANY)).toBeVisible();

  await page.clock.runFor(3_500);
  await expect(text(page, COMPANY)).toBeVisible();
  await expect(button(page, 'LOGIN')).toBeHidden();

  await page.clock.runFor(600);
  // Past the mark the app's own follow-up work (code loading, rendering) runs on real time again.
  await page.clock.resume();
  await expectLoginScreen(page);
});

test('from the splash to the dashboard figures some screen is drawn in every frame (fault: a blank screen while the next one is held back)', async ({
  page,
}) => {
  // On the page's real clock: a stopped clock would stop the frames that are counted.
  await countBlankFrames(page);
  await page.goto('/');
  await expect(text(page, COMPANY)).toBeVisible();
  await expectLoginScreen(page);
  await enterDomain(page);
  const user = demoSignIn('delivery1');
  await field(page, 'Username').fill(user.username);
  await field(page, 'Password').fill(user.password);
  await button(page, 'LOGIN').click();
  await expect(text(visibleScreen(page), 'This Month')).toBeVisible({ timeout: 20_000 });

  const count = await stopBlankFrameCount(page);
  expect(count.frames, 'frames counted').toBeGreaterThan(60);
  expect(count.blank, 'frames with no screen drawn').toBe(0);
});
