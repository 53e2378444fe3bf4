import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEVICES, startHarness, type Harness } from './support/harness.js';
import {
  countersAfterGc,
  LOGIN_BUTTON,
  openAndLeaveTaskHandling,
  TASK_LIST_TAB,
  tapUntilUsable,
  taskRow,
  USER_CODE_FIELD,
  waitUntilUsable,
  type Control,
  type PageCounters,
} from './support/driverPath.js';
import { newShipment } from './support/tasks.js';

// A round that keeps the screen it left alive adds about 430 DOM nodes and 60 listeners (the task
// list's rows) or 400 nodes and 100 listeners (the tab screen after a logout), every time. A ripple,
// toast or page animation still running when the counters are read adds up to about 130 nodes and
// 75 listeners, once. Spread over the rounds between the two readings, that stays well below these.
const NODES_PER_ROUND = 100;
const LISTENERS_PER_ROUND = 15;

const USER_CENTER_TAB: Control = { path: '/tab/', selector: 'ion-tab-button', text: '我的' };
const LOGOUT: Control = { path: '/tab/userCenter', selector: 'ion-button.logout-button' };

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

async function fillLogin(page: Page): Promise<void> {
  await page.getByLabel('用户编码', { exact: true }).fill('10001');
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await waitUntilUsable(page, LOGIN_BUTTON);
}

interface Day {
  name: string;
  rounds: number;
  /** The round after which the first reading is taken, once the screens have all been built. */
  firstReading: number;
  /** From the login screen to where the rounds start; returns one round. */
  start(page: Page): Promise<() => Promise<unknown>>;
}

const DAYS: Day[] = [
  {
    name: 'opening and leaving task handling',
    rounds: 20,
    firstReading: 5,
    async start(page) {
      const { transferNum } = await newShipment(harness, '10001');
      await fillLogin(page);
      await tapUntilUsable(page, LOGIN_BUTTON, TASK_LIST_TAB);
      await tapUntilUsable(page, TASK_LIST_TAB, taskRow(transferNum));
      return () => openAndLeaveTaskHandling(page, transferNum);
    },
  },
  {
    name: 'logging in and out',
    rounds: 10,
    firstReading: 3,
    async start(page) {
      return async () => {
        await fillLogin(page);
        await tapUntilUsable(page, LOGIN_BUTTON, TASK_LIST_TAB);
        await tapUntilUsable(page, USER_CENTER_TAB, LOGOUT);
        await tapUntilUsable(page, LOGOUT, USER_CODE_FIELD);
      };
    },
  },
];

describe('a long day on one phone', () => {
  it.each(DAYS)('$name keeps no screen it left alive', async ({ rounds, firstReading, start }) => {
    const { context, page } = await harness.open(DEVICES[1], '/login');
    const cdp = await context.newCDPSession(page);
    const round = await start(page);
    let first: PageCounters | undefined;
    for (let done = 1; done <= rounds; done++) {
      await round();
      if (done === firstReading) first = await countersAfterGc(cdp);
    }
    const last = await countersAfterGc(cdp);
    const between = rounds - firstReading;
    const growth = {
      nodes: (last.nodes - first!.nodes) / between,
      listeners: (last.listeners - first!.listeners) / between,
    };
    expect(growth.nodes, `DOM nodes per round (${first!.nodes} → ${last.nodes})`).toBeLessThan(NODES_PER_ROUND);
    expect(growth.listeners, `listeners per round (${first!.listeners} → ${last.listeners})`).toBeLessThan(LISTENERS_PER_ROUND);
  });
});
