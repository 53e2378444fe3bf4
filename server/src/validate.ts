import { isSafeText, normalisedKey } from '../../src/core/limits/fieldLimits.js';

/**
 * A failure the caller can fix (a missing or malformed parameter). Thrown from inside an operation and
 * turned into an "E" reply at the dispatcher, so handlers read parameters in one line each.
 */
export class InvalidInput extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidInput';
  }
}

export type Params = Record<string, unknown>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export { isSafeText };

interface TextOptions {
  maxLength?: number;
  /** A field the app shows as several lines (a remark): line breaks and tabs are kept. */
  multiLine?: boolean;
}

function checkedText(value: string, field: string, { maxLength = 200, multiLine = false }: TextOptions): string {
  if (value.length > maxLength) throw new InvalidInput(`参数 ${field} 过长`);
  if (!isSafeText(value, multiLine)) throw new InvalidInput(`参数 ${field} 含有无效字符`);
  return value;
}

/** A parameter the caller sent itself, never one inherited from Object.prototype. */
export function ownValue(params: Params, field: string): unknown {
  return Object.hasOwn(params, field) ? params[field] : undefined;
}

/** A required text parameter; empty or missing is refused with a message naming the field. */
export function requireText(params: Params, field: string, options: TextOptions = {}): string {
  const value = ownValue(params, field);
  if (value === undefined || value === null || value === '') throw new InvalidInput(`缺少参数 ${field}`);
  if (typeof value !== 'string') throw new InvalidInput(`参数 ${field} 应为文本`);
  return checkedText(value, field, options);
}

/** An optional text parameter: missing, null and empty all read as the empty text. */
export function optionalText(params: Params, field: string, options: TextOptions = {}): string {
  const value = ownValue(params, field);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new InvalidInput(`参数 ${field} 应为文本`);
  return checkedText(value, field, options);
}

/**
 * A plate or a code, as it is compared and stored: normalised (full-width forms, blanks around it),
 * so that what looks the same is the same. Empty after normalising counts as missing.
 */
export function requireKey(params: Params, field: string, options: { maxLength?: number } = {}): string {
  const key = optionalKey(params, field, options);
  if (key === '') throw new InvalidInput(`缺少参数 ${field}`);
  return key;
}

/** An optional plate or code, normalised as `requireKey` does; the empty text when not sent. */
export function optionalKey(params: Params, field: string, options: { maxLength?: number } = {}): string {
  const key = normalisedKey(optionalText(params, field, { maxLength: 200 }));
  if (key.length > (options.maxLength ?? 200)) throw new InvalidInput(`参数 ${field} 过长`);
  return key;
}
