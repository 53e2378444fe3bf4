/*
 * Checks how user-agent strings are sorted into the two device families. An iPhone or iPad token
 * straight after an opening parenthesis gives `ios`; the other rows, desktops and an empty string
 * among them, fall back to `android`.
 */
import { describe, expect, test } from 'vitest';
import { deviceFamily } from './index.js';

describe('deviceFamily', () => {
  // The near misses matter most. "Chrome on iPhone" matches through "(iPhone;" whatever the
  // browser calls itself, "(Macintosh;" does not match despite "Mac OS X", and the Windows Phone
  // string has "iPhone" only after "like", with no parenthesis directly before it.
  test.each([
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    [
      'iPad Safari',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    [
      'Chrome on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'android',
    ],
    [
      'desktop Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      'android',
    ],
    [
      'desktop Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'android',
    ],
    [
      'Windows Phone, which only claims to be "like iPhone"',
      'Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0; NOKIA; Lumia 635) like iPhone OS 7_0_3 Mac OS X AppleWebKit/537 (KHTML, like Gecko) Mobile Safari/537',
      'android',
    ],
    ['an empty user agent', '', 'android'],
  ])('%s → %s', (_name, userAgent, family) => {
    expect(deviceFamily(userAgent)).toBe(family);
  });
});
