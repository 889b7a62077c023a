import { describe, expect, it } from 'vitest';
import { liveUpdateArguments } from './session';

describe('live-update arguments', () => {
  it('fills absent values with empty text and 0, keeps the key order and the role name as stored', () => {
    const args = liveUpdateArguments({
      username: null,
      token: null,
      resWaiterId: null,
      role: null,
      firstName: null,
      domain: null,
    });
    expect(Object.keys(args)).toEqual([
      'username',
      'token',
      'user_id',
      'role',
      'first_name',
      'platform',
      'domain',
    ]);
    expect(args).toEqual({
      username: '',
      token: '',
      user_id: 0,
      role: '',
      first_name: '',
      platform: 'android',
      domain: '',
    });
    expect(liveUpdateArguments({ ...args, resWaiterId: 2, role: 'Delivery#2' } as never)).toMatchObject({
      user_id: 2,
      role: 'Delivery#2',
    });
  });
});
