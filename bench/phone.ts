import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

// A mid-range phone as the benchmarks see it: a phone-sized window in the machine's Chromium, the
// CPU slowed four times.

const PHONE_VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;

export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

export interface PhonePageOptions extends BrowserContextOptions {
  /** Untimed preparation (a sign-in, an opened screen) done at full speed, before the CPU is slowed. */
  readonly setUp?: (page: Page) => Promise<void>;
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's DevTools session, which holds the slowdown. */
  readonly cdp: CDPSession;
}

/** A new phone-sized page in a context of its own, the CPU slowed once `setUp` is done. */
export async function throttledPhonePage(
  browser: Browser,
  { setUp, ...contextOptions }: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...contextOptions });
  const page = await context.newPage();
  await setUp?.(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}
