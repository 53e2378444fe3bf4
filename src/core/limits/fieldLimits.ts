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
  /** A fee in yuan; a negative one corrects another fee of the entry, whose total stays at 0 or above. */
  fee: { min: -1_000_000, max: 1_000_000 },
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

// A lone UTF-16 surrogate has no UTF-8 form, so SQLite would keep bytes that are not text; control,
// format (zero-width, bidi, BOM) and separator characters make a stored name or plate show as
// something it is not, or look the same as another. A multi-line field keeps its line breaks and tabs.
const UNSAFE_ONE_LINE = /[\p{Cc}\p{Cs}\p{Cf}\p{Zl}\p{Zp}]/u;
const UNSAFE_MULTI_LINE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\p{Cs}\p{Cf}]/u;

/** Whether a text is well formed and free of invisible characters; `multiLine` lets line breaks and tabs through. */
export function isSafeText(text: string, multiLine = false): boolean {
  return !(multiLine ? UNSAFE_MULTI_LINE : UNSAFE_ONE_LINE).test(text);
}

/** Why a text is refused for an invisible or control character, naming the field; the empty text when it is taken. */
export function characterProblem(text: string, label: string, multiLine = false): string {
  if (isSafeText(text, multiLine)) return '';
  return multiLine ? `${label}含有无法显示的字符` : `${label}不能含有换行或无法显示的字符`;
}

/**
 * A plate or code as it is compared and stored: full-width letters and digits (ＫＬ１２) as their
 * ordinary forms, an ideographic space as a blank, and no blanks around it.
 */
export const normalisedKey = (text: string): string => text.normalize('NFKC').trim();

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

/** Why a water-free net is refused: water taken out cannot leave more than the net received. */
export function waterFreeProblem(waterFree: number, net: number, label: string): string {
  return Math.round(waterFree * 1e4) > Math.round(net * 1e4) ? `${label}不能大于实收量` : '';
}

/** The years a planned date may fall in; a picker can reach year 1 or 9999, no train runs then. */
export const PLAN_YEARS = { min: 2000, max: 2099 } as const;

/** Why a date of the form "yyyy…" is refused for its year, naming the field; the empty text when it is taken. */
export function yearProblem(date: string, label: string): string {
  const year = Number(date.slice(0, 4));
  return year >= PLAN_YEARS.min && year <= PLAN_YEARS.max ? '' : `${label}的年份应在${PLAN_YEARS.min}-${PLAN_YEARS.max}之间`;
}

/** Why an entry's fees are refused as a whole: refunds beyond what the entry claims. */
export const feeTotalProblem = (totalYuan: number): string => (totalYuan < 0 ? '费用之和不能为负数' : '');

/** Why a text is refused for its length, naming the field; the empty text when it is taken. */
export function lengthProblem(text: string, kind: keyof typeof TEXT_LIMITS, label: string): string {
  return text.length > TEXT_LIMITS[kind] ? `${label}不能超过${TEXT_LIMITS[kind]}个字` : '';
}

/** Why a plate is refused, naming the field; the empty text when it is taken. */
export function plateProblem(plate: string, label: string): string {
  const problem = characterProblem(plate, label);
  if (problem !== '') return problem;
  if (!PLATE_FORM.test(plate)) return `${label}只能包含汉字、字母、数字和“-”`;
  return lengthProblem(plate, 'plate', label);
}
