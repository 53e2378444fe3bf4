/**
 * The `pathId` of the screen shown at a path: its second segment ("/ShippingCenter/tab.home" gives
 * "tab.home"), empty when the screen was opened without one.
 */
export function pathIdOf(path: string): string {
  const segments = path.split(/[?#]/)[0].split('/');
  return segments.length > 2 ? decodeURIComponent(segments[2]) : '';
}
