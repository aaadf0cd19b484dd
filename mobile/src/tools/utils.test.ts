import { UpperCaseTextFormatterUtils } from './utils';

describe('UpperCaseTextFormatterUtils', () => {
  it('upper-cases the new text and keeps its selection', () => {
    const oldValue = { text: 'ab', selection: { start: 2, end: 2 } };
    // The caret sits mid-text, so a formatter that moved it to the end would fail.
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
