import type { Page } from './db/page.js';
import { InvalidInput, ownValue as own, type Params } from './validate.js';
import { NUMBER_LIMITS, numberProblem } from '../../src/core/limits/fieldLimits.js';

// Readers of the operations' numbers, choices, flags, positions, dates and pages, in the style of
// validate.ts: a bad value throws InvalidInput, which the dispatcher answers as an "E" reply naming the field.

/** A whole number sent as a JSON number, within [min, max]. */
export function requireInteger(params: Params, field: string, min: number, max: number): number {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') throw new InvalidInput(`缺少参数 ${field}`);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new InvalidInput(`参数 ${field} 应为整数`);
  if (value < min || value > max) throw new InvalidInput(`参数 ${field} 超出范围`);
  return value;
}

/** A number sent as a JSON number, within the odometer's range that the app's field keeps to. */
export function requireReading(params: Params, field: string): number {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') throw new InvalidInput(`缺少参数 ${field}`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvalidInput(`参数 ${field} 应为数字`);
  if (numberProblem(value, 'reading', field) !== '') throw new InvalidInput(`参数 ${field} 超出范围`);
  return value;
}

const COORDINATE_LIMITS = { latitude: 90, longitude: 180 } as const;

/**
 * A longitude or latitude as the phone's source delivered it (a number or a numeric text), or the
 * empty text when the driver went on without a position. Kept as text, unchanged, once it is known
 * to be a finite value on the globe.
 */
export function optionalCoordinate(params: Params, field: string, axis: keyof typeof COORDINATE_LIMITS): string {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') return '';
  const text =
    typeof value === 'number'
      ? String(value)
      : typeof value === 'string' && value.length <= 32 && /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(value.trim())
        ? value.trim()
        : undefined;
  const limit = COORDINATE_LIMITS[axis];
  const number = Number(text);
  if (text === undefined || !Number.isFinite(number)) throw new InvalidInput(`参数 ${field} 应为经纬度数值`);
  if (Math.abs(number) > limit) throw new InvalidInput(`参数 ${field} 应在 -${limit} 到 ${limit} 之间`);
  return text;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Whether a text is a day of the calendar, "yyyy-MM-dd", followed when `withTime` by nothing or by a
 * time of day as either platform's picker writes it: "hh:mm" (Android) or "hh:mm:ss" (iOS).
 */
export function isCalendarTime(text: string, withTime: boolean): boolean {
  const match = DATE_TIME.exec(text);
  if (!match || (!withTime && match[4] !== undefined)) return false;
  const [year, month, day] = [1, 2, 3].map((at) => Number(match[at]));
  const [hour, minute, second] = [4, 5, 6].map((at) => Number(match[at] ?? 0));
  const date = new Date(Date.UTC(year, month - 1, day));
  const realDay = date.getUTCFullYear() === year && date.getUTCMonth() + 1 === month && date.getUTCDate() === day;
  return realDay && hour < 24 && minute < 60 && second < 60;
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

/** A weight in tonnes sent as a JSON number, within the range the app's weight fields keep to. */
export function requireWeight(params: Params, field: string): number {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') throw new InvalidInput(`缺少参数 ${field}`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvalidInput(`参数 ${field} 应为数字`);
  const { min, max } = NUMBER_LIMITS.weight;
  if (numberProblem(value, 'weight', field) !== '') throw new InvalidInput(`参数 ${field} 应在${min}-${max}吨之间`);
  return value;
}

/** An odometer reading that may be left out: a JSON number as `requireReading` takes it, or null when empty. */
export function optionalReading(params: Params, field: string): number | null {
  const value = own(params, field);
  if (value === undefined || value === null || value === '') return null;
  return requireReading(params, field);
}

interface PageFields {
  /** Most rows a page may ask for. */
  maxRows?: number;
  /** The names the operation sends them under. */
  page?: string;
  rows?: string;
  /** The pickers send the page size as its decimal text too. */
  rowsAsText?: boolean;
}

/** The page a list operation asks for: page number from 1, and rows on a page. */
export function pageOf(params: Params, { maxRows = 100, page = 'P_PAGE', rows = 'P_PAGE_ROWS', rowsAsText = false }: PageFields = {}): Page {
  const pageNumber = requireInteger(params, page, 1, 100_000);
  const sent = own(params, rows);
  const rowCount = rowsAsText && typeof sent === 'string' && /^\d{1,3}$/.test(sent) ? Number(sent) : sent;
  return { page: pageNumber, rows: requireInteger({ [rows]: rowCount }, rows, 1, maxRows) };
}
