/*
 * Pins the exact text returned by the three string helpers, mostly through tables of input and
 * expected output. The helpers are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { format, formatCurrency, pad } from './string';

describe('pad', () => {
  it.each<[string | number, number | undefined, string]>([
    [7, 2, '07'],
    [2018, 2, '2018'],
    ['5', 3, '005'],
    [7, undefined, '7'],
  ])('pad(%j, %s) is %j', (value, width, expected) => {
    expect(pad(value, width)).toBe(expected);
  });
});

describe('format', () => {
  it('fills every occurrence of each placeholder', () => {
    expect(format('{0}-{1}-{0}', 'a', 2)).toBe('a-2-a');
    expect(format('api/app/PaymentSlip?matriculation={0}', '20180001')).toBe(
      'api/app/PaymentSlip?matriculation=20180001',
    );
  });

  // Filling one placeholder after another would turn "{0}/{1}" into "{1}/{1}" and then "x/x"; the
  // single pass gives "{1}/x".
  it('does not fill placeholders that an argument brings in', () => {
    expect(format('{0}/{1}', '{1}', 'x')).toBe('{1}/x');
  });

  // In a replacement string "$&" would mean the matched text; format passes a function to replace,
  // whose result is inserted as it is.
  it('leaves a placeholder without argument, and replacement patterns literal', () => {
    expect(format('{0} {1}', '$&')).toBe('$& {1}');
  });
});

describe('formatCurrency', () => {
  it.each([
    ['350.00', '350,00'],
    ['1234.50', '1.234,50'],
    ['99999.99', '99.999,99'],
    ['1234567.89', '1.234.567,89'],
    ['123456789.00', '123.456.789,00'],
    ['0.05', '0,05'],
    ['0.50', '0,50'],
    // Past the three separators the plain rule would stop at, and a negative amount keeps its sign.
    ['1000000000.00', '1.000.000.000,00'],
    ['-12.30', '-12,30'],
    ['-1234.50', '-1.234,50'],
    ['1,234.50', '1.234,50'],
  ])('%s gives %s', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });
});
