/*
 * Tests how the hosts allowed plain http are derived from a ClientConfig and written into the
 * Android and iOS projects. Hosts are collected first, then rendered as Android's network security
 * XML or merged into Info.plist, and the results are parsed again so that the checks concern their
 * meaning. The last test ties the committed native files to the bundled ClientConfig: when its
 * hosts change, those files have to be written again.
 */
import { describe, expect, it } from 'vitest';
import { cleartextHosts, INFO_PLIST, NETWORK_SECURITY_CONFIG, networkSecurityConfig, withAtsExceptions } from '../scripts/native/cleartext';
import { parseXml, readPlist, readText, readXml, type PlistValue } from './support/repo';

/**
 * All six URLs share one base, so a correct result names its host once, however many entries
 * repeat it.
 */
const deployment = (base: string) => ({
  UrlConfig: {
    photoPath: `${base}/korvan/api/uploadFile`,
    tokenPath: `${base}/korvan/oauth/token?`,
    basePath: `${base}/korvan/r/api?`,
    ifacePath: `${base}/korvan/r/api`,
    registerPath: `${base}/korvan/qel/api?`,
    bridgePath: `${base}/bridge/bridge.jsp?`,
  },
});

/** What the Android file lets through: the base rule and each domain rule with its hosts. */
function androidRules(xml: string) {
  const document = parseXml(xml, 'network_security_config.xml');
  // Besides the expected rules, this records anything unexpected: other children of a domain rule
  // and other top-level elements. Only an explicit includeSubdomains of false gives the bare host;
  // otherwise the host is marked, so a forgotten attribute fails the comparison.
  return {
    base: document.querySelector('network-security-config > base-config')?.getAttribute('cleartextTrafficPermitted'),
    domains: [...document.querySelectorAll('network-security-config > domain-config')].map((config) => ({
      cleartext: config.getAttribute('cleartextTrafficPermitted'),
      hosts: [...config.querySelectorAll('domain')].map((domain) => `${domain.textContent}${domain.getAttribute('includeSubdomains') === 'false' ? '' : ' +subdomains'}`),
      other: [...config.children].filter((child) => child.tagName !== 'domain').map((child) => child.tagName),
    })),
    elsewhere: [...(document.documentElement?.children ?? [])].map((child) => child.tagName).filter((name) => name !== 'base-config' && name !== 'domain-config'),
  };
}

const PLIST = readText(INFO_PLIST);

describe('plain http for a deployment', () => {
  it('is the server of UrlConfig and the listed photo hosts, nothing more', () => {
    // Shows the normal form: TMS.example.cn:8080 loses its port and capitals, and the result is
    // sorted, with the listed hosts merged in.
    expect(cleartextHosts(deployment('http://TMS.example.cn:8080'), ['photos.example.cn', '10.2.3.4'])).toEqual([
      '10.2.3.4',
      'photos.example.cn',
      'tms.example.cn',
    ]);
    // An https backend still shows its stored photos at http:// addresses.
    expect(cleartextHosts(deployment('https://tms.example.cn'))).toEqual(['tms.example.cn']);
    // An IPv6 host loses both its port and the brackets that URLs need around it.
    expect(cleartextHosts(deployment('http://[fd00::12]:8100'))).toEqual(['fd00::12']);
  });

  it.each(['http://photos.example.cn', 'photos.example.cn:8080', 'photos.example.cn/img', '*.example.cn', ''])(
    'refuses the photo host %j, which would allow more or other than one host',
    (host) => {
      expect(() => cleartextHosts(deployment('http://tms.example.cn'), [host])).toThrow(/photo host/);
    },
  );

  // The cases are no UrlConfig, an empty one, a path without a host and a scheme other than http
  // or https.
  it.each([{}, { UrlConfig: {} }, { UrlConfig: { basePath: '/korvan/r/api?' } }, { UrlConfig: { basePath: 'ftp://x.cn/' } }])(
    'refuses a ClientConfig without absolute http(s) URLs: %j',
    (config) => {
      expect(() => cleartextHosts(config)).toThrow(/UrlConfig/);
    },
  );

  const hosts = ['10.2.3.4', 'photos.example.cn', 'tms.example.cn'];

  it('Android: https everywhere, plain http for exactly those hosts without their subdomains', () => {
    expect(androidRules(networkSecurityConfig(hosts))).toEqual({
      base: 'false',
      domains: [{ cleartext: 'true', hosts, other: [] }],
      elsewhere: [],
    });
  });

  it('iOS: one exception per host, without subdomains, and no arbitrary loads', () => {
    const ats = readPlist(withAtsExceptions(PLIST, hosts)).NSAppTransportSecurity as Record<string, PlistValue>;
    const exception = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    // The whole dictionary is compared, so an additional key such as NSAllowsArbitraryLoads would
    // fail the test.
    expect(ats).toEqual({ NSExceptionDomains: Object.fromEntries(hosts.map((host) => [host, exception])) });
  });

  it('iOS: writing again replaces the earlier exceptions and keeps every other key', () => {
    const before = readPlist(PLIST);
    const twice = withAtsExceptions(withAtsExceptions(PLIST, ['old.example.cn']), ['tms.example.cn']);
    const after = readPlist(twice);
    expect((after.NSAppTransportSecurity as Record<string, Record<string, unknown>>).NSExceptionDomains).toEqual({
      'tms.example.cn': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    });
    // Takes the transport security entry out of both versions, so that the remaining keys can be
    // compared as a whole.
    const { NSAppTransportSecurity: _new, ...rest } = after;
    const { NSAppTransportSecurity: _old, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
    // Counted in the raw text, because a key written twice could go unnoticed once the file is
    // parsed into an object.
    expect(twice.match(/NSAppTransportSecurity/g)).toHaveLength(1);
  });

  it('the committed shells allow what the command writes for the bundled ClientConfig', () => {
    const template = JSON.parse(readText('public/build/config/ClientConfig')) as unknown;
    const bundled = cleartextHosts(template);
    // Android's file must match character for character, while in Info.plist only the parsed
    // transport security entry is compared, so its formatting may differ.
    expect(readText(NETWORK_SECURITY_CONFIG)).toBe(networkSecurityConfig(bundled));
    expect(readPlist(PLIST).NSAppTransportSecurity).toEqual(readPlist(withAtsExceptions(PLIST, bundled)).NSAppTransportSecurity);
    const application = readXml('android/app/src/main/AndroidManifest.xml').querySelector('manifest > application');
    expect(application?.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');
    // The manifest flag would be ignored beside the configuration; set, it would only mislead.
    expect(application?.hasAttribute('android:usesCleartextTraffic')).toBe(false);
  });
});
