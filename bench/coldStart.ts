// Cold start of the built app on a throttled phone-sized browser: time from navigation start until
// the login screen takes input, and the gzip weight of the JS and CSS it needed to get there.
// Run with `npm run bench` (builds first). The size budget is reported, never enforced: the exit
// code is non-zero only when the benchmark itself cannot run.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Request } from 'playwright-core';
import { startLocalBackend } from '../server/src/app.js';
import { CHROMIUM_ARGS, ChromiumNotFound, findChromium, IPHONE_UA } from '../e2e/support/chromium.js';

const RUNS = 7;
const READY_TIMEOUT_MS = 30_000;
const CPU_SLOWDOWN = 4;
const JS_BUDGET_KB = 160;
const USER_CODE_LABEL = '用户编码';
const repoDir = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(repoDir, 'dist');

class BenchError extends Error {}

interface RunResult {
  ms: number;
  jsBytes: number;
  cssBytes: number;
  jsFiles: number;
  cssFiles: number;
}

type AssetKind = 'js' | 'css';

function assetKind(contentType: string | undefined, url: string): AssetKind | undefined {
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('javascript') || type.includes('ecmascript')) return 'js';
  if (type.includes('text/css')) return 'css';
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  return undefined;
}

async function measureOnce(browser: Browser, loginUrl: string): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    userAgent: IPHONE_UA,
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

    // Bodies are read as soon as each request finishes, while the browser still holds them.
    const finished: Promise<{ kind: AssetKind; body: Buffer } | null>[] = [];
    page.on('requestfinished', (request: Request) => {
      if (!request.url().startsWith('http')) return;
      finished.push(
        request.response().then(async (response) => {
          const kind = response ? assetKind(response.headers()['content-type'], request.url()) : undefined;
          if (!response || !kind) return null;
          const body = await response.body().catch(() => null);
          return body ? { kind, body } : null;
        }),
      );
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const deadline = Date.now() + READY_TIMEOUT_MS;
    const response = await page.goto(loginUrl, { waitUntil: 'commit', timeout: READY_TIMEOUT_MS });
    if (response && !response.ok()) throw new BenchError(`${loginUrl} answered HTTP ${response.status()}`);
    const field = page.getByLabel(USER_CODE_LABEL, { exact: true }).first();
    let readyAt: number | undefined;
    try {
      for (;;) {
        const remaining = deadline - Date.now();
        if (remaining <= 0) break;
        await field.waitFor({ state: 'visible', timeout: remaining });
        if (await field.isEditable({ timeout: Math.max(1, deadline - Date.now()) })) {
          // The page's clock starts at navigation start, so this is the time the user waited.
          readyAt = await page.evaluate(() => performance.now());
          break;
        }
        await page.waitForTimeout(20);
      }
    } catch (err) {
      const detail = err instanceof Error ? err.message.split('\n')[0] : String(err);
      throw new BenchError(notReadyMessage(loginUrl, pageErrors, detail));
    }
    if (readyAt === undefined) throw new BenchError(notReadyMessage(loginUrl, pageErrors, 'field never became editable'));

    // Only what had arrived by the time the screen was usable counts towards its weight.
    const loaded = finished.slice();
    const result: RunResult = { ms: readyAt, jsBytes: 0, cssBytes: 0, jsFiles: 0, cssFiles: 0 };
    for (const asset of await Promise.all(loaded)) {
      if (!asset) continue;
      const gz = gzipSync(asset.body).length;
      if (asset.kind === 'js') {
        result.jsBytes += gz;
        result.jsFiles += 1;
      } else {
        result.cssBytes += gz;
        result.cssFiles += 1;
      }
    }
    await cdp.detach().catch(() => undefined);
    return result;
  } finally {
    await context.close();
  }
}

function notReadyMessage(loginUrl: string, pageErrors: string[], detail: string): string {
  const lines = [
    `the login screen at ${loginUrl} did not become usable within ${READY_TIMEOUT_MS / 1000} s: ` +
      `no visible, editable field with the accessible name "${USER_CODE_LABEL}" (${detail})`,
  ];
  if (pageErrors.length > 0) lines.push('errors in the page:', ...pageErrors.slice(0, 10).map((e) => `  ${e}`));
  return lines.join('\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

function report(results: RunResult[]): void {
  const first = results[0];
  console.log('');
  console.log(`cold start to usable login, ${RUNS} runs, 375x667 @2x iPhone UA, CPU ${CPU_SLOWDOWN}x slower, no cache`);
  console.log('run   ms');
  results.forEach((r, i) => console.log(`${String(i + 1).padStart(3)}   ${r.ms.toFixed(0).padStart(6)}`));
  console.log(`median ${median(results.map((r) => r.ms)).toFixed(0).padStart(5)}`);
  console.log('');
  console.log(`JS  gzip (first run): ${kb(first.jsBytes).padStart(7)} KB in ${first.jsFiles} files`);
  console.log(`CSS gzip (first run): ${kb(first.cssBytes).padStart(7)} KB in ${first.cssFiles} files`);
  if (results.some((r) => r.jsBytes !== first.jsBytes || r.cssBytes !== first.cssBytes)) {
    console.log('note: the loaded JS/CSS differed between runs: ' +
      results.map((r) => `${kb(r.jsBytes)}/${kb(r.cssBytes)}`).join(', '));
  }
  const verdict = first.jsBytes / 1024 <= JS_BUDGET_KB ? 'within budget' : 'OVER budget';
  console.log('');
  console.log(`JS before login usable: ${kb(first.jsBytes)} KB gzip (budget ${JS_BUDGET_KB} KB) ${verdict}`);
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new BenchError(`${distDir}/index.html is missing: build the app first (npm run build)`);
  }
  const executablePath = findChromium();
  const dataDir = mkdtempSync(join(tmpdir(), 'korvan-bench-'));
  let backend: Awaited<ReturnType<typeof startLocalBackend>> | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startLocalBackend({ port: 0, host: '127.0.0.1', dataDir, distDir });
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const loginUrl = new URL('/login', backend.url).href;
    console.log(`backend ${backend.url}, browser ${executablePath} ${browser.version()}`);
    const results: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await measureOnce(browser, loginUrl);
      console.log(`run ${i + 1}: ${result.ms.toFixed(0)} ms`);
      results.push(result);
    }
    report(results);
  } finally {
    await browser?.close().catch(() => undefined);
    await backend?.close().catch(() => undefined);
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
