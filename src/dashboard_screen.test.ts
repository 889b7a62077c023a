/*
 * Checks how a stored role text turns into one of two roles, which role sends its waiter id, and
 * what the live-update call receives when sign-in values are absent. The cases pass plain values
 * straight in and compare the results, drawing nothing.
 */
import { describe, expect, it } from 'vitest';
import { dashboardWaiterId, liveUpdateArguments, resolveRole } from './dashboard_screen';

describe('role resolution', () => {
  // Letter case is ignored and the text must begin with the word: "deliveryman" counts as
  // Delivery, while one leading space makes " Delivery#2" fall to Admin, as null does.
  it.each([
    ['delivery#2', 'Delivery'],
    ['DELIVERY#9', 'Delivery'],
    ['Delivery', 'Delivery'],
    ['deliveryman', 'Delivery'],
    ['Cashier#4', 'Admin'],
    ['Admin#1', 'Admin'],
    [' Delivery#2', 'Admin'],
    ['', 'Admin'],
    [null, 'Admin'],
  ] as const)('stored %j resolves to %s', (stored, role) => {
    expect(resolveRole(stored)).toBe(role);
  });

  it("sends the waiter id for delivery staff only, 0 included (fault: an admin sees one courier's figures)", () => {
    expect(dashboardWaiterId('Delivery', 12)).toBe(12);
    // 0 is falsy, so a truthiness test on the id would turn it into null here.
    expect(dashboardWaiterId('Delivery', 0)).toBe(0);
    expect(dashboardWaiterId('Admin', 12)).toBeNull();
  });
});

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
    // toEqual ignores key order, so the order needs this check of its own.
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
