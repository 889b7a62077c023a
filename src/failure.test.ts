import { describe, expect, it } from 'vitest';
import { AppFailure, displayText } from './failure';

describe('failure display text', () => {
  it('prefixes our own failures with "Exception: " and nothing else', () => {
    expect(displayText(new AppFailure('Missing credentials'))).toBe('Exception: Missing credentials');
    expect(String(new AppFailure('x'))).toBe('Exception: x');
  });
});
