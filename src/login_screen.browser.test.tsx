import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LoginPage } from './login_screen';
import {
  fakeReply,
  jsonReply,
  type FakeHttpClient,
  type HttpRequest,
  type HttpResponse,
} from './platform/http';
import type { FakeAppLifecycle } from './platform/app_lifecycle';
import type { FakePreferences } from './platform/preferences';
import type { FakeSecureStore } from './platform/secure_storage';
import { tokenReply, userReply } from './testing/fixtures';
import {
  consoleLines,
  installFakePlatform,
  treatAsSecret,
  TEST_DOMAIN,
  type FakePlatformOptions,
} from './testing/fake_platform';
import { renderScreen } from './testing/render';

const DOMAIN = TEST_DOMAIN;
const TOKEN = 'tok-81c2';
const ERROR_RED = 'rgb(229, 62, 62)';
const BRAND_PRIMARY = 'rgb(162, 148, 249)';

let http: FakeHttpClient;
let preferences: FakePreferences;
let secureStore: FakeSecureStore;
let app: FakeAppLifecycle;

const tokenGranted = () => tokenReply(TOKEN);
const userFound = () => userReply({ id: 12, first_name: 'Rana', roles: ['Delivery#3'] });

/** A shop answering the token request and the user request with the replies given. */
function shop(token: () => HttpResponse = tokenGranted, user: () => HttpResponse = userFound) {
  return (request: HttpRequest) => (request.url.endsWith('/oauth/token') ? token() : user());
}

/** The login screen over a fake platform; the shop grants a sign-in unless told otherwise. */
function open(options: FakePlatformOptions = {}) {
  const fake = installFakePlatform({ http: shop(), ...options });
  ({ http, preferences, secureStore, app } = fake);
  // The token the shop grants must never reach the console either.
  treatAsSecret(TOKEN);
  renderScreen(<LoginPage />);
}

const username = () => page.getByRole('textbox', { name: 'Username' });
const password = () => page.getByLabelText('Password', { exact: true });
const loginButton = () => page.getByRole('button', { name: 'LOGIN' });
const messageBar = () => page.getByRole('status');
/** A failure's bar speaks as an alert. */
const errorBar = () => page.getByRole('alert');
const dashboard = () => page.getByRole('heading', { name: 'Dashboard' });
const sheet = () => page.getByRole('dialog', { name: 'Enter your domain' });
const domainField = () => page.getByRole('textbox', { name: 'Domain' });

async function signIn(user: string, secret: string) {
  treatAsSecret(secret);
  await username().fill(user);
  await password().fill(secret);
  await loginButton().click();
}

function formOf(request: HttpRequest | undefined) {
  return new URLSearchParams(new TextDecoder().decode(request?.body));
}

