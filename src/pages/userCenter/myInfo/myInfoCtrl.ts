/*
 * Turns the session record into labelled text rows, rebuilt at each entry; until the first one the
 * list is empty.
 */
import { shallowRef } from 'vue';
import type { AppServices } from '@/core/services';

export interface InfoRow {
  label: string;
  value: string;
}

const EM_SPACES = '\u2003\u2003';

/** "myInfo": the user's own data, as the session record has it. */
export function myInfoCtrl({ loginService, nav }: AppServices) {
  // A shallowRef reacts only when its value is replaced, so enter assigns a new array; editing a
  // row in place would not update the screen.
  const rows = shallowRef<readonly InfoRow[]>([]);

  function enter(): void {
    const session = loginService.getRootCtrl();
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    rows.value = [
      { label: `姓${EM_SPACES}名`, value: text(session?.userName) },
      { label: '电话号码', value: text(session?.mobile) },
      { label: `职${EM_SPACES}位`, value: text(session?.role) },
      { label: '身 份 证', value: text(session?.l_idcard) },
    ];
  }

  return { rows, enter, back: () => nav.goBackUser() };
}

export type MyInfoCtrl = ReturnType<typeof myInfoCtrl>;
