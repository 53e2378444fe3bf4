/*
 * Checks that the personal data rows follow the session record at each entry and that going back
 * lands on the user centre.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/testing/testServices';
import { myInfoCtrl } from './myInfoCtrl';

describe('personal information', () => {
  it('shows the session record in four rows, read again on every entry', async () => {
    const services = await createTestServices({ path: '/myInfo/tab.userCenter' });
    services.loginService.setRootCtrl({ userName: '王建国', mobile: '13904771001', role: '司机', l_idcard: '15060219850312123X' });
    const ctrl = myInfoCtrl(services);
    ctrl.enter();
    expect(ctrl.rows.value).toEqual([
      { label: '姓\u2003\u2003名', value: '王建国' },
      { label: '电话号码', value: '13904771001' },
      { label: '职\u2003\u2003位', value: '司机' },
      { label: '身 份 证', value: '15060219850312123X' },
    ]);

    // This record has no mobile and no l_idcard. Their rows must stay in place with empty text,
    // neither dropping out nor keeping the values of the record before.
    services.loginService.setRootCtrl({ userName: '张丽', role: '业务' });
    ctrl.enter();
    expect(ctrl.rows.value.map((row) => row.value)).toEqual(['张丽', '', '业务', '']);
  });

  it('its back button returns to the user centre', async () => {
    const services = await createTestServices({ path: '/myInfo/tab.userCenter' });
    myInfoCtrl(services).back();
    expect(services.router.currentPath()).toBe('/tab/userCenter');
  });
});
