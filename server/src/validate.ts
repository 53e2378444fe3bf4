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

function ownValue(params: Params, field: string): unknown {
  return Object.hasOwn(params, field) ? params[field] : undefined;
}

/** A required text parameter; empty or missing is refused with a message naming the field. */
export function requireText(params: Params, field: string, options: { maxLength?: number } = {}): string {
  const value = ownValue(params, field);
  if (value === undefined || value === null || value === '') throw new InvalidInput(`缺少参数 ${field}`);
  if (typeof value !== 'string') throw new InvalidInput(`参数 ${field} 应为文本`);
  const maxLength = options.maxLength ?? 200;
  if (value.length > maxLength) throw new InvalidInput(`参数 ${field} 过长`);
  return value;
}

/** An optional text parameter: missing, null and empty all read as the empty text. */
export function optionalText(params: Params, field: string, options: { maxLength?: number } = {}): string {
  const value = ownValue(params, field);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new InvalidInput(`参数 ${field} 应为文本`);
  if (value.length > (options.maxLength ?? 200)) throw new InvalidInput(`参数 ${field} 过长`);
  return value;
}
