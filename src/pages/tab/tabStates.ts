/*
 * Defines the tabs once and lists them per role, in the order in which tabCtrl hands them on. The
 * roles share the same objects, so changing one tab changes it for every role that lists it.
 */
import type { RoleKey } from '@/core/session/roles';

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

/**
 * Record over RoleKey forces an entry for each role; a user whose role is not recognised gets an
 * empty list from tabCtrl instead.
 */
export const TABS_BY_ROLE: Record<RoleKey, readonly TabDef[]> = {
  driver: [HOME, TASKS, MINE],
  business: [HOME, ORDERS, FUNCTIONS, MINE],
  port: [HOME, TASKS, ORDERS, MINE],
  captain: [HOME, MINE],
};

/** Every tab any role has: what the login loads while the user types. */
export const ALL_TAB_STATES: readonly string[] = [...new Set(Object.values(TABS_BY_ROLE).flat().map((tab) => tab.state))];
