/*
 * Drives the backend's push form in a browser, once from the backend's own page and once from a
 * page handed out by a second local server. The harness has to start first, because the foreign
 * page's form carries the backend's URL as its target. Both tests share one browser context and
 * judge the outcome by the number of notifications before and after the submit, so they don't
 * depend on how many were sent earlier.
 */
import { createServer, type Server } from 'node:http';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_REFUSALS } from '../server/src/loopback.js';
import { startHarness, type Harness } from './support/harness.js';

let harness: Harness;
let context: BrowserContext;
/** Another site on this machine: a page served from another port. */
let elsewhere: Server;
let elsewhereUrl: string;

beforeAll(async () => {
  harness = await startHarness();
  context = await harness.browser.newContext();
  const target = `${harness.backend.url}/dev/push/task-assigned`;
  elsewhere = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><form method="post" action="${target}"><input type="hidden" name="driver" value="10002"><button>go</button></form>`);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens, so the URL is built after this wait.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as { port: number }).port}/`;
});
afterAll(async () => {
  // The optional calls let the teardown run through when the setup failed partway and left some of
  // these unset.
  await context?.close();
  elsewhere?.close();
  await harness?.close();
});

async function notificationsSent(): Promise<number> {
  const state = (await (await fetch(`${harness.backend.url}/dev/push.json`)).json()) as { notifications: unknown[] };
  return state.notifications.length;
}

describe('the /dev/ pages in a browser', () => {
  it("take their own page's form and go back to it", async () => {
    const before = await notificationsSent();
    const page = await context.newPage();
    await page.goto(`${harness.backend.url}/dev/push`);
    await page.locator('select[name="driver"]').selectOption('0000010002');
    // The wait is registered before the click, since a response arriving earlier than the listener
    // would be missed.
    const posted = page.waitForResponse(`${harness.backend.url}/dev/push/task-assigned`);
    await page.getByRole('button', { name: '派发新运单（任务）' }).click();
    const response = await posted;
    // A 303 makes the browser fetch the location with GET, so reloading the page it lands on
    // doesn't post the form again.
    expect({ status: response.status(), location: await response.headerValue('location') }).toEqual({ status: 303, location: '/dev/push' });
    await page.waitForURL(`${harness.backend.url}/dev/push`);
    expect(await notificationsSent()).toBe(before + 1);
    await page.close();
  });

  it('refuse a form posted from a page of another site, and do nothing', async () => {
    const before = await notificationsSent();
    const page = await context.newPage();
    await page.goto(elsewhereUrl);
    const refused = page.waitForResponse(`${harness.backend.url}/dev/push/task-assigned`);
    await page.getByRole('button', { name: 'go' }).click();
    const response = await refused;
    expect(response.status()).toBe(403);
    expect(await response.json()).toEqual({ result: 'E', message: DEV_REFUSALS.crossSite });
    expect(await notificationsSent()).toBe(before);
    await page.close();
  });
});
