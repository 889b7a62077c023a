import { loadSettings } from '../demo-shop/settings.ts';
import { FORWARD_REQUEST_HEADER } from '../src/platform/forwarding.ts';
import { expect, test } from './fixtures';
import { demoSignIn } from './helpers';

test('the built app runs under its content security policy: no inline script runs (fault: no policy at all)', async ({
  page,
  pageGuards,
}) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy?.split(/\s*;\s*/)).toEqual(
    expect.arrayContaining([
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]),
  );
  const ran = await page.evaluate(async () => {
    const refused = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
        once: true,
      }),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    const directive = await refused;
    return { directive, injected: (window as unknown as { __injected?: boolean }).__injected === true };
  });
  expect(ran).toEqual({ directive: 'script-src-elem', injected: false });
  // The breach was made on purpose; the guard saw it, and the journey's own check must not count it.
  await expect.poll(() => pageGuards.take().join('\n')).toMatch(/script-src-elem refused inline/);
});

test.describe('the console guard', () => {
  const settings = loadSettings();
  for (const [name, value] of [
    ['the client secret', settings.oauthClientSecret],
    ['the directions key', settings.directionsKey],
    ['the password of delivery1', settings.passwords.delivery1],
  ] as const) {
    test(`fails a journey whose page logs ${name}`, async ({ page, pageGuards }) => {
      await page.goto('/');
      await page.evaluate((line) => console.log(`signing in with ${line}`), value);
      await expect.poll(() => pageGuards.take().join('\n')).toContain(`holds ${name}`);
    });
  }

  test('fails a journey whose page logs a token the shop issued, in a second browser context too', async ({
    browser,
    baseURL,
    pageGuards,
  }) => {
    const context = await browser.newContext({ baseURL });
    try {
      const page = await context.newPage();
      await page.goto('/');
      const user = demoSignIn('delivery2');
      await page.evaluate(
        async ({ form, header }) => {
          const reply = await fetch('/__forward/demo.parcelora.test/oauth/token', {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', [header]: '1' },
            body: new URLSearchParams(form),
          });
          const { access_token: token } = (await reply.json()) as { access_token: string };
          // Late enough for the guard to have read the reply.
          await new Promise((resolve) => setTimeout(resolve, 500));
          console.log(`token ${token}`);
        },
        {
          header: FORWARD_REQUEST_HEADER,
          form: {
            username: user.username,
            password: user.password,
            client_id: settings.oauthClientId,
            client_secret: settings.oauthClientSecret,
            grant_type: 'password',
          },
        },
      );
      await expect.poll(() => pageGuards.take().join('\n')).toContain('holds an access token');
    } finally {
      await context.close();
    }
  });

  test('fails a journey whose page logs an invoice address of the orders it was sent, even before the guard read them', async ({
    page,
    pageGuards,
  }) => {
    await page.goto('/');
    const user = demoSignIn('admin');
    await page.evaluate(
      async ({ form, header }) => {
        const forwarded = '/__forward/demo.parcelora.test';
        const signIn = await fetch(`${forwarded}/oauth/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', [header]: '1' },
          body: new URLSearchParams(form),
        });
        const { access_token: token } = (await signIn.json()) as { access_token: string };
        const page = await fetch(`${forwarded}/public/connector/api/sell?per_page=1`, {
          headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, [header]: '1' },
        });
        const { data } = (await page.json()) as { data: Array<{ invoice_url: string }> };
        console.log(`invoice ${data[0]!.invoice_url}`);
      },
      {
        header: FORWARD_REQUEST_HEADER,
        form: {
          username: user.username,
          password: user.password,
          client_id: settings.oauthClientId,
          client_secret: settings.oauthClientSecret,
          grant_type: 'password',
        },
      },
    );
    await expect.poll(() => pageGuards.take().join('\n')).toContain('holds an invoice address');
  });
});

test('a sandboxed same-origin frame of invoice HTML still draws its inline styles and data: images', async ({
  page,
}) => {
  await page.goto('/');
  const drawn = await page.evaluate(async () => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin');
    const pixel =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    frame.srcdoc = `<p style="color: rgb(1, 2, 3)">Invoice</p><img src="${pixel}">`;
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    document.body.append(frame);
    await loaded;
    const doc = frame.contentDocument!;
    const image = doc.querySelector('img')!;
    await image.decode();
    return { color: getComputedStyle(doc.querySelector('p')!).color, width: image.naturalWidth };
  });
  expect(drawn).toEqual({ color: 'rgb(1, 2, 3)', width: 1 });
});

test('the splash plays the animation shipped with the app, from its own origin (fault: an address on the demo domain, which no phone resolves)', async ({
  page,
}) => {
  const forwarded: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/__forward/')) forwarded.push(request.url());
  });
  const animation = page.waitForResponse(
    (reply) => new URL(reply.url()).pathname === '/animations/delivery.json',
  );
  await page.goto('/');
  expect((await animation).status()).toBe(200);
  // The player draws it as SVG inside the splash.
  await expect(page.locator('svg g[clip-path]').first()).toBeAttached();
  expect(forwarded).toEqual([]);
});
