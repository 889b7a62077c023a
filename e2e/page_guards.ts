import type { Browser, BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { loadSettings } from '../demo-shop/settings.ts';

// Watches every page of a journey: a console line holding a password, the client secret, a token,
// the directions key or an invoice address, or any breach of the page's content security policy, fails the journey
// that caused it. Secrets are named in the failure, never shown.

const REPORT_BINDING = '__parceloraPolicyViolation';

interface NamedSecret {
  readonly name: string;
  readonly value: string;
}

export class PageGuards {
  private readonly secrets: NamedSecret[] = [];
  private readonly problems: string[] = [];
  /** Every console line so far: a secret learnt from a reply may come after the line that holds it. */
  private readonly lines: Array<{ readonly url: string; readonly text: string }> = [];
  /** Leaks a journey has taken on purpose. */
  private readonly takenLeaks = new Set<string>();
  private readonly watched = new WeakSet<BrowserContext>();

  constructor() {
    const settings = loadSettings();
    for (const [user, password] of Object.entries(settings.passwords)) {
      this.secrets.push({ name: `the password of ${user}`, value: password });
    }
    this.secrets.push({ name: 'the client secret', value: settings.oauthClientSecret });
    this.secrets.push({ name: 'the directions key', value: settings.directionsKey });
  }

  async watchContext(context: BrowserContext): Promise<void> {
    if (this.watched.has(context)) return;
    this.watched.add(context);
    await context.exposeBinding(REPORT_BINDING, ({ page }, text: string) => {
      this.problems.push(`Content security policy breached on ${page.url()}: ${text}`);
    });
    await context.addInitScript((binding) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as Record<string, (text: string) => void>)[binding];
        report?.(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'}`);
      });
    }, REPORT_BINDING);
    for (const page of context.pages()) this.watchPage(page);
    context.on('page', (page) => this.watchPage(page));
  }

  /** Other contexts a journey opens get the same watch. */
  watchBrowser(browser: Browser): () => void {
    const original = browser.newContext.bind(browser);
    browser.newContext = async (...args) => {
      const context = await original(...args);
      await this.watchContext(context);
      return context;
    };
    return () => {
      browser.newContext = original;
    };
  }

  private watchPage(page: Page): void {
    page.on('console', (message) => this.checkLine(page, message));
    // Tokens are issued per sign-in; each one the shop hands out becomes a secret at once. So does
    // each order's invoice address, which opens the invoice without a sign-in.
    page.on('response', (response) => {
      if (response.url().includes('/oauth/token')) {
        response.json().then(
          (body: unknown) => {
            const token = (body as { access_token?: unknown } | null)?.access_token;
            if (typeof token === 'string' && token !== '') this.learn('an access token', token);
          },
          () => {},
        );
      } else if (response.url().includes('/public/connector/api/sell')) {
        response.json().then(
          (body: unknown) => {
            const orders = (body as { data?: unknown } | null)?.data;
            for (const order of Array.isArray(orders) ? orders : []) {
              const address = (order as { invoice_url?: unknown } | null)?.invoice_url;
              if (typeof address === 'string' && address !== '') this.learn('an invoice address', address);
            }
          },
          () => {},
        );
      }
    });
  }

  private checkLine(page: Page, message: ConsoleMessage): void {
    const line = message.text();
    this.lines.push({ url: page.url(), text: line });
    if (/Content.Security.Policy/i.test(line) && message.type() === 'error') {
      this.problems.push(`Content security policy breached on ${page.url()}: ${line}`);
    }
  }

  private learn(name: string, value: string): void {
    if (!this.secrets.some((secret) => secret.value === value)) this.secrets.push({ name, value });
  }

  private leaks(): string[] {
    const leaks: string[] = [];
    for (const { url, text } of this.lines) {
      for (const secret of this.secrets) {
        if (text.includes(secret.value))
          leaks.push(
            `A console line of ${url} holds ${secret.name}: ${text.replaceAll(secret.value, '<hidden>')}`,
          );
      }
    }
    return leaks.filter((leak) => !this.takenLeaks.has(leak));
  }

  /** The problems seen so far, forgotten here: for a journey that makes one on purpose. */
  take(): string[] {
    const leaks = this.leaks();
    for (const leak of leaks) this.takenLeaks.add(leak);
    return [...leaks, ...this.problems.splice(0)];
  }

  /** Throws with every problem seen; call once the journey has ended. */
  verify(): void {
    const problems = [...this.leaks(), ...this.problems];
    if (problems.length > 0) throw new Error(problems.join('\n'));
  }
}
