/*
 * Checks that package.json's version and the build number derived from it appear in all the files
 * of VERSION_FILES, and that the writers can move those files to another version. The writers work
 * on text in memory, so the tests change nothing on disk.
 */
import { describe, expect, it } from 'vitest';
import { buildNumber, VERSION_FILES, versionsIn, withAndroidVersion, withBackendVersion, withClientConfigVersion, withIosVersion } from '../scripts/native/version';
import { readText } from './support/repo';

const files = () =>
  Object.fromEntries(Object.entries(VERSION_FILES).map(([name, path]) => [name, readText(path)])) as Record<keyof typeof VERSION_FILES, string>;

describe('one version everywhere', () => {
  it('the shells, the bundled ClientConfig and the local backend say package.json\'s version', () => {
    const { version } = JSON.parse(readText('package.json')) as { version: string };
    const code = String(buildNumber(version));
    expect(versionsIn(files())).toEqual({
      androidName: [version],
      androidCode: [code],
      iosMarketing: [version],
      iosBuild: [code],
      clientConfig: [version],
      backend: [version],
    });
  });

  it('the command\'s writers bring every file to a new version', () => {
    const current = files();
    const bumped = {
      android: withAndroidVersion(current.android, '2.10.3'),
      ios: withIosVersion(current.ios, '2.10.3'),
      clientConfig: withClientConfigVersion(current.clientConfig, '2.10.3'),
      backend: withBackendVersion(current.backend, '2.10.3'),
    };
    // versionsIn collects distinct values, so a one-element list means that all matches in a file
    // agree; a missed occurrence would show up as a second element. 2.10.3 gives 2·10000 + 10·100
    // + 3 = 21003.
    expect(versionsIn(bumped)).toEqual({
      androidName: ['2.10.3'],
      androidCode: ['21003'],
      iosMarketing: ['2.10.3'],
      iosBuild: ['21003'],
      clientConfig: ['2.10.3'],
      backend: ['2.10.3'],
    });
    // Only the version lines change.
    expect(bumped.ios.split('\n').length).toBe(current.ios.split('\n').length);
  });

  it('build numbers grow with the version', () => {
    const releases = ['1.9.9', '2.2.0', '2.2.1', '2.10.0', '2.99.99', '3.0.0'];
    const numbers = releases.map(buildNumber);
    expect(numbers).toEqual([10909, 20200, 20201, 21000, 29999, 30000]);
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
  });

  // The first three are not plain major.minor.patch. The last two would collide with later
  // versions: 2.100.0 would give 30000, the number of 3.0.0, and 2.2.100 would give 20300, that of
  // 2.3.0.
  it.each(['2.2', '2.2.0-beta.1', 'v2.2.0', '2.100.0', '2.2.100'])('refuses %s, which would not give a growing build number', (version) => {
    expect(() => buildNumber(version)).toThrow();
  });
});
