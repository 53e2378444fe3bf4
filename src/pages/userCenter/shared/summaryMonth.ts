/** How the performance summary labels its first card, the month of today; the waybill centre reads it back. */
export const CURRENT_MONTH = '当前月';

/** The phone's month as the backend names months: "yyyyMM". */
export function yearMonthOf(date: Date): string {
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;
}
