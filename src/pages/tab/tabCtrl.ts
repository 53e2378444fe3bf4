import { shallowRef } from 'vue';
import type { AppServices } from '@/core/services';
import { parseJsonObject } from '@/core/format/values';
import { roleOf, type RoleKey } from '@/core/session/roles';
import type { SessionRecord } from '@/core/session/session';
import { TABS_BY_ROLE, type TabDef } from './tabStates';

export type { TabIcon, TabDef } from './tabStates';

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
  // Once the home is shown: the user waits for that, not for push.
  if (built) nav.afterShown(() => void services.push.startForSession());
  return { tabs, role, built };
}

export type TabCtrl = ReturnType<typeof tabCtrl>;
