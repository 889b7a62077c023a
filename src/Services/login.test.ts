import { describe, expect, it, onTestFinished } from 'vitest';
import { config } from '../config';
import { displayText } from '../failure';
import {
  fakeReply,
  jsonReply,
  type FakeHttpClient,
  type FakeHttpHandler,
  type HttpRequest,
} from '../platform/http';
import { installFakePlatform, treatAsSecret, type ConsoleLine } from '../testing/fake_platform';
import { AuthService } from './login';

const TOKEN = 'tok-4b1f-secret-bearer';
const PASSWORD = 'pässwörd & co=1';

function userRecord(data: unknown) {
  return jsonReply(200, { data });
}

/** A shop that grants a token and then answers the user request with `userReply`. */
function shop(
  userReply = userRecord({ id: 7, first_name: 'Amal', roles: [{ name: 'Delivery#2' }] }),
): FakeHttpHandler {
  return (request: HttpRequest) =>
    request.url.endsWith('/oauth/token')
      ? jsonReply(200, { token_type: 'Bearer', expires_in: 3600, access_token: TOKEN })
      : userReply;
}

let http: FakeHttpClient;
let lines: readonly ConsoleLine[];
const logs = () => lines.map((line) => line.text);

/** The shop behind a fake platform; no console line may then hold the token or the password. */
function useShop(handler: FakeHttpHandler, domain: string | null = 'shop.example.qa') {
  ({ http, console: lines } = installFakePlatform({ http: handler, domain }));
  treatAsSecret(TOKEN, PASSWORD);
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return displayText(error);
  }
  throw new Error('expected a failure');
}

describe('token request on the wire', () => {
  it('sends the five form fields in order, UTF-8 percent-encoded, with the two headers in order', async () => {
    useShop(shop());
    await new AuthService().authenticate('   ', PASSWORD);

    const [tokenRequest, userRequest] = http.requests;
    expect(tokenRequest!.method).toBe('POST');
    expect(tokenRequest!.url).toBe('https://shop.example.qa/oauth/token');
    expect(tokenRequest!.headers).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Accept', 'application/json'],
    ]);
    // A user name of blanks is sent as typed, not trimmed away.
    expect(new TextDecoder().decode(tokenRequest!.body)).toBe(
      `username=+++&password=p%C3%A4ssw%C3%B6rd+%26+co%3D1&client_id=${config.oauthClientId}` +
        `&client_secret=${config.oauthClientSecret}&grant_type=password`,
    );
    expect(userRequest!.url).toBe('https://shop.example.qa/public/connector/api/user/loggedin');
    expect(userRequest!.headers).toEqual([
      ['Authorization', `Bearer ${TOKEN}`],
      ['Accept', 'application/json'],
    ]);
  });

  it('keeps the token response members and adds role, first name and waiter id', async () => {
    useShop(shop());
    const result = await new AuthService().authenticate('amal', PASSWORD);
    expect(result).toEqual({
      token_type: 'Bearer',
      expires_in: 3600,
      access_token: TOKEN,
      role: 'Delivery#2',
      first_name: 'Amal',
      res_waiter_id: 7,
    });
    expect(logs()).toEqual(['Role: Delivery#2', 'First Name: Amal']);
  });
});

describe('failures keep their exact composition', () => {
  it('a 401 from the token endpoint is "Error during authentication: " + "Exception: " + "Failed to authenticate: " + "401"', async () => {
    useShop(() => jsonReply(401, { error: 'invalid_grant' }));
    expect(await failureOf(new AuthService().authenticate('amal', 'wrong'))).toBe(
      'Exception: Error during authentication: Exception: Failed to authenticate: 401',
    );
    expect(http.requests).toHaveLength(1);
  });

  it('a missing domain fails with the no-domain message, unwrapped, before any request', async () => {
    useShop(shop(), null);
    expect(await failureOf(new AuthService().authenticate('amal', PASSWORD))).toBe(
      'Exception: No domain found in the preference store.',
    );
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a token reply that is not JSON',
      () => fakeReply(200, '<html>oops</html>', { 'Content-Type': 'text/html' }),
    ],
    ['a token reply that is an array', () => jsonReply(200, [TOKEN])],
  ])('%s is wrapped as an authentication error', async (_case, answer) => {
    useShop(answer);
    expect(await failureOf(new AuthService().authenticate('amal', PASSWORD))).toMatch(
      /^Exception: Error during authentication: \S/,
    );
  });
});

