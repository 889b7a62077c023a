// Two rules read the stored role name, and they differ on purpose: the dashboard sorts every
// sign-in into one of two kinds, while the order lists grant rights only to the exact prefixes the
// back end writes.

export type ResolvedRole = 'Admin' | 'Delivery';

/** Every role name that begins with "delivery", in any case, is delivery staff; all else, none included, is an administrator. */
export function resolveRole(stored: string | null): ResolvedRole {
  return (stored ?? 'Admin#1').toLowerCase().startsWith('delivery') ? 'Delivery' : 'Admin';
}

/** The figures of a delivery person are his own; an administrator sees the whole shop. */
export function dashboardWaiterId(role: ResolvedRole, resWaiterId: number): number | null {
  return role === 'Delivery' ? resWaiterId : null;
}

/** The back end names roles "Admin#1", "Delivery#3"; the prefixes are compared with their case. */
export const isAdministrator = (role: string | null): boolean => role !== null && role.startsWith('Admin#');
export const isDeliveryUser = (role: string | null): boolean => role !== null && role.startsWith('Delivery#');
