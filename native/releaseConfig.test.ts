/*
 * Tests the two release checks in different ways. Gradle's is only read: its source is matched
 * against patterns, and its loopback expression is run as a JavaScript one. The iOS shell script
 * is really executed, against small source trees in a temporary folder, and judged by its exit
 * status and error output. It needs no Mac, because a substitute for plutil is passed in through
 * the environment.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readText, REPO } from './support/repo';

/**
 * A release build refuses the bundled ClientConfig.json when it is the development template (debug
 * on, or an endpoint on a loopback address): Gradle's checkReleaseClientConfig before every release
 * variant, and the App target's "Check release ClientConfig" phase in Xcode's Release configuration.
 */

const TEMPLATE = JSON.parse(readText('public/build/config/ClientConfig')) as { debug: boolean; UrlConfig: Record<string, string> };

/**
 * Swaps the origin and keeps the rest of each endpoint: a template URL ending in '/photo' would
 * still end in it. The keys after the spread override the template's, so debug is false unless
 * asked for.
 */
const deployment = (origin: string, debug = false) => ({
  ...TEMPLATE,
  debug,
  UrlConfig: Object.fromEntries(Object.entries(TEMPLATE.UrlConfig).map(([key, url]) => [key, url.replace('http://127.0.0.1:8100', origin)])),
});

