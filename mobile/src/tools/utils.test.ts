/*
 * Checks amounts and upper-cased text with plain calls to the two formatters, sharing no state
 * between cases.
 */
import { NumberFormatUtils, UpperCaseTextFormatterUtils } from './utils';

describe('NumberFormatUtils.formatCurrency', () => {
  // Rounding comes before grouping, so 999.999 becomes "1000.00" and then "1,000.00". The sign is
  // decided after rounding too: -0.001 rounds to "0.00", which counts as zero and loses its minus.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1000000, '1,000,000.00'],
    [999.999, '1,000.00'],
    [12.345678, '12.35'],
    [0.1 + 0.2, '0.30'],
    [100, '100.00'],
    [123456789.1, '123,456,789.10'],
    [-1234.5, '-1,234.50'],
    [-0.001, '0.00'],
  ])('%p gives %p', (value, text) => {
    expect(NumberFormatUtils.formatCurrency(value)).toBe(text);
  });
});

describe('UpperCaseTextFormatterUtils', () => {
  it('upper-cases the new text and keeps its selection', () => {
    const oldValue = { text: 'ab', selection: { start: 2, end: 2 } };
    const newValue = { text: 'abc12ñ', selection: { start: 3, end: 3 } };
    expect(UpperCaseTextFormatterUtils.formatEditUpdate(oldValue, newValue)).toEqual({
      text: 'ABC12Ñ',
      selection: { start: 3, end: 3 },
    });
  });

  it('leaves digits and symbols as typed', () => {
    expect(UpperCaseTextFormatterUtils.format('cupón-2024_x')).toBe('CUPÓN-2024_X');
  });
});
