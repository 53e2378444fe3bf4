/**
 * The `tel:` address for a number as typed or stored: only digits, "+", "-" and spaces survive,
 * so nothing else can ride along into the dialler's URL. Null when no digit is left.
 */
export function telUrl(phoneNumber: string): string | null {
  const kept = phoneNumber.replace(/[^0-9+\- ]/g, '').trim();
  if (!/[0-9]/.test(kept)) return null;
  return `tel:${kept.replace(/ +/g, '%20')}`;
}