describe('the user record', () => {
  it.each([
    ['no roles', [], null],
    ['several roles', [{ name: 'Admin#1' }, { name: 'Delivery#2' }], 'Admin#1'],
    ['roles null', null, null],
  ])('%s gives the first role name or null', async (_case, roles, role) => {
    useShop(shop(userRecord({ id: 1, first_name: 'Noor', roles })));
    const result = await new AuthService().authenticate('noor', PASSWORD);
    expect(result).toMatchObject({ role, first_name: 'Noor', res_waiter_id: 1 });
  });

  it('roles that are not an array fail the sign-in', async () => {
    useShop(shop(userRecord({ id: 1, first_name: 'Noor', roles: { name: 'Admin#1' } })));
    expect(await failureOf(new AuthService().authenticate('noor', PASSWORD))).toMatch(
      /^Exception: Error during authentication: /,
    );
  });

  it('a user request answered 500 still yields the token, with role and first name null and no waiter id', async () => {
    useShop(shop(fakeReply(500, 'Server Error', { 'Content-Type': 'text/html' })));
    const result = await new AuthService().authenticate('noor', PASSWORD);
    expect(result).toMatchObject({ access_token: TOKEN, role: null, first_name: null });
    expect(result).not.toHaveProperty('res_waiter_id');
  });

  it('reads a reply without a charset as Latin-1', async () => {
    const text = '{"data":{"id":3,"first_name":"J\u00e9r\u00f4me","roles":[]}}';
    const latin1 = Uint8Array.from(text, (char) => char.charCodeAt(0));
    useShop(shop(fakeReply(200, latin1, { 'Content-Type': 'application/json' })));
    const result = await new AuthService().authenticate('j', PASSWORD);
    expect(result).toMatchObject({ first_name: 'Jérôme' });
  });
});

describe('gaps a broken copy slipped through', () => {
  it.each([
    ['client secret', { oauthClientSecret: '' }],
    ['client id', { oauthClientId: '' }],
  ])(
    'an empty %s with a saved domain fails with "Missing credentials" before any request',
    async (_setting, empty) => {
      useShop(shop());
      const saved = { ...config };
      Object.assign(config, empty);
      onTestFinished(() => void Object.assign(config, saved));
      expect(await failureOf(new AuthService().authenticate('amal', PASSWORD))).toBe(
        'Exception: Missing credentials',
      );
      expect(http.requests).toHaveLength(0);
    },
  );

  it('a token reply without "access_token" sends no user request (fault: "Bearer null" sent to the shop)', async () => {
    useShop(() => jsonReply(200, { message: 'Account locked' }));
    const result = await new AuthService().authenticate('amal', PASSWORD);
    expect(result).toMatchObject({ message: 'Account locked', role: null, first_name: null });
    expect(http.requests).toHaveLength(1);
  });

  it('reads a token reply without a charset as Latin-1 (fault: decoded as UTF-8 and refused)', async () => {
    const text = `{"access_token":"${TOKEN}","scope":"caf\u00e9"}`;
    const latin1 = Uint8Array.from(text, (char) => char.charCodeAt(0));
    useShop((request) =>
      request.url.endsWith('/oauth/token')
        ? fakeReply(200, latin1, { 'Content-Type': 'application/json' })
        : userRecord({ id: 7, first_name: 'Amal', roles: [] }),
    );
    const result = await new AuthService().authenticate('amal', PASSWORD);
    expect(result).toMatchObject({ scope: 'café', access_token: TOKEN });
  });
});
