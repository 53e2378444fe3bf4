import { describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/testing/testServices';
import { INTERNAL_DRIVER } from '@/testing/sessions';
import { tabCtrl } from './tabCtrl';
import { homeCtrl } from '../home/homeCtrl';

/**
 * Builds the stored login text; only the role varies, since that is what selects tabs and tiles.
 */
const session = (role: string) => JSON.stringify({ result: 'S', role, userCode: '0000010001', mobile: '138' });

describe('tab screen and home tiles by role', () => {
  it.each([
    { role: '司机', tabs: ['主页', '任务列表', '我的'], tiles: ['签到', '运单中心', '车牌管理', '出车登记'] },
    {
      role: '业务',
      tabs: ['主页', '指令查询', '功能操作', '我的'],
      tiles: ['指令发放', '火车维护时间', '指令查询', '指令新建'],
    },
    { role: '港务', tabs: ['主页', '任务列表', '指令查询', '我的'], tiles: ['指令查询', '运单中心'] },
    { role: '车队长', tabs: ['主页', '我的'], tiles: ['出车表'] },
    { role: '访客', tabs: [], tiles: [] },
  ])('$role', async ({ role, tabs, tiles }) => {
    const services = await createTestServices({ path: '/tab', stored: { showGuide: 'true', loginInfo: session(role) } });
    const tab = tabCtrl(services);
    expect(tab.built).toBe(true);
    expect(tab.tabs.value.map((t) => t.title)).toEqual(tabs);
    // Built after tabCtrl on purpose: the tiles depend on the session that tabCtrl has just
    // restored.
    expect(homeCtrl(services).tiles.map((t) => t.label)).toEqual(tiles);
  });

  it('right after a login marks the guide as shown and keeps the in-memory session', async () => {
    const services = await createTestServices({ path: '/tab', stored: { loginInfo: session('车队长') } });
    // Memory and storage hold different roles here, so the tabs show which one was used.
    services.loginService.setRootCtrl({ role: '司机' });
    const tab = tabCtrl(services);
    expect(services.storage.get('showGuide')).toBe('true');
    // These are the driver's tabs; the stored captain role would give only home and user centre.
    expect(tab.tabs.value.map((t) => t.state)).toEqual(['tab.home', 'tab.taskList', 'tab.userCenter']);
  });

  it('after a restart restores the session from storage', async () => {
    const services = await createTestServices({ path: '/tab', stored: { showGuide: 'true', loginInfo: session('港务') } });
    tabCtrl(services);
    expect(services.loginService.getRootCtrl()).toMatchObject({ role: '港务', userCode: '0000010001' });
  });

  // Covers both paths to login: no flag with no session, and a flag with a session that is missing
  // or unreadable.
  it.each([
    { name: 'nothing stored and no guide flag', stored: {} },
    { name: 'a stored session that is not JSON', stored: { showGuide: 'true', loginInfo: '{broken' } },
    { name: 'guide flag but no session', stored: { showGuide: 'true' } },
  ])('goes to login with $name', async ({ stored }) => {
    const services = await createTestServices({ path: '/tab', stored });
    expect(tabCtrl(services).built).toBe(false);
    expect(services.router.currentPath()).toBe('/login');
  });

});

describe('push start from the tab screen', () => {
  it('every build of the tab screen starts push again, once its page has been shown', async () => {
    const services = await createTestServices({ path: '/tab', stored: { showGuide: 'true', loginInfo: JSON.stringify(INTERNAL_DRIVER) } });
    // Push's code loads on first use; loaded here already, a start before the page is shown would show.
    await import('@/core/push/pushService');
    tabCtrl(services);
    tabCtrl(services);
    // Tasks, not only microtasks: an early start would have had the time to reach the client.
    for (let task = 0; task < 5; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    // The user waits for the home to be built, not for push.
    expect(services.platform.push.aliases).toEqual([]);
    services.router.showPage();
    await vi.waitFor(() => expect(services.platform.push.aliases).toEqual(['13904771001', '13904771001']));
  });
});
