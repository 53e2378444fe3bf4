import { InvalidInput, type Params } from '../validate.js';

// Parameter readers of the shipment operations, in the style of validate.ts: a bad value throws
// InvalidInput, which the dispatcher answers as an "E" reply naming the field.

const own = (params: Params, field: string): unknown => (Object.hasOwn(params, field) ? params[field] : undefined);

/** A whole number sent as a JSON number, within [min, max]. */
export function requireInteger(params: Params, field: string, min: number, max: number): number {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') throw new InvalidInput(`缺少参数 ${field}`);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new InvalidInput(`参数 ${field} 应为整数`);
  if (value < min || value > max) throw new InvalidInput(`参数 ${field} 超出范围`);
  return value;
}

/** A number sent as a JSON number, at least 0 and below a limit no odometer reaches. */
export function requireReading(params: Params, field: string): number {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') throw new InvalidInput(`缺少参数 ${field}`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvalidInput(`参数 ${field} 应为数字`);
  if (value < 0 || value >= 10_000_000) throw new InvalidInput(`参数 ${field} 超出范围`);
  return value;
}

/**
 * A longitude or latitude as the phone's source delivered it (a number or a numeric text), or the
 * empty text when the driver went on without a position. Kept as text, unchanged.
 */
export function optionalCoordinate(params: Params, field: string): string {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.length <= 32 && /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(value.trim())) return value.trim();
  throw new InvalidInput(`参数 ${field} 应为经纬度数值`);
}

/** A yes/no flag sent as a JSON boolean or as the text "true" / "false"; null when not sent. */
export function optionalFlag(params: Params, field: string): boolean | null {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  throw new InvalidInput(`参数 ${field} 应为 true 或 false`);
}

/** One of a few fixed texts. */
export function requireChoice<T extends string>(params: Params, field: string, choices: readonly T[]): T {
  const value = own(params, field);
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw new InvalidInput(`参数 ${field} 应为 ${choices.join('、')} 之一`);
  }
  return value as T;
}

/** A weight in tonnes sent as a JSON number, within [0, 100] (the app's own range). */
export function requireWeight(params: Params, field: string): number {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') throw new InvalidInput(`缺少参数 ${field}`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvalidInput(`参数 ${field} 应为数字`);
  if (value < 0 || value > 100) throw new InvalidInput(`参数 ${field} 应在0-100吨之间`);
  return value;
}

/** An odometer reading that may be left out: a JSON number as `requireReading` takes it, or null when empty. */
export function optionalReading(params: Params, field: string): number | null {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') return null;
  return requireReading(params, field);
}
