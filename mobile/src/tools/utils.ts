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