describe('stored sign-in', () => {
  it('a stored token and role go straight to the dashboard without asking the shop', async () => {
    open({ role: 'Admin#1', token: TOKEN });
    await expect.element(dashboard()).toBeVisible();
    expect(page.getByRole('heading', { name: 'Login' }).query()).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it.each<[string, FakePlatformOptions]>([
    ['a token without a role', { token: TOKEN }],
    ['a role without a token', { role: 'Admin#1' }],
    ['an empty token', { role: 'Admin#1', token: '' }],
    ['an empty role', { role: '', token: TOKEN }],
  ])('%s is not taken for a sign-in (fault: dashboard without a sign-in)', async (_case, stored) => {
    open(stored);
    await expect.element(loginButton()).toBeVisible();
    // The fake store answers at once: by the time a click has gone through, both reads are done.
    await page.getByRole('button', { name: 'Domain ?' }).click();
    await expect.element(domainField()).toHaveValue(DOMAIN);
    expect(dashboard().query()).toBeNull();
  });
});

describe('sign-in', () => {
  it('a sign-in stores token, role, first name and id in this order, and Back on the dashboard leaves the app', async () => {
    open();
    await signIn('rana', 'pass word');
    await expect.element(dashboard()).toBeVisible();

    expect(secureStore.values.get('access_token')).toBe(TOKEN);
    expect(preferences.log).toEqual(['set user_role', 'set first_name', 'set res_waiter_id']);
    expect(Object.fromEntries(preferences.values)).toMatchObject({
      user_role: 'Delivery#3',
      first_name: 'Rana',
    });
    expect(await preferences.getInt('res_waiter_id')).toBe(12);

    app.pressBack();
    expect(app.exits).toBe(1);
  });

  it('a user name of three blanks is sent as typed, not trimmed away or refused', async () => {
    open();
    await signIn('   ', 'secret');
    await expect.element(dashboard()).toBeVisible();
    expect(formOf(http.requests[0]).get('username')).toBe('   ');
  });

  it('Enter in the password field signs in as LOGIN does', async () => {
    open();
    await username().fill('rana');
    await password().fill('secret');
    await userEvent.keyboard('{Enter}');
    await expect.element(dashboard()).toBeVisible();
    expect(formOf(http.requests[0]).get('password')).toBe('secret');
  });

  it.each<[string, () => Promise<void>]>([
    ['Enter', () => userEvent.keyboard('{Enter}')],
    ['LOGIN', () => loginButton().click()],
  ])(
    'a sign-in by %s leaves no caret where the form was, while the dashboard still loads (fault: the page re-places it every frame)',
    async (_press, press) => {
      open();
      treatAsSecret('secret');
      await page.getByRole('button', { name: 'Domain ?' }).click();
      await domainField().fill(DOMAIN);
      await page.getByRole('button', { name: 'SAVE DOMAIN' }).click();
      await expect.element(sheet()).not.toBeInTheDocument();
      await username().fill('rana');
      await password().fill('secret');
      // The dashboard stays at its first spinner, before its heading can take focus.
      const read = preferences.getString.bind(preferences);
      vi.spyOn(preferences, 'getString').mockImplementation((key) =>
        key === 'user_role' ? new Promise(() => {}) : read(key),
      );
      await press();
      await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      expect(loginButton().query()).toBeNull();
      expect(document.getSelection()?.type).toBe('None');
    },
  );

  it('a second press or Enter while a sign-in runs starts no second sign-in', async () => {
    let grant!: (reply: HttpResponse) => void;
    open({
      http: (request) =>
        request.url.endsWith('/oauth/token')
          ? new Promise<HttpResponse>((resolve) => (grant = resolve))
          : userFound(),
    });
    await signIn('rana', 'secret');

    await expect.element(loginButton()).toBeDisabled();
    expect(loginButton().element().textContent).not.toContain('LOGIN');
    await loginButton().click({ force: true });
    await password().click();
    await userEvent.keyboard('{Enter}');
    expect(http.requests).toHaveLength(1);

    grant(tokenGranted());
    await expect.element(dashboard()).toBeVisible();
    expect(http.requests.filter((request) => request.url.endsWith('/oauth/token'))).toHaveLength(1);
  });
  it('two presses in one moment, before the busy button is drawn, start one sign-in (fault: the guard reads the drawn state only)', async () => {
    open();
    treatAsSecret('secret');
    await username().fill('rana');
    await password().fill('secret');
    const button = loginButton().element() as HTMLButtonElement;
    button.click();
    button.click();
    await expect.element(dashboard()).toBeVisible();
    expect(http.requests.filter((request) => request.url.endsWith('/oauth/token'))).toHaveLength(1);
  });
});

describe('sign-in failures leave the user on the login screen with the button enabled', () => {
  it.each<{
    fault: string;
    domain?: boolean;
    token?: () => HttpResponse;
    user?: () => HttpResponse;
    bar: string;
    storedToken: string | null;
  }>([
    {
      fault: 'no domain saved yet',
      domain: false,
      bar: 'Error: Exception: No domain found in the preference store.',
      storedToken: null,
    },
    {
      fault: 'wrong password',
      token: () => jsonReply(401, { error: 'invalid_grant' }),
      bar: 'Error: Exception: Error during authentication: Exception: Failed to authenticate: 401',
      storedToken: null,
    },
    {
      fault: 'no connection',
      token: () => {
        throw new TypeError('Failed to fetch');
      },
      bar: 'Error: Exception: Error during authentication: TypeError: Failed to fetch',
      storedToken: null,
    },
    {
      fault: 'a token reply without a token, with a message',
      token: () => jsonReply(200, { message: 'Account locked' }),
      bar: 'Account locked',
      storedToken: null,
    },
    {
      fault: 'a token reply without a token or a message',
      token: () => jsonReply(200, { token_type: 'Bearer' }),
      bar: 'Login failed',
      storedToken: null,
    },
    {
      fault: 'the user request failing after the token was granted',
      user: () => jsonReply(500, {}),
      bar: 'Error: Exception: The sign-in gave no valid role for the user',
      storedToken: TOKEN,
    },
    {
      fault: 'a user without roles',
      user: () => jsonReply(200, { data: { id: 12, first_name: 'Rana', roles: [] } }),
      bar: 'Error: Exception: The sign-in gave no valid role for the user',
      storedToken: TOKEN,
    },
    {
      fault: 'a user id given as a real number',
      user: () =>
        fakeReply(200, '{"data":{"id":12.0,"first_name":"Rana","roles":[{"name":"Delivery#3"}]}}', {
          'Content-Type': 'application/json',
        }),
      bar: 'Error: Exception: The sign-in gave no valid id for the user',
      storedToken: TOKEN,
    },
  ])('$fault', async ({ domain = true, token, user, bar, storedToken }) => {
    open({ http: shop(token, user), domain: domain ? DOMAIN : null });
    await signIn('rana', 'secret');

    await expect.element(errorBar()).toHaveTextContent(bar);
    expect(getComputedStyle(errorBar().element()).backgroundColor).toBe(ERROR_RED);
    await expect.element(loginButton()).toBeEnabled();
    expect(dashboard().query()).toBeNull();
    expect(secureStore.values.get('access_token') ?? null).toBe(storedToken);
    // The role, first name and id are written together or not at all.
    expect(preferences.log).toEqual([]);
  });

  it.each([
    ['user name', '', 'secret'],
    ['password', 'rana', ''],
  ])('an empty %s is caught before anything is sent', async (_field, user, secret) => {
    open();
    if (user) await username().fill(user);
    if (secret) await password().fill(secret);
    await loginButton().click();
    await expect.element(messageBar()).toHaveTextContent('Please enter username and password');
    expect(http.requests).toEqual([]);
  });
});

describe('password field', () => {
  it('the eye button shows and hides the password and swaps its icon', async () => {
    open();
    await password().fill('s3cret');
    expect(password().element()).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'Show password' }).click();
    await expect.element(password()).toHaveAttribute('type', 'text');
    await expect.element(page.getByTestId('VisibilityIcon')).toBeInTheDocument();
    expect(page.getByTestId('VisibilityOffIcon').query()).toBeNull();

    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect.element(password()).toHaveAttribute('type', 'password');
    await expect.element(page.getByTestId('VisibilityOffIcon')).toBeInTheDocument();
    expect(password().element()).toHaveValue('s3cret');
  });
});

