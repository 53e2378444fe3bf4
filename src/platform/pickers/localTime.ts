/** Local wall-clock text in the forms the pickers exchange, always without a zone. */

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function localTimeText(date: Date, withSeconds: boolean): string {
  const minutes = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return withSeconds ? `${minutes}:${pad(date.getSeconds())}` : minutes;
}

export function localDateTimeText(date: Date): string {
  return `${localDateText(date)}T${localTimeText(date, true)}`;
}

const DATE = /^(\d{4,})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * Reads "yyyy-MM-dd", "HH:mm[:ss]" or "yyyy-MM-ddTHH:mm[:ss]" as local time. The parts the text
 * lacks come from `base`: a date keeps base's time of day, a time keeps base's day (seconds 0).
 * Null for anything else, including impossible dates.
 */
export function parseLocal(text: string, base: Date): Date | null {
  const [datePart, timePart] = text.includes('T') ? text.split('T') : DATE.test(text) ? [text] : [undefined, text];
  const result = new Date(base.getTime());
  if (datePart !== undefined) {
    const match = DATE.exec(datePart);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    result.setFullYear(year, month - 1, day);
    if (result.getFullYear() !== year || result.getMonth() !== month - 1 || result.getDate() !== day) return null;
  }
  if (timePart !== undefined) {
    const match = TIME.exec(timePart);
    if (!match) return null;
    const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? '0')];
    if (hours > 23 || minutes > 59 || seconds > 59) return null;
    result.setHours(hours, minutes, seconds, 0);
  } else {
    result.setMilliseconds(0);
  }
  return result;
}
