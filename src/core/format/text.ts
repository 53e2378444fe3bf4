/** Small text operations shared by the screens. */

/** Drops every "-", ":", "'" and blank: "2017-06-08 09:05:00" becomes "20170608090500". */
export function stringMatch(text: string): string {
  return text.replace(/[-:' ]/g, '');
}

/** Turns every "-" and "[" into "/", so "yyyy-MM-dd hh:mm:ss" reads "yyyy/MM/dd hh:mm:ss". */
export function iosDateStr(text: string): string {
  return text.replace(/[-[]/g, '/');
}

/** `count` decimal digits, each drawn on its own and evenly from 0 to 9. */
export function MathRand(count: number, random: () => number = Math.random): string {
  let digits = '';
  for (let i = 0; i < count; i++) {
    // Clamp guards a source that returns exactly 1, which would otherwise give "10".
    digits += String(Math.min(9, Math.floor(random() * 10)));
  }
  return digits;
}

/** Hour and minutes, both two digits: "08:05". */
export function getFormatTime(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
