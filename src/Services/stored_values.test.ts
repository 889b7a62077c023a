import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayText } from '../failure';
import { setPlatform } from '../platform';
import { registerNativePlugins } from '../platform/native_plugins';
import { FakePreferences, intFromStored } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure_storage';
import { NetworkUtils } from './network_utils';
import { storedValues } from './stored_values';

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

describe('sign-in and sign-out writes', () => {
  it('writes role, first name and waiter id in order; sign-out keeps the domain and the waiter id', async () => {
    const preferences = new FakePreferences({ user_domain: 'shop.example.qa' });
    const secureStore = new FakeSecureStore();
    restore = setPlatform({ preferences, secureStore });

    await storedValues.saveToken('t');
    await storedValues.saveUser('Delivery#2', 'Amal', 7);
    expect(preferences.log).toEqual(['set user_role', 'set first_name', 'set res_waiter_id']);
    expect(await storedValues.resWaiterId()).toBe(7);

    await storedValues.clearSignIn();
    expect(secureStore.values.has('access_token')).toBe(false);
    expect([...preferences.values.keys()].sort()).toEqual(['res_waiter_id', 'user_domain']);
  });
});

describe('native plugin registration', () => {
  it('a failing registration writes a line naming it and the others still run', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done: string[] = [];
    registerNativePlugins(['Broken', 'Working'], (name) => {
      if (name === 'Broken') throw new Error('no bridge');
      done.push(name);
      return {};
    });
    expect(done).toEqual(['Working']);
    expect(errors).toHaveBeenCalledWith('Could not register the native plugin Broken: Error: no bridge');
  });
});
