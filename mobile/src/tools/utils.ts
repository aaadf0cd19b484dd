/** Small formatting helpers shared by the screens. */
import { isDecimalText } from './json_fields';

export interface TextValue {
  text: string;
  selection?: { start: number; end?: number };
}

export const UpperCaseTextFormatterUtils = {
  /** The new value with its text in upper case and its selection unchanged. */
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    return { ...newValue, text: newValue.text.toUpperCase() };
  },

  /** For `onChangeText`: the typed text in upper case. */
  format(text: string): string {
    return text.toUpperCase();
  },
};

export const NumberFormatUtils = {
  /**
   * An amount with groups of three digits separated by "," and exactly two
   * decimals after "." (1234.5 gives "1,234.50"). Callers add the "$".
   */
  formatCurrency(value: number): string {
    if (Number.isNaN(value)) return 'NaN';
    if (!Number.isFinite(value)) return value > 0 ? '∞' : '-∞';
    const fixed = Math.abs(value).toFixed(2);
    const [whole = '0', decimals = '00'] = fixed.split('.');
    const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    const negative = value < 0 && Number(fixed) !== 0;
    return (negative ? '-' : '') + grouped + '.' + decimals;
  },
};

/**
 * An amount field's text as a number, white space around it ignored; undefined
 * when it is no plain decimal number (empty, "10,5", "abc").
 */
export function parseAmountText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