describe('Gradle', () => {
  const gradle = readText('android/app/build.gradle');

  it('runs the check before every release variant, on the file the native branch reads', () => {
    expect(gradle).toMatch(/tasks\.register\('checkReleaseClientConfig'\)/);
    // Groovy's `==~` matches the whole name: 'preReleaseBuild' and a flavour's
    // 'preDemoReleaseBuild' are caught, 'preDebugBuild' is not.
    expect(gradle).toMatch(/tasks\.matching \{ it\.name ==~ \/pre\\w\*ReleaseBuild\/ \}\.configureEach \{\s*dependsOn 'checkReleaseClientConfig'/);
    expect(gradle).toContain("file('src/main/assets/public/build/config/ClientConfig.json')");
  });

  it('refuses debug, a missing file and the loopback hosts', () => {
    // The body is captured up to the first closing brace at the start of a line, so the inner
    // blocks must stay indented. If the function is renamed, the empty string fails the next
    // expectation.
    const check = /def releaseConfigProblems\(File file\) \{([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '';
    expect(check).toContain('if (!file.exists())');
    expect(check).toContain('if (config.debug == true)');
    const loopback = /def loopback = ~\/(.*)\/$/m.exec(check)?.[1];
    // Must come before the pattern is built: a RegExp made from undefined matches every string, so
    // the first loop would pass without testing anything.
    expect(loopback).toBeDefined();
    // Groovy's slashy pattern reads as a JavaScript one here.
    const pattern = new RegExp(loopback!);
    for (const host of ['localhost', '127.0.0.1', '127.1.2.3', '0.0.0.0', '[::1]', '10.0.2.2']) expect(pattern.test(host), host).toBe(true);
    // These are near misses: a private address that shares only its first number with a refused
    // one, and a host name that begins like a loopback address but is none.
    for (const host of ['tms.korvan.cn', '192.168.1.20', '10.20.0.5', '127.example.cn']) expect(pattern.test(host), host).toBe(false);
    // Java's URI keeps the square brackets of an IPv6 host, which is why the list above has that
    // address in brackets.
    expect(check).toContain('new URI(url).host');
  });
});

describe('Xcode', () => {
  const project = readText('ios/App/App.xcodeproj/project.pbxproj');
  // Made while the tests are being collected, since the set-up below runs in the describe body.
  // The trees made by build lie inside it, so the one removal at the end takes them along.
  const dir = mkdtempSync(join(tmpdir(), 'release-config-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // plutil stands in for Apple's: `-extract <keypath> raw -o - <file>` prints a string as it is and a
  // boolean as true/false, and fails for a key that is not there.
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  const plutil = join(bin, 'plutil');
  // Exit status 2 marks a call in a form the substitute does not know, 1 a missing key. The
  // doubled backslash in the text becomes a single one in the written script.
  writeFileSync(
    plutil,
    `#!/usr/bin/env node
const [flag, keyPath, format, out, dash, file] = process.argv.slice(2);
if (flag !== '-extract' || format !== 'raw' || out !== '-o' || dash !== '-') process.exit(2);
let value = JSON.parse(require('fs').readFileSync(file, 'utf8'));
for (const key of keyPath.split('.')) {
  if (value === null || typeof value !== 'object' || !(key in value)) { console.error('No value at that key path'); process.exit(1); }
  value = value[key];
}
process.stdout.write(String(value) + '\\n');
`,
  );
  // writeFileSync creates the file without the execute bit, and the shell could not start it by
  // its path.
  chmodSync(plutil, 0o755);

  // Each call gets a fresh tree, so no configuration carries over from an earlier one. The
  // environment is replaced, not extended: a CONFIGURATION set on the machine cannot leak in,
  // while PATH is handed on so that the substitute's first line finds node. An undefined
  // clientConfig leaves the file out.
  function build(configuration: string, clientConfig: unknown) {
    const srcRoot = mkdtempSync(join(dir, 'App-'));
    if (clientConfig !== undefined) {
      mkdirSync(join(srcRoot, 'App/public/build/config'), { recursive: true });
      writeFileSync(join(srcRoot, 'App/public/build/config/ClientConfig.json'), JSON.stringify(clientConfig, null, 2));
    }
    return spawnSync('/bin/sh', [join(REPO, 'ios/App/scripts/check-release-config.sh')], {
      env: { PATH: process.env.PATH ?? '', CONFIGURATION: configuration, SRCROOT: srcRoot, PLUTIL: plutil },
      encoding: 'utf8',
    });
  }

  it('is a build phase of the App target that runs the script', () => {
    const phase = /\/\* Check release ClientConfig \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(project)?.[1] ?? '';
    expect(phase).toContain('isa = PBXShellScriptBuildPhase;');
    // The project file stores the command as an escaped string. The inner quotes keep a source
    // path with spaces in one piece.
    expect(phase).toContain('shellScript = "\\"${SRCROOT}/scripts/check-release-config.sh\\"\\n";');
    const target = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    // A phase that is defined but not listed in the target's buildPhases would never run.
    expect(target).toContain('/* Check release ClientConfig */');
  });

  it('lets a Release build with the deployment\'s configuration through', () => {
    const result = build('Release', deployment('https://tms.korvan.cn'));
    // Compared before the status, so that a failure shows the script's own message.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('refuses the bundled template in a Release build, naming what is wrong', () => {
    const result = build('Release', TEMPLATE);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^error: A release build needs the deployment's ClientConfig\.json/);
    expect(result.stderr).toContain('debug is true');
    // The template has both problems, and one run must report both instead of stopping at debug.
    expect(result.stderr).toContain('UrlConfig.basePath points at 127.0.0.1');
  });

  // The last case puts a user name before the host, so the script has to look past the '@' to see
  // the loopback address.
  it.each(['http://localhost:8100', 'http://[::1]:8100', 'http://10.0.2.2', 'https://user@127.0.0.2'])('refuses an endpoint on %s', (origin) => {
    const result = build('Release', deployment(origin));
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('UrlConfig.photoPath points at');
    expect(result.stderr).not.toContain('debug is true');
  });

  it('refuses a Release build without the file, and leaves a Debug build alone', () => {
    expect(build('Release', undefined).stderr).toContain('it is missing');
    // The same template that fails in Release passes here, so the outcome depends on
    // CONFIGURATION.
    expect(build('Debug', TEMPLATE).status).toBe(0);
  });

  it('refuses debug on its own', () => {
    const result = build('Release', deployment('https://tms.korvan.cn', true));
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('debug is true;');
    // With good endpoints only debug may be reported, which shows that the two checks do not
    // depend on each other.
    expect(result.stderr).not.toContain('points at');
  });
});
