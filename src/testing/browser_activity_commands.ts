import type { ConsoleMessage, Page, Request } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

// Commands for screen tests that must know what the browser itself did: every request of the
// page, its frames and its workers, and every policy breach the browser logged, in any frame.
// A frame's own policy reports there and nowhere a test's script can listen.

export interface BrowserActivity {
  /** Every request the browser began, those its policies then stopped included. */
  readonly requests: string[];
  readonly policyBreaches: string[];
}

const watches = new WeakMap<Page, { activity: BrowserActivity; stop: () => void }>();

const startWatchingBrowser: BrowserCommand<[]> = ({ page }: { page: Page }) => {
  watches.get(page)?.stop();
  const activity: BrowserActivity = { requests: [], policyBreaches: [] };
  const onRequest = (request: Request) => activity.requests.push(request.url());

  const onConsole = (message: ConsoleMessage) => {
    if (/Content.Security.Policy/i.test(message.text())) activity.policyBreaches.push(message.text());
  };
  page.on('request', onRequest);
  page.on('console', onConsole);
  watches.set(page, {
    activity,
    stop: () => {
      page.off('request', onRequest);
      page.off('console', onConsole);
    },
  });
};

const stopWatchingBrowser: BrowserCommand<[]> = ({ page }: { page: Page }): BrowserActivity => {
  const watch = watches.get(page);
  watch?.stop();
  watches.delete(page);
  return watch?.activity ?? { requests: [], policyBreaches: [] };
};

/** What has been seen so far, while the watch goes on: the browser reports a little late. */
const browserActivity: BrowserCommand<[]> = ({ page }: { page: Page }): BrowserActivity => ({
  requests: [...(watches.get(page)?.activity.requests ?? [])],
  policyBreaches: [...(watches.get(page)?.activity.policyBreaches ?? [])],
});

export const browserActivityCommands = { startWatchingBrowser, browserActivity, stopWatchingBrowser };

declare module 'vitest/browser' {
  interface BrowserCommands {
    startWatchingBrowser: () => Promise<void>;
    browserActivity: () => Promise<BrowserActivity>;
    stopWatchingBrowser: () => Promise<BrowserActivity>;
  }
}
