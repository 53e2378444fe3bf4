/** Reading loose values as numbers; a module of its own, so the start-up code stays without it. */
/** A number written in decimals: optional sign, digits with an optional fraction, optional exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A loose value (a reply field, a stored text, a field's entry) as a number: a finite number, or a
 * text that is one written in decimals once trimmed. Everything else gives undefined: absent, null,
 * empty or blank text, booleans, arrays and objects (which `Number` would read as 0 or 1), hex and
 * other notations, and texts such as "12abc" that `parseInt` would cut short. With `whole`, only a
 * whole number counts.
 */
export function numberOf(value: unknown, { whole = false }: { whole?: boolean } = {}): number | undefined {
  let number: number | undefined;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) number = Number(value.trim());
  if (number === undefined || !Number.isFinite(number)) return undefined;
  return whole && !Number.isInteger(number) ? undefined : number;
}
