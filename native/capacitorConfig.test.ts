/*
 * Pins the Capacitor settings for the launch splash and for http photos in the https page.
 */
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { SPLASH_TIME_LIMIT_MS } from '@/boot';

describe('capacitor.config.ts', () => {
  it('hides the launch splash natively only after the start-up\'s own limit, as the last resort', () => {
    const splash = config.plugins?.SplashScreen;
    expect(splash?.launchAutoHide).toBe(true);
    // Must be strictly longer, or the native timer could hide the splash before the start-up
    // code's own limit.
    expect(splash?.launchShowDuration).toBeGreaterThan(SPLASH_TIME_LIMIT_MS);
  });

  it('lets Android show http photos in the https page; the network security configuration picks the hosts', () => {
    expect(config.android?.allowMixedContent).toBe(true);
  });
});
