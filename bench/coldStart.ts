// Cold start of the built app on a throttled phone-sized browser: time from navigation start until
// the first frame in which the login screen takes input (noted by the page itself), next to the same
// time for a bare HTML page holding the same login form (measured in the same run, so the ratio does
// not depend on the machine), and the gzip weight of the JS and CSS the app had received by then, as
// an iPhone and as an Android phone.
// Run with `npm run bench` (builds first). The figures are reported, never enforced (`npm test` checks
// the weight): the exit code is non-zero only when the benchmark itself cannot run.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startLocalBackend } from '../server/src/app.js';
import { ANDROID_UA, CHROMIUM_ARGS, ChromiumNotFound, findChromium, IPHONE_UA } from '../e2e/support/chromium.js';
import { describeAssets, watchAssets, type AssetWeight } from '../e2e/support/assetWeight.js';
import { LoginNotUsable, watchLoginUsable } from '../e2e/support/loginUsable.js';

const RUNS = 7;
const READY_TIMEOUT_MS = 30_000;
const CPU_SLOWDOWN = 4;
const JS_BUDGET_KB = 100;
const RATIO_AIM = 4;
const repoDir = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(repoDir, 'dist');
const barePage = readFileSync(fileURLToPath(new URL('./bareLogin.html', import.meta.url)));

class BenchError extends Error {}

interface Load {
  ms: number;
  weight: AssetWeight;
}

async function loadOnce(browser: Browser, url: string, userAgent: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    userAgent,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(err.message));
    page.on('console', (msg) => {
      if (msg.type() === 'error') pageErrors.push(msg.text());
    });
    const assets = watchAssets(page);
    const login = await watchLoginUsable(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const startedAt = Date.now();
    const response = await page.goto(url, { waitUntil: 'commit', timeout: READY_TIMEOUT_MS });
    if (response && !response.ok()) throw new BenchError(`${url} answered HTTP ${response.status()}`);
    let ms: number;
    try {
      ms = await login.whenUsable(READY_TIMEOUT_MS - (Date.now() - startedAt));
    } catch (err) {
      if (!(err instanceof LoginNotUsable)) throw err;
      const lines = [err.message];
      if (pageErrors.length > 0) lines.push('errors in the page:', ...pageErrors.slice(0, 10).map((e) => `  ${e}`));
      throw new BenchError(lines.join('\n'));
    }
    // Only what had arrived by the time the screen was usable counts towards its weight.
    const weight = await assets.loadedBy(ms);
    await cdp.detach().catch(() => undefined);
    return { ms, weight };
  } finally {
    await context.close();
  }
}

/** The bare login page, from a server of its own on the loopback interface. */
async function serveBarePage(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(barePage);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, server };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

function report(app: Load[], bare: Load[], android: Load): void {
  const first = app[0];
  const appMs = median(app.map((r) => r.ms));
  const bareMs = median(bare.map((r) => r.ms));
  const ratio = appMs / bareMs;
  console.log('');
  console.log(`cold start to usable login, ${RUNS} runs, 375x667 @2x iPhone UA, CPU ${CPU_SLOWDOWN}x slower, no cache`);
  console.log('run   app ms   bare ms');
  app.forEach((r, i) => console.log(`${String(i + 1).padStart(3)}   ${r.ms.toFixed(0).padStart(6)}   ${bare[i].ms.toFixed(0).padStart(7)}`));
  console.log(`median ${appMs.toFixed(0).padStart(5)}   ${bareMs.toFixed(0).padStart(7)}`);
  console.log('');
  console.log('JS gzip loaded before the login was usable (first run):');
  console.log(describeAssets(first.weight.assets.filter((asset) => asset.kind === 'js')));
  console.log('');
  console.log(`JS  gzip, iPhone:  ${kb(first.weight.jsBytes).padStart(7)} KB`);
  console.log(`JS  gzip, Android: ${kb(android.weight.jsBytes).padStart(7)} KB`);
  console.log(`CSS gzip, iPhone:  ${kb(first.weight.cssBytes).padStart(7)} KB`);
  if (app.some((r) => r.weight.jsBytes !== first.weight.jsBytes || r.weight.cssBytes !== first.weight.cssBytes)) {
    console.log('note: the loaded JS/CSS differed between runs: ' +
      app.map((r) => `${kb(r.weight.jsBytes)}/${kb(r.weight.cssBytes)}`).join(', '));
  }
  const heaviest = Math.max(first.weight.jsBytes, android.weight.jsBytes);
  const verdict = heaviest / 1024 <= JS_BUDGET_KB ? 'within budget' : 'OVER budget';
  console.log('');
  console.log(`JS before login usable: ${kb(heaviest)} KB gzip (budget ${JS_BUDGET_KB} KB) ${verdict}`);
  console.log(`time to usable, app / bare page: ${appMs.toFixed(0)} ms / ${bareMs.toFixed(0)} ms = ` +
    `${ratio.toFixed(1)}x (aim at most ${RATIO_AIM}x)`);
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new BenchError(`${distDir}/index.html is missing: build the app first (npm run build)`);
  }
  const executablePath = findChromium();
  const dataDir = mkdtempSync(join(tmpdir(), 'korvan-bench-'));
  let backend: Awaited<ReturnType<typeof startLocalBackend>> | undefined;
  let bareServer: Server | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startLocalBackend({ port: 0, host: '127.0.0.1', dataDir, distDir });
    const bare = await serveBarePage();
    bareServer = bare.server;
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const loginUrl = new URL('/login', backend.url).href;
    console.log(`backend ${backend.url}, bare page ${bare.url}, browser ${executablePath} ${browser.version()}`);
    const appLoads: Load[] = [];
    const bareLoads: Load[] = [];
    // Alternating the two keeps a slow moment of the machine from favouring either.
    for (let i = 0; i < RUNS; i++) {
      appLoads.push(await loadOnce(browser, loginUrl, IPHONE_UA));
      bareLoads.push(await loadOnce(browser, bare.url, IPHONE_UA));
      console.log(`run ${i + 1}: app ${appLoads[i].ms.toFixed(0)} ms, bare ${bareLoads[i].ms.toFixed(0)} ms`);
    }
    const android = await loadOnce(browser, loginUrl, ANDROID_UA);
    report(appLoads, bareLoads, android);
  } finally {
    await browser?.close().catch(() => undefined);
    await backend?.close().catch(() => undefined);
    await new Promise((resolve) => (bareServer ? bareServer.close(resolve) : resolve(undefined)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    const message = err instanceof BenchError || err instanceof ChromiumNotFound ? err.message : err instanceof Error ? (err.stack ?? err.message) : String(err);
    console.error(`bench failed: ${message}`);
    process.exit(1);
  },
);
