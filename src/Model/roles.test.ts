import { describe, expect, it } from 'vitest';
import { dashboardWaiterId, isAdministrator, isDeliveryUser, resolveRole } from './roles';

describe("the dashboard's role resolution", () => {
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
    expect(dashboardWaiterId('Delivery', 0)).toBe(0);
    expect(dashboardWaiterId('Admin', 12)).toBeNull();
  });
});

describe("the order lists' prefix tests", () => {
  it.each([
    ['Admin#1', true, false],
    ['Delivery#3', false, true],
    ['Delivery#', false, true],
    // Unlike the dashboard, the lists grant nothing to a name the back end does not write.
    ['delivery#3', false, false],
    ['DELIVERY#3', false, false],
    ['Delivery', false, false],
    ['admin#1', false, false],
    [' Admin#1', false, false],
    ['Cashier#4', false, false],
    ['', false, false],
    [null, false, false],
  ] as const)(
    '%j: administrator %s, delivery user %s (fault: case or a missing "#" grants rights)',
    (role, admin, delivery) => {
      expect(isAdministrator(role)).toBe(admin);
      expect(isDeliveryUser(role)).toBe(delivery);
    },
  );
});
