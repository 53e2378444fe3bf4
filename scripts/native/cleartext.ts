/**
 * Plain http for exactly the hosts a deployment needs: the server of its `UrlConfig` and the hosts
 * its photos come from. Stored photos are always shown at http:// addresses, so those hosts need
 * it even when the backend itself speaks https; every other host keeps https only.
 */

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const INFO_PLIST = 'ios/App/App/Info.plist';

/** No double hyphen: XML does not allow one inside a comment, and the shells' tools reject the file. */
const WRITTEN_BY = 'Written by npm run native:cleartext from the deployment\'s ClientConfig: change that and run it again.';

/** A host as both platforms match it: lower case, IPv6 without brackets. */
const hostOf = (url: URL): string => url.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');

/** A host name, IPv4 or IPv6 address: no scheme, port, path or wildcard. */
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|[0-9a-f:]+)$/;

/** The hosts that get plain http: every `UrlConfig` entry's host and the listed photo hosts. */
export function cleartextHosts(clientConfig: unknown, photoHosts: readonly string[] = []): string[] {
  const urls = (clientConfig as { UrlConfig?: unknown } | null)?.UrlConfig;
  if (typeof urls !== 'object' || urls === null || Object.keys(urls).length === 0) {
    throw new Error('the ClientConfig has no UrlConfig');
  }
  const hosts = new Set<string>();
  for (const [name, value] of Object.entries(urls)) {
    let url: URL;
    try {
      url = new URL(String(value));
    } catch {
      throw new Error(`UrlConfig.${name} is not an absolute URL: ${String(value)}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`UrlConfig.${name} is not an http(s) URL`);
    hosts.add(hostOf(url));
  }
  for (const host of photoHosts) {
    const plain = host.trim().toLowerCase();
    if (!HOST.test(plain)) throw new Error(`photo host "${host}" must be a bare host name or address (no scheme, port, path or *)`);
    hosts.add(plain);
  }
  return [...hosts].sort();
}

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android: https everywhere except the listed hosts, each without its subdomains. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    `<!-- ${WRITTEN_BY} -->\n` +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    (hosts.length > 0 ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : '') +
    '</network-security-config>\n'
  );
}

/** iOS: one App Transport Security exception per host, no subdomains, nothing arbitrary. */
export function atsBlock(hosts: readonly string[]): string {
  const domains = hosts
    .map(
      (host) =>
        `\t\t\t<key>${escapeXml(host)}</key>\n` +
        '\t\t\t<dict>\n' +
        '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n' +
        '\t\t\t\t<key>NSIncludesSubdomains</key>\n\t\t\t\t<false/>\n' +
        '\t\t\t</dict>\n',
    )
    .join('');
  return (
    `\t<!-- ${WRITTEN_BY} -->\n` +
    '\t<key>NSAppTransportSecurity</key>\n' +
    '\t<dict>\n' +
    '\t\t<key>NSExceptionDomains</key>\n' +
    `\t\t<dict>\n${domains}\t\t</dict>\n` +
    '\t</dict>\n'
  );
}

/** The end of the `<dict>` that starts at `from`, counting nested dictionaries. */
function dictEnd(text: string, from: number): number {
  const tags = /<dict>|<\/dict>|<dict\/>/g;
  tags.lastIndex = from;
  let depth = 0;
  for (let match = tags.exec(text); match; match = tags.exec(text)) {
    if (match[0] === '<dict>') depth += 1;
    else if (match[0] === '</dict>') {
      depth -= 1;
      if (depth === 0) return match.index + match[0].length;
    } else if (depth === 0) return match.index + match[0].length;
  }
  throw new Error('Info.plist: unbalanced <dict>');
}

/** Info.plist with its ATS settings replaced by the exceptions for `hosts`; everything else stays. */
export function withAtsExceptions(infoPlist: string, hosts: readonly string[]): string {
  // The note this command put above its block, whatever its wording then.
  let text = infoPlist.replace(/^[ \t]*<!--[^\n]*native:cleartext[^\n]*-->\n/gm, '');
  const key = /[ \t]*<key>NSAppTransportSecurity<\/key>\s*/.exec(text);
  if (key) {
    const end = dictEnd(text, key.index + key[0].length);
    text = text.slice(0, key.index) + text.slice(end).replace(/^[ \t]*\n/, '');
  }
  const close = text.lastIndexOf('</dict>\n</plist>');
  if (close < 0) throw new Error('Info.plist: no top-level dictionary to add to');
  return text.slice(0, close) + atsBlock(hosts) + text.slice(close);
}
