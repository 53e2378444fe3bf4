import { NUMBER_LIMITS, PARTIAL_DECIMAL, numberProblem, type NumberLimitKind } from '@/core/limits/fieldLimits';

/** A numeric field's value: a number, or the empty text when nothing is entered. */
export type NumberFieldValue = number | '';

/** How a numeric field's value changed: typed, or emptied by the tap into the field. */
export type NumberEntryCause = 'typed' | 'tapped';

export const LIMIT_NUM_PLACEHOLDER = '请输入(##.0000或##)';

/** At most four decimals, trailing zeros dropped: 1.234567 → 1.2346, 2.50 → 2.5. */
export function roundFour(value: number): number {
  const text = String(value);
  // Shifting the decimal point in the text avoids 1.00005 × 10000 coming out as 10000.4999….
  const shifted = text.includes('e') ? value * 1e4 : Number(`${text}e4`);
  const rounded = Math.round(shifted) / 1e4;
  return Object.is(rounded, -0) ? 0 : rounded;
}

/**
 * A typed text as the field's value. With `limit2` set, a value other than zero is rounded to four
 * decimals; text that is no number leaves the field empty.
 */
export function typedNumber(text: string, limit2: string): NumberFieldValue {
  if (text.trim() === '') return '';
  const value = Number(text);
  if (!Number.isFinite(value)) return '';
  return limit2 !== '' && value !== 0 ? roundFour(value) : value;
}

/** A field's label as messages name it: "里程表读数(km)" is "里程表读数". */
export const fieldName = (label: string): string => label.replace(/\s*[(（][^()（）]*[)）]\s*$/, '');

/**
 * What a keystroke leaves in a checked numeric field. `text` is what the field shows, `value` what it
 * holds (absent: the keystroke was refused and the field keeps its value) and `note` the word of why,
 * if any. The shown text is the rounded value as soon as it rounds, so what is sent is what is shown.
 */
export interface FieldEntry {
  text: string;
  value?: NumberFieldValue;
  note: string;
}

export function fieldEntry(raw: string, previous: string, kind: NumberLimitKind, label: string): FieldEntry {
  const name = fieldName(label);
  const text = raw.trim();
  if (text === '') return { text: '', value: '', note: '' };
  if (!PARTIAL_DECIMAL.test(text)) return { text: previous, note: `${name}只能填写数字` };
  if (text.startsWith('-') && NUMBER_LIMITS[kind].min >= 0) return { text: previous, note: `${name}不能为负数` };
  if (!/\d/.test(text)) return { text, value: '', note: '' };
  const value = typedNumber(text, 'limit2');
  if (value === '') return { text: previous, note: `${name}只能填写数字` };
  const problem = numberProblem(value, kind, name);
  // Above the maximum no further digit helps: the field keeps what it had. A value still too small
  // may be on its way ("0" of "0.5"), so it stays and says why.
  if (problem !== '' && value > NUMBER_LIMITS[kind].min) return { text: previous, note: problem };
  const shown = value !== Number(text) ? String(value) : text;
  return { text: shown, value, note: problem };
}

const present = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/**
 * The net quantity from tare and gross: computed when the tare is given (0 counts) and the gross is
 * given and not 0, written with exactly four decimals (it may be negative); otherwise empty.
 */
export function netQuantity(tare: unknown, gross: unknown): string {
  if (!present(tare) || !present(gross) || Number(gross) === 0) return '';
  const scaled = Math.round(roundFour(Number(gross)) * 1e4) - Math.round(roundFour(Number(tare)) * 1e4);
  return (scaled / 1e4).toFixed(4);
}
