/*
 * Locates a Chromium executable on the machine and starts it through playwright-core, which
 * bundles no browser. The search runs afresh on each launch, so a changed environment takes effect
 * at the next call.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

// The closed network refuses Chromium's background connections, which would otherwise stall start-up.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

export class ChromiumNotFound extends Error {}

/**
 * accessSync reports failure only by throwing, so a missing file and a denied permission both
 * become false.
 */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The machine's Chromium: `CHROMIUM_PATH`, or the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A path that is set but unusable stops here instead of falling back to PATH.
    if (!isExecutable(fromEnv)) throw new ChromiumNotFound(`CHROMIUM_PATH=${fromEnv} is not an executable file`);
    return fromEnv;
  }
  // An empty entry would make join yield a bare name, resolved against the working directory.
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  // Names outrank directories: chromium in the last directory beats google-chrome in the first.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFound(
    'no Chromium found: set CHROMIUM_PATH or put chromium, chromium-browser or google-chrome on PATH ' +
      '(Debian: apt-get install -y chromium)',
  );
}

/**
 * Not async, so ChromiumNotFound is thrown at the call itself, not as a rejected promise.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/17.5 Mobile/15E148 Safari/604.1';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/124.0.0.0 Mobile Safari/537.36';
