import type { Browser, BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { loadSettings } from '../demo-shop/settings.ts';

// Watches every page of a journey: a console line holding a password, the client secret, a token
// or the directions key, or any breach of the page's content security policy, fails the journey
// that caused it. Secrets are named in the failure, never shown.

const REPORT_BINDING = '__parceloraPolicyViolation';

interface NamedSecret {
  readonly name: string;
  readonly value: string;
}

export class PageGuards {
  private readonly secrets: NamedSecret[] = [];
  private readonly problems: string[] = [];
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
    // Tokens are issued per sign-in; each one the shop hands out becomes a secret at once.
    page.on('response', (response) => {
      if (!response.url().includes('/oauth/token')) return;
      response.json().then(
        (body: unknown) => {
          const token = (body as { access_token?: unknown } | null)?.access_token;
          if (typeof token === 'string' && token !== '')
            this.secrets.push({ name: 'an access token', value: token });
        },
        () => {},
      );
    });
  }

  private checkLine(page: Page, message: ConsoleMessage): void {
    const line = message.text();
    for (const secret of this.secrets) {
      if (line.includes(secret.value)) {
        this.problems.push(
          `A console line of ${page.url()} holds ${secret.name}: ${line.replaceAll(secret.value, '<hidden>')}`,
        );
      }
    }
    if (/Content.Security.Policy/i.test(line) && message.type() === 'error') {
      this.problems.push(`Content security policy breached on ${page.url()}: ${line}`);
    }
  }

  /** The problems seen so far, forgotten here: for a journey that makes one on purpose. */
  take(): string[] {
    return this.problems.splice(0);
  }

  /** Throws with every problem seen; call once the journey has ended. */
  verify(): void {
    if (this.problems.length > 0) throw new Error(this.problems.join('\n'));
  }
}
