import { describe, expect, it } from 'vitest';
import { messageBackground, messageRole, type MessageTone } from './message_bar';
import { brand } from './theme';

describe('a message bar by its tone', () => {
  it.each<[string, MessageTone | undefined, string | null, 'alert' | 'status']>([
    ['Failed to update status', 'failure', brand.errorRed, 'alert'],
    ['Error: Exception: Failed to load HTML', 'failure', brand.errorRed, 'alert'],
    ['Login failed', 'failure', brand.errorRed, 'alert'],
    ['Status updated successfully!', 'success', brand.primary, 'status'],
    ['Domain saved: shop.example.qa', 'success', brand.primary, 'status'],
    ['Please enter username and password', 'neutral', null, 'status'],
    ['Errors found: none', undefined, null, 'status'],
  ])(
    '"%s" (%s) is drawn on %s and speaks as %s (fault: a failure in the dark bar, or read out politely)',
    (text, tone, background, role) => {
      expect(messageBackground({ text, tone })).toBe(background);
      expect(messageRole({ text, tone })).toBe(role);
    },
  );
});
