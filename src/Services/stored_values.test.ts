import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayText } from '../failure';
import { setPlatform } from '../platform';
import { FakePreferences, intFromStored } from '../platform/preferences';
import { NetworkUtils } from './network_utils';
import { storedValues } from './stored_values';
import { storeSignIn } from './login';
import type { JsonValue } from '../Model/json';
import { installFakePlatform, type FakePlatform, type FakePlatformOptions } from '../testing/fake_platform';

let restore = () => {};
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('stored integers', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['0', 0],
    ['4.2', null],
    ['42abc', null],
    ['', null],
    ['9007199254740993', null],
    [null, null],
  ])('%j reads back as %j, never as a rounded or partial number', (stored, expected) => {
    expect(intFromStored(stored)).toBe(expected);
  });
});

describe('base address', () => {
  it.each([
    ['shop.example.qa', 'https://shop.example.qa'],
    ['Shop.Example.QA', 'https://Shop.Example.QA'],
  ])('domain %s gives %s with nothing appended', async (domain, baseUrl) => {
    restore = setPlatform({ preferences: new FakePreferences({ user_domain: domain }) });
    expect((await NetworkUtils.getAuthCredentials()).baseUrl).toBe(baseUrl);
  });

  it.each([[{}], [{ user_domain: '' }]])(
    'no usable domain (%j) fails with the no-domain message',
    async (stored) => {
      restore = setPlatform({ preferences: new FakePreferences(stored) });
      const failure = await NetworkUtils.getAuthCredentials().catch(displayText);
      expect(failure).toBe('Exception: No domain found in the preference store.');
    },
  );
});

/** Every write and removal of both stores, in the order they happened. */
function oneLog(fake: FakePlatform): string[] {
  const log: string[] = [];
  const stores: Array<[string, object]> = [
    ['secure', fake.secureStore],
    ['preferences', fake.preferences],
  ];
  for (const [name, store] of stores) {
    const methods = store as unknown as Record<string, (key: string, ...rest: unknown[]) => Promise<void>>;
    for (const operation of ['set', 'setString', 'setInt', 'remove']) {
      const original = methods[operation]?.bind(store);
      if (original === undefined) continue;
      methods[operation] = (key, ...rest) => {
        log.push(`${name} ${operation} ${key}`);
        return original(key, ...rest);
      };
    }
  }
  return log;
}

describe('sign-in and sign-out writes', () => {
  it('a sign-in writes the token first, then role, first name and waiter id; a sign-out removes token, role and first name in this order and keeps the domain and the waiter id (fault: writes reordered across the stores)', async () => {
    const fake = installFakePlatform({ domain: 'shop.example.qa' });
    const log = oneLog(fake);

    const outcome = await storeSignIn(
      { access_token: 'tok-1', role: 'Delivery#2', first_name: 'Amal', res_waiter_id: 7 },
      { saveToken: storedValues.saveToken, saveRole: storedValues.saveUser },
    );
    expect(outcome).toEqual({ signedIn: true });
    expect(await storedValues.resWaiterId()).toBe(7);
    expect(await storedValues.isSignedIn()).toBe(true);

    await storedValues.clearSignIn();
    expect(log).toEqual([
      'secure set access_token',
      'preferences setString user_role',
      'preferences setString first_name',
      'preferences setInt res_waiter_id',
      'secure remove access_token',
      'preferences remove user_role',
      'preferences remove first_name',
    ]);
    expect(fake.secureStore.values.has('access_token')).toBe(false);
    expect([...fake.preferences.values.keys()].sort()).toEqual(['res_waiter_id', 'user_domain']);
    expect(await storedValues.isSignedIn()).toBe(false);
  });

  it.each<[string, Record<string, JsonValue> | null, string]>([
    ['no result at all', null, 'Login failed'],
    ['a reply without a token or a message', { token_type: 'Bearer' }, 'Login failed'],
    ['an empty message', { access_token: null, message: '' }, 'Login failed'],
    ['a reply with a message', { message: 'Account locked' }, 'Account locked'],
  ])('%s stores nothing and gives the message to show', async (_case, result, message) => {
    const fake = installFakePlatform();
    const log = oneLog(fake);
    const outcome = await storeSignIn(result, {
      saveToken: storedValues.saveToken,
      saveRole: storedValues.saveUser,
    });
    expect(outcome).toEqual({ signedIn: false, message });
    expect(log).toEqual([]);
  });

  it.each<[string, Record<string, JsonValue>, string]>([
    [
      'no role',
      { role: null, first_name: 'Amal', res_waiter_id: 7 },
      'The sign-in gave no valid role for the user',
    ],
    [
      'a first name that is a number',
      { role: 'Admin#1', first_name: 5, res_waiter_id: 7 },
      'The sign-in gave no valid first name for the user',
    ],
    ['no id', { role: 'Admin#1', first_name: 'Amal' }, 'The sign-in gave no valid id for the user'],
    [
      'an id that is text',
      { role: 'Admin#1', first_name: 'Amal', res_waiter_id: '7' },
      'The sign-in gave no valid id for the user',
    ],
  ])(
    'a token with %s keeps the token stored and writes nothing else (fault: half a user stored)',
    async (_case, user, message) => {
      const fake = installFakePlatform();
      const log = oneLog(fake);
      const failure = await storeSignIn(
        { access_token: 'tok-2', ...user },
        { saveToken: storedValues.saveToken, saveRole: storedValues.saveUser },
      ).catch(displayText);
      expect(failure).toBe(`Exception: ${message}`);
      expect(log).toEqual(['secure set access_token']);
    },
  );

  it.each<[string, FakePlatformOptions, boolean]>([
    ['token and role', { token: 'tok-3', role: 'Admin#1' }, true],
    ['a token alone', { token: 'tok-3' }, false],
    ['a role alone', { role: 'Admin#1' }, false],
    ['an empty token', { token: '', role: 'Admin#1' }, false],
    ['an empty role', { token: 'tok-3', role: '' }, false],
  ])(
    '%s %j counts as signed in: %s (fault: dashboard without a sign-in)',
    async (_case, stored, signedIn) => {
      installFakePlatform(stored);
      expect(await storedValues.isSignedIn()).toBe(signedIn);
    },
  );
});
