/** Reading loosely typed values: replies, stored texts, scanned codes. */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A reply field as text; absent and null read as empty, so they never show as "undefined". */
export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The JSON object a text holds; anything else (invalid JSON, an array, a number) gives undefined. */
export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

