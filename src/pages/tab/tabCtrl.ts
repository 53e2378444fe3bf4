import { shallowRef } from 'vue';
import type { AppServices } from '@/core/services';
import { parseJsonObject } from '@/core/format/values';
import { roleOf, type RoleKey } from '@/core/session/roles';
import type { SessionRecord } from '@/core/session/session';

export type TabIcon = 'home' | 'list' | 'search' | 'flag' | 'person';

export interface TabDef {
  title: string;
  state: string;
  icon: TabIcon;
}

const HOME: TabDef = { title: '主页', state: 'tab.home', icon: 'home' };
const TASKS: TabDef = { title: '任务列表', state: 'tab.taskList', icon: 'list' };
const ORDERS: TabDef = { title: '指令查询', state: 'tab.orderList', icon: 'search' };
const FUNCTIONS: TabDef = { title: '功能操作', state: 'tab.funHandle', icon: 'flag' };
const MINE: TabDef = { title: '我的', state: 'tab.userCenter', icon: 'person' };

export const TABS_BY_ROLE: Record<RoleKey, readonly TabDef[]> = {
  driver: [HOME, TASKS, MINE],
  business: [HOME, ORDERS, FUNCTIONS, MINE],
  port: [HOME, TASKS, ORDERS, MINE],
  captain: [HOME, MINE],
};

const parseSession = (text: string): SessionRecord | undefined => parseJsonObject(text) as SessionRecord | undefined;

export function tabCtrl(services: AppServices) {
  const { storage, nav, loginService } = services;
  const tabs = shallowRef<readonly TabDef[]>([]);
  const role = shallowRef<RoleKey | undefined>();

  /** Restores the session after a restart and sets up the role's tab bar; false when it sent the user to login. */
  function build(): boolean {
    if (storage.get('showGuide') === '') {
      if (parseSession(storage.get('loginInfo')) === undefined) {
        nav.goState('login');
        return false;
      }
      storage.set('showGuide', 'true');
    } else {
      const record = parseSession(storage.get('loginInfo'));
      if (record === undefined) {
        nav.goState('login');
        return false;
      }
      loginService.setRootCtrl(record);
    }
    role.value = roleOf(loginService.getRootCtrl()?.role);
    tabs.value = role.value ? TABS_BY_ROLE[role.value] : [];
    nav.preload(...tabs.value.map((tab) => tab.state));
    return true;
  }

  // The tab screen is built afresh on every entry, before its pages, which read the restored session.
  const built = build();
  // Drivers start push with their alias on every build; anyone else clears the device's alias.
  if (built) void services.push.startForSession();
  return { tabs, role, built };
}

export type TabCtrl = ReturnType<typeof tabCtrl>;
