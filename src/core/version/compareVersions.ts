/**
 * Versions are compared as texts, character by character: "2.10.0" is not newer than "2.2.0".
 * A missing published version never counts as newer.
 */
export function isNewerVersion(published: string | undefined, current: string): boolean {
  if (typeof published !== 'string' || published === '') return false;
  return published > current;
}
