/*
 * Pins the exact text of amounts through tables of values. `moneyText` is checked grouped, plain
 * and signed, `amountText` without the "$", and `centsText` from whole cents.
 */
import { amountText, centsText, moneyText } from './money';

describe('money texts', () => {
  it.each([
    // value, grouped, plain, signed
    [0, '$0.00', '$0.00', '$0.00'],
    [100, '$100.00', '$100.00', '+$100.00'],
    [7.5, '$7.50', '$7.50', '+$7.50'],
    [1234.5, '$1,234.50', '$1234.50', '+$1,234.50'],
    [1000000, '$1,000,000.00', '$1000000.00', '+$1,000,000.00'],
    [123456789.1, '$123,456,789.10', '$123456789.10', '+$123,456,789.10'],
    [-5, '-$5.00', '-$5.00', '-$5.00'],
    [-1234.5, '-$1,234.50', '-$1234.50', '-$1,234.50'],
    // Cents rounding: half away from zero on the decimal the amount was written as.
    [12.345678, '$12.35', '$12.35', '+$12.35'],
    [999.999, '$1,000.00', '$1000.00', '+$1,000.00'],
    [0.1 + 0.2, '$0.30', '$0.30', '+$0.30'],
    [1.005, '$1.01', '$1.01', '+$1.01'],
    [-2.675, '-$2.68', '-$2.68', '-$2.68'],
    // An amount that rounds to nothing shows no sign either way.
    [-0.001, '$0.00', '$0.00', '$0.00'],
    [0.004, '$0.00', '$0.00', '$0.00'],
    [-0, '$0.00', '$0.00', '$0.00'],
  ])('%p shows %p, plain %p, as a change %p', (value, grouped, plain, signed) => {
    // With -0.001, the absolute value formats as "0.00", which counts as zero, so neither "-" nor
    // "+" is added in any of the three styles.
    expect(moneyText(value)).toBe(grouped);
    expect(moneyText(value, { grouping: false })).toBe(plain);
    expect(moneyText(value, { signed: true })).toBe(signed);
  });

  // NaN skips the number format and comes back as a bare word with no sign.
  it.each([
    [1234.5, '1,234.50'],
    [-1234.5, '-1,234.50'],
    [-0.001, '0.00'],
    [Number.NaN, 'NaN'],
  ])('the number alone: %p gives %p', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  // Cents are divided by 100 before formatting, so -750 becomes -7.5 and then "-$7.50". The
  // largest row shows that the division still keeps the last cent at 15 digits.
  it.each([
    [0, '$0.00'],
    [1, '$0.01'],
    [150, '$1.50'],
    [123456, '$1,234.56'],
    [-750, '-$7.50'],
    [900719925474099, '$9,007,199,254,740.99'],
  ])('%p cents show as %p', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});
