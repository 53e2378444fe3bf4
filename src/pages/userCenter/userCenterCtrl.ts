import { computed, shallowRef } from 'vue';
import type { AppServices } from '@/core/services';
import { roleOf } from '@/core/session/roles';
import { numberOf } from '@/core/format/numbers';
import { forgetShipTemp } from '@/core/context/shipTemp';
import { messagesApi } from '@/api/messages';
import { classify, UNLESS_REFUSED } from '@/api/reply';

export const USER_CENTER = 'tab.userCenter';

export type RowIcon = 'person' | 'plate' | 'leave' | 'summary' | 'message' | 'password' | 'version';

export interface CenterRow {
  label: string;
  icon: RowIcon;
  /** Only shown when the session's role is driver. */
  driverOnly: boolean;
  /** The row beside which the unread badge sits. */
  badge?: true;
}

export const CENTER_ROWS: readonly CenterRow[] = [
  { label: '我的信息', icon: 'person', driverOnly: false },
  { label: '车牌管理', icon: 'plate', driverOnly: true },
  { label: '休假申请', icon: 'leave', driverOnly: true },
  { label: '业绩汇总', icon: 'summary', driverOnly: true },
  { label: '消息中心', icon: 'message', driverOnly: false, badge: true },
  { label: '更改密码', icon: 'password', driverOnly: false },
  { label: '版本更新', icon: 'version', driverOnly: false },
];

/** Badge widths, for counts of one, two, and three or more characters. */
export type BadgeSize = 'one' | 'two' | 'more';

/** Stored keys that end the session; `username` and `loginInfo` stay so the login offers the last code. */
export const USER_CENTER_TEXTS = {
  /** The phone kept some of the login: the next start could open this user's session again. */
  logoutNotCleared: '退出登录时未能清除手机上的登录信息，请重新退出',
} as const;

export const LOGOUT_CLEARED_KEYS = ['token', 'initKvToken', 'showGuide', 'password'] as const;

/** A count as the backend may send it (number or digits); undefined when it is no count at all. */
function countOf(value: unknown): number | undefined {
  const count = numberOf(value, { whole: true });
  return count !== undefined && count >= 0 ? count : undefined;
}

/** "tab.userCenter": the user's own functions, the unread badge, the version check and the logout. */
export function userCenterCtrl(services: AppServices) {
  const { nav, context, prompter, toast, version, storage, platform, loginService } = services;
  const messages = messagesApi(services);

  const isDriver = roleOf(loginService.getRootCtrl()?.role) === 'driver';
  const rows = CENTER_ROWS.filter((row) => isDriver || !row.driverOnly);
  /** Unread messages; undefined while not known. */
  const unread = shallowRef<number | undefined>();

  const badgeText = computed(() => (unread.value === undefined || unread.value === 0 ? '' : String(unread.value)));
  const badgeSize = computed<BadgeSize>(() => {
    const length = badgeText.value.length;
    return length <= 1 ? 'one' : length === 2 ? 'two' : 'more';
  });

  const open = (state: string) => void nav.goState(state, USER_CENTER);
  const actions: Record<string, () => void> = {
    我的信息: () => open('myInfo'),
    车牌管理: () => open('licenseManagement'),
    休假申请: () => toast.show('此功能下个版本上线!'),
    业绩汇总: () => open('performanceSummary'),
    消息中心: () => open('message'),
    更改密码: () => open('changePassword'),
    版本更新: () => void version.handNetType('versionUp'),
  };

  async function loadUnreadCount(): Promise<void> {
    prompter.showLoading('获取数据中');
    const verdict = classify(await messages.unreadCount(services.loginService.getRootCtrl()?.userCode ?? ''), UNLESS_REFUSED);
    // Hidden on every outcome, or the overlay would stay over the user centre.
    prompter.hideLoading();
    if (verdict.kind !== 'succeeded') {
      unread.value = undefined;
      if (verdict.kind !== 'noAnswer') toast.show('获取未读信息失败!');
      return;
    }
    unread.value = countOf(verdict.reply.count);
  }

  function enter(): void {
    context.shippingCenterService.setPathId(USER_CENTER);
    void loadUnreadCount();
  }

  function logout(): void {
    services.drafts.clear();
    // Removed rather than emptied: a full store refuses a write, never a removal.
    const removals = LOGOUT_CLEARED_KEYS.map((key) => storage.remove(key));
    void Promise.all(removals).then((removed) => {
      if (removed.includes(false)) toast.show(USER_CENTER_TEXTS.logoutNotCleared);
    });
    nav.clearHistory();
    nav.clearCache();
    // This device must stop receiving the user's notifications; the push client may fail, which changes nothing here.
    platform.push.setAlias('').catch(() => undefined);
    // A saved shipment belongs to this session: the next user's cost input must not reopen it.
    forgetShipTemp(storage);
    nav.goState('login');
  }

  // Once per build (the screen is cached): tell the user about a newer version without being asked.
  void version.handNetType();

  return {
    rows,
    badgeText,
    badgeSize,
    enter,
    tap: (row: CenterRow) => actions[row.label](),
    logout,
  };
}

export type UserCenterCtrl = ReturnType<typeof userCenterCtrl>;
