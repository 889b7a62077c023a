import { describe, expect, it } from 'vitest';
import { CountAndTotal } from '../Model/delivery_model';
import { figureText, moneyText } from './financial_section';

describe('money text', () => {
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [120.5, '120.50'],
    [120, '120.00'],
    // Exact binary ties go away from zero (fault: toFixed rounds them to even in some engines).
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [0.025, '0.03'],
    // Stored below the tie, so it rounds down (fault: rounding the decimal text, not the value).
    [2.675, '2.67'],
    [1.005, '1.00'],
    // Stored above the tie.
    [2.345, '2.35'],
    [1234567.891, '1234567.89'],
    [-15.5, '-15.50'],
    [-0.004, '0.00'],
    [0.995, '0.99'],
    [9.995, '9.99'],
    [99.999, '100.00'],
    [1e21, '1000000000000000000000.00'],
    [5e-324, '0.00'],
  ])('%d reads %s', (total, text) => {
    expect(moneyText(total)).toBe(text);
  });

  it('a figure reads count, then the total in QR, without grouping', () => {
    expect(figureText(new CountAndTotal(3, 120.5))).toBe('3 (120.50 QR)');
    expect(figureText(new CountAndTotal(12000, 1045250.25))).toBe('12000 (1045250.25 QR)');
  });
});