describe('domain sheet', () => {
  it('shows each message only on SAVE DOMAIN, stores nothing invalid, then saves a valid domain as typed', async () => {
    open({ domain: null });
    await page.getByRole('button', { name: 'Domain ?' }).click();
    await expect.element(sheet()).toBeVisible();
    await expect
      .element(domainField())
      .toHaveAttribute('placeholder', expect.stringMatching(/^e\.g\. \S+\.\S+$/));
    const save = page.getByRole('button', { name: 'SAVE DOMAIN' });

    await save.click();
    await expect.element(sheet()).toMatchTextContent('Please enter a domain');

    // Typing alone must not re-validate: the old message stays until the next press.
    await domainField().fill('shop example.qa');
    expect(sheet().element().textContent).toContain('Please enter a domain');
    await save.click();
    await expect.element(sheet()).toMatchTextContent('Spaces are not allowed in domain');

    await domainField().fill('https://shop.example.qa');
    await save.click();
    await expect.element(sheet()).toMatchTextContent('Please enter a valid domain');
    expect(preferences.log).toEqual([]);

    await domainField().fill('Shop.Example.QA');
    await save.click();
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(messageBar()).toHaveTextContent('Domain saved: Shop.Example.QA');
    expect(getComputedStyle(messageBar().element()).backgroundColor).toBe(BRAND_PRIMARY);
    expect(preferences.values.get('user_domain')).toBe('Shop.Example.QA');
  });

  it('a tap outside closes the sheet without saving, and the typed text is back when it reopens', async () => {
    open();
    await page.getByRole('button', { name: 'Domain ?' }).click();
    await expect.element(domainField()).toHaveValue(DOMAIN);
    await domainField().fill('other.example.qa');

    await userEvent.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!, {
      position: { x: 20, y: 20 },
    });
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(preferences.values.get('user_domain')).toBe(DOMAIN);
    expect(preferences.log).toEqual([]);

    await page.getByRole('button', { name: 'Domain ?' }).click();
    await expect.element(domainField()).toHaveValue('other.example.qa');
  });
});

describe('domain sheet and focus', () => {
  it('holds Tab inside while open and gives focus back to "Domain ?" on Escape and on save (fault: focus lost to the page)', async () => {
    open({ domain: null });
    const opener = page.getByRole('button', { name: 'Domain ?' });
    await expect.element(opener).toBeVisible();
    (opener.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(sheet()).toBeVisible();
    for (let press = 0; press < 5; press++) {
      await userEvent.tab();
      expect(sheet().element().contains(document.activeElement)).toBe(true);
    }
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(opener).toHaveFocus();

    await userEvent.keyboard('{Enter}');
    await domainField().fill('shop.example.qa');
    await userEvent.keyboard('{Enter}');
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(opener).toHaveFocus();
  });
});

describe('domain sheet when the store fails', () => {
  it('a domain that cannot be saved leaves the sheet open with the text and shows no confirmation (fault: "Domain saved" for nothing saved)', async () => {
    open({ domain: null });
    preferences.setString = () => Promise.reject(new Error('disk full'));
    await page.getByRole('button', { name: 'Domain ?' }).click();
    await domainField().fill('shop.example.qa');
    await page.getByRole('button', { name: 'SAVE DOMAIN' }).click();

    await vi.waitFor(() =>
      expect(consoleLines().map((line) => line.text)).toContain(
        'The domain could not be saved: Error: disk full',
      ),
    );
    await expect.element(sheet()).toBeVisible();
    await expect.element(domainField()).toHaveValue('shop.example.qa');
    expect(messageBar().query()).toBeNull();
    expect(errorBar().query()).toBeNull();
    expect(page.getByText(/^Domain saved/).query()).toBeNull();
  });
});
