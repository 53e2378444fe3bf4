/** The `pathId` of a screen's path ("/sign/tab.home" → "tab.home"); empty when it carries none. */
export function pathIdOf(path: string): string {
  const segment = path.split(/[?#]/)[0].split('/')[2] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
