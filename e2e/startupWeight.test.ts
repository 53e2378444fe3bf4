import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES, startHarness, type Harness } from './support/harness.js';
import { describeAssets, watchAssets, type AssetWatch } from './support/assetWeight.js';
import { watchLoginUsable, type LoginWatch } from './support/loginUsable.js';

/** Everything a cold start downloads before the login takes input; the screens added later must not grow it. */
const JS_BUDGET_KB = 100;
const USABLE_WITHIN_MS = 30_000;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe.each(DEVICES)('on $name', (device) => {
  it(`a cold start loads at most ${JS_BUDGET_KB} KB of gzipped JS before the login takes input`, async () => {
    let assets: AssetWatch | undefined;
    let login: LoginWatch | undefined;
    const { page } = await harness.open(device, '/login', {
      beforeNavigation: async (fresh) => {
        assets = watchAssets(fresh);
        login = await watchLoginUsable(fresh);
      },
      waitUntil: 'commit',
    });
    const weight = await assets!.loadedBy(await login!.whenUsable(USABLE_WITHIN_MS));
    const scripts = weight.assets.filter((asset) => asset.kind === 'js');

    // The count has to include the app's own entry script, or it measured nothing.
    const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src);
    expect(scripts.map((asset) => asset.url)).toContain(entry);
    expect(weight.jsBytes / 1024, `JS loaded before the login was usable:\n${describeAssets(scripts)}`).toBeLessThanOrEqual(
      JS_BUDGET_KB,
    );
  });
});
