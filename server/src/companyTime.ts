// The company works on China Standard Time (UTC+8, no daylight saving) wherever this backend runs:
// every date or time it stores, shows or compares is in that zone, never in the machine's own.

export const COMPANY_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

/** A moment as the company's clocks show it, "yyyy-MM-dd hh:mm:ss". */
export function companyTime(ms: number): string {
  return new Date(ms + COMPANY_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The company's date `daysBefore` days before `now`, "yyyy-MM-dd". */
export function companyDate(now: number, daysBefore = 0): string {
  return new Date(now + COMPANY_OFFSET_MS - daysBefore * DAY_MS).toISOString().slice(0, 10);
}

/** The month of a moment in the company's zone, "yyyyMM". */
export const companyYearMonth = (now: number): string => companyDate(now).slice(0, 7).replace('-', '');

/** The day of the company's month that `now` falls on, 1 to 31. */
export const companyDayOfMonth = (now: number): number => new Date(now + COMPANY_OFFSET_MS).getUTCDate();

/**
 * The company's date `days` days before `now`, but not before the first of `now`'s month: what the
 * seed dates its recent shipments with, so that they belong to the current month on any day.
 */
export const recentCompanyDate = (now: number, days: number): string => companyDate(now, Math.min(days, companyDayOfMonth(now) - 1));

/** `day` of the month `monthsBefore` months before `now`, at `hour` o'clock company time, as epoch ms. */
export function companyDayOfEarlierMonth(now: number, monthsBefore: number, day: number, hour: number): number {
  const local = new Date(now + COMPANY_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - monthsBefore, day, hour) - COMPANY_OFFSET_MS;
}
