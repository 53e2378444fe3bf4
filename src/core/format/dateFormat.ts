/**
 * Date and time patterns of the app. All values are the phone's local time; hours run 0 to 23.
 */

export const DATE = 'yyyy-MM-dd';
export const DATE_TIME = 'yyyy-MM-dd hh:mm:ss';
export const SLASH_DATE_TIME = 'yyyy/MM/dd hh:mm:ss';

function padded(value: number, letters: number): string {
  return letters === 1 ? String(value) : String(value).padStart(2, '0');
}

/**
 * Replaces the first occurrence of each letter group in `pattern`:
 * y+ year (last n digits), M month, d day, h hour (0-23), m minutes, s seconds,
 * q+ quarter, S milliseconds. One letter gives the bare number, two or more a zero-padded
 * two-digit one; every other character is kept.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern.replace(/y+/, (group) => {
    const year = String(date.getFullYear()).padStart(4, '0');
    return year.slice(Math.max(0, year.length - group.length));
  });
  const fields: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
  // Replacements are digits only, so a later group can never match inside an earlier one.
  for (const [group, value] of fields) {
    out = out.replace(group, (letters) => padded(value, letters.length));
  }
  return out.replace('S', () => String(date.getMilliseconds()));
}

/**
 * Reads "yyyy-MM-dd hh:mm[:ss]" (or with "/" between the date parts) as a local date and time.
 * Returns null for any other text or an impossible date such as 2017-02-30.
 */
export function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  const roundTrips =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return roundTrips ? date : null;
}
