/**
 * Resolves an address against the page and accepts only web addresses or the app's own pages
 * (capacitor://localhost on iOS), so that a `javascript:` or `data:` address coming from a reply
 * never reaches a browser.
 */
export function openableUrl(url: string): string {
  const base = typeof document === 'undefined' ? undefined : document.baseURI;
  const resolved = new URL(url, base);
  if (resolved.protocol === 'http:' || resolved.protocol === 'https:') return resolved.href;
  // Compared by scheme and host: origin is "null" for javascript:, data: and custom schemes alike.
  const ownPage =
    typeof location !== 'undefined' &&
    resolved.host !== '' &&
    resolved.protocol === location.protocol &&
    resolved.host === location.host;
  if (!ownPage) throw new TypeError(`Refusing to open a ${resolved.protocol} address`);
  return resolved.href;
}
