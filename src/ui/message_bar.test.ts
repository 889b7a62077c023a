import { describe, expect, it } from 'vitest';
import { messageRole, type Message } from './message_bar';
import { brand } from './theme';

describe('messageRole', () => {
  it.each<[Message, 'alert' | 'status']>([
    [{ text: 'Status updated successfully!' }, 'status'],
    [{ text: 'Domain saved: shop.example.qa', background: brand.primary }, 'status'],
    [{ text: 'Please enter username and password' }, 'status'],
    [{ text: 'Failed to update status' }, 'alert'],
    [{ text: 'Error: Exception: Failed to load HTML', background: brand.errorRed }, 'alert'],
    [{ text: 'Error: TypeError: Failed to fetch' }, 'alert'],
    [{ text: 'Login failed', background: brand.errorRed }, 'alert'],
    [{ text: 'Wrong password', background: '#e53e3e' }, 'alert'],
    [{ text: 'Errors found: none' }, 'status'],
  ])('%j speaks as %s (fault: a failure read out politely, or a success as an alarm)', (message, role) => {
    expect(messageRole(message)).toBe(role);
  });
});
