// What the backend takes for each kind of entry. The app's fields and the local backend's checks
// both read this table, so a field never lets through what can only end in a refused request.
// No imports: the backend loads this file as it stands.

export interface NumberLimit {
  min: number;
  /** The minimum itself is refused (a water content of 0). */
  minExclusive?: boolean;
  max: number;
  /** The maximum itself is refused (an odometer never shows ten million). */
  maxExclusive?: boolean;
}

export const NUMBER_LIMITS = {
  /** Tare, gross and net in tonnes. */
  weight: { min: 0, max: 100 },
  /** An odometer reading in km. */
  reading: { min: 0, max: 10_000_000, maxExclusive: true },
  /** A fee in yuan; negatives are refunds and corrections. */
  fee: { min: -1_000_000_000, max: 1_000_000_000 },
  /** Water content in percent. */
  waterContent: { min: 0, minExclusive: true, max: 100 },
  /** A release quantity in tonnes. */
  releaseQuantity: { min: 0, minExclusive: true, max: 1_000_000 },
} as const satisfies Record<string, NumberLimit>;

export type NumberLimitKind = keyof typeof NUMBER_LIMITS;

export const TEXT_LIMITS = {
  costRemark: 500,
  productIndicator: 2000,
  plate: 20,
} as const;

/** A number as a person writes it: digits, at most one point, a leading minus. No "1e5", no "+3". */
export const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;

/** A number while it is being typed: "-", "12." and ".5" are on their way to one. */
export const PARTIAL_DECIMAL = /^-?\d*\.?\d*$/;

/** A plate: letters (Chinese ones included), digits and hyphens; a comma would split it in two. */
export const PLATE_FORM = /^[\p{L}\p{N}-]+$/u;

/** Why a number is refused, naming the field; the empty text when it is taken. */
export function numberProblem(value: number, kind: NumberLimitKind, label: string): string {
  const limit: NumberLimit = NUMBER_LIMITS[kind];
  if (!Number.isFinite(value)) return `${label}应为数字`;
  if (limit.minExclusive ? value <= limit.min : value < limit.min) {
    if (limit.min === 0) return limit.minExclusive ? `${label}须大于0` : `${label}不能为负数`;
    return `${label}不能小于${limit.min}`;
  }
  if (limit.maxExclusive ? value >= limit.max : value > limit.max) {
    return limit.maxExclusive ? `${label}须小于${limit.max}` : `${label}不能大于${limit.max}`;
  }
  return '';
}

/** Why a text is refused for its length, naming the field; the empty text when it is taken. */
export function lengthProblem(text: string, kind: keyof typeof TEXT_LIMITS, label: string): string {
  return text.length > TEXT_LIMITS[kind] ? `${label}不能超过${TEXT_LIMITS[kind]}个字` : '';
}

/** Why a plate is refused, naming the field; the empty text when it is taken. */
export function plateProblem(plate: string, label: string): string {
  if (!PLATE_FORM.test(plate)) return `${label}只能包含汉字、字母、数字和“-”`;
  return lengthProblem(plate, 'plate', label);
}
