/** How the order screens write an order's number for each place that takes it. */

/** `P_ORDER` and the bridge's order id: the backend's object prefix before the number. */
export const orderRef = (orderNum: string): string => `KVL.${orderNum}`;

/** `gids` of the plan submission: the number without its first "KVL" and the character after it. */
export function gidsOf(orderNum: string): string {
  const at = orderNum.indexOf('KVL');
  return at < 0 ? orderNum : orderNum.slice(0, at) + orderNum.slice(at + 4);
}

/** What the dialler gets: the digits, and a "+" where the number starts with one. */
export function dialNumber(phone: string): string {
  const trimmed = phone.trim();
  return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

/** The screen state to return to, as the path of a screen with a `pathId` carries it. */
export function pathIdOf(path: string): string {
  return decodeURIComponent(path.split(/[?#]/)[0].split('/')[2] ?? '');
}
