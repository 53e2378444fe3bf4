/*
 * Runs the navigator against a test router that records what it is asked for, and reads back
 * directions, preloaded paths and the waiting callback. The direction cases are scripts of steps
 * played in order from a starting path, since the direction of a switch depends on the cache clear
 * and the history before it.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/testing/testServices';

describe('navigation directions', () => {
  it.each([
    {
      name: 'logging in after the login screen cleared the cache replaces the login screen',
      from: '/login',
      steps: ['clearCache', 'tab'],
      directions: ['root'],
    },
    {
      name: 'logging out after clearing the cache replaces the tab screen',
      from: '/tab/userCenter',
      steps: ['clearHistory', 'clearCache', 'login'],
      directions: ['root'],
    },
    {
      // Replacing it would build the tab screen, its bar and the list anew on every return.
      name: 'opening task handling from the task list, which cleared the cache on entry, keeps the tab screen',
      from: '/tab/taskList',
      steps: ['clearHistory', 'clearCache', 'taskHandle:tab.taskList', 'tab.taskList'],
      directions: ['forward', 'back'],
    },
    {
      name: 'only the switch right after the clear can be a root one',
      from: '/tab/taskList',
      steps: ['clearCache', 'taskHandle:tab.taskList', 'login'],
      directions: ['forward', 'forward'],
    },
    {
      name: 'without a clear a start screen is entered like any other',
      from: '/tab/userCenter',
      steps: ['login'],
      directions: ['forward'],
    },
  ])('$name', async ({ from, steps, directions }) => {
    const services = await createTestServices({ path: from });
    for (const step of steps) {
      // The two clear steps call their methods; any other step is a `goState` call with its
      // arguments split at the colon, so 'taskHandle:tab.taskList' becomes goState('taskHandle',
      // 'tab.taskList').
      if (step === 'clearCache') services.nav.clearCache();
      else if (step === 'clearHistory') services.nav.clearHistory();
      else services.nav.goState(...(step.split(':') as [string, string?]));
    }
    // Clear steps record no navigation, so a case can list fewer directions than steps. In the
    // task list case the first switch pushes '/tab/taskList' on the history and uses up the clear,
    // and the return finds that path there and goes 'back'.
    expect(services.router.navigations.map((navigation) => navigation.direction)).toEqual(directions);
  });
});

describe('preloading', () => {
  it('asks the router for the code of each screen state named, skipping those not in this build', async () => {
    const services = await createTestServices({ path: '/tab/taskList' });
    services.nav.preload('taskHandle', 'tab.home', 'noSuchScreen');
    expect(services.router.preloaded).toEqual(['/taskHandle/', '/tab/home']);
    // Preloading must leave the current screen alone.
    expect(services.router.navigations).toEqual([]);
  });

  it('tells the router that the user waits while the loading overlay is shown', async () => {
    const services = await createTestServices({ path: '/login' });
    services.nav.preload('tab.home');
    // The router gets a function rather than a value, so the same callback follows the overlay as
    // it is shown and hidden.
    const userWaits = services.router.userWaits!;
    expect(userWaits()).toBe(false);
    services.prompter.showLoading('正在登录');
    expect(userWaits()).toBe(true);
    services.prompter.hideLoading();
    expect(userWaits()).toBe(false);
  });
});
