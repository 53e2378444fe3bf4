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

// A lone UTF-16 surrogate has no UTF-8 form, so SQLite would keep bytes that are not text; control
// and bidirectional-formatting characters make a stored name or plate show as something it is not.
const UNSAFE_CHARACTER = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/u;

/** Whether a text is well formed and free of control and bidirectional-formatting characters. */
export const isSafeText = (value: string): boolean => !UNSAFE_CHARACTER.test(value);

function checkedText(value: string, field: string, maxLength: number): string {
  if (value.length > maxLength) throw new InvalidInput(`参数 ${field} 过长`);
  if (!isSafeText(value)) throw new InvalidInput(`参数 ${field} 含有无效字符`);
  return value;
}

function ownValue(params: Params, field: string): unknown {
  return Object.hasOwn(params, field) ? params[field] : undefined;
}

/** A required text parameter; empty or missing is refused with a message naming the field. */
export function requireText(params: Params, field: string, options: { maxLength?: number } = {}): string {
  const value = ownValue(params, field);
  if (value === undefined || value === null || value === '') throw new InvalidInput(`缺少参数 ${field}`);
  if (typeof value !== 'string') throw new InvalidInput(`参数 ${field} 应为文本`);
  return checkedText(value, field, options.maxLength ?? 200);
}

/** An optional text parameter: missing, null and empty all read as the empty text. */
export function optionalText(params: Params, field: string, options: { maxLength?: number } = {}): string {
  const value = ownValue(params, field);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new InvalidInput(`参数 ${field} 应为文本`);
  return checkedText(value, field, options.maxLength ?? 200);
}
