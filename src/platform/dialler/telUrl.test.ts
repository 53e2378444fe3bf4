/*
 * Checks how phone numbers become `tel:` addresses and which addresses `openableUrl` accepts or
 * refuses by throwing.
 */
import { expect, test } from 'vitest';
import { telUrl } from './telUrl.js';
import { openableUrl } from '../browsers/safeUrl.js';

// Dropped characters leave no gap: in the fourth row the digits 138 and the later 1 join into
// 1381. A run of inner spaces becomes a single `%20`.
test.each([
  ['13800138000', 'tel:13800138000'],
  ['+86 138-0013-8000', 'tel:+86%20138-0013-8000'],
  [' 0571  8888 8888 ', 'tel:0571%208888%208888'],
  ['138;javascript:alert(1)', 'tel:1381'],
  ['021-1234?body=x#frag', 'tel:021-1234'],
  ['无', null],
])('the dialler calls %j as %j', (number, url) => {
  expect(telUrl(number)).toBe(url);
});

test('browsers open web addresses and the app’s own pages, nothing else', () => {
  expect(openableUrl('https://example.com/app.apk')).toBe('https://example.com/app.apk');
  expect(openableUrl('/help/index.html')).toBe(new URL('/help/index.html', document.baseURI).href);
  for (const url of ['javascript:alert(1)', 'data:text/html,<script>x</script>', 'file:///etc/passwd', 'tel:110']) {
    expect(() => openableUrl(url), url).toThrow(TypeError);
  }
});
