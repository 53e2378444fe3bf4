/*
 * Runs the leave form against test services whose picker answers are set in advance. One long test
 * follows the dates through two picks, a cancel and a new entry; the other checks where the back
 * arrow leads.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/testing/testServices';
import { inScope } from '@/pages/taskList/steps/stepTestKit';
import { leaveRequestCtrl } from './leaveRequestCtrl';

describe('the leave request form', () => {
  it('fills each date from its own date-and-time picker, keeps it on a cancel and starts empty on every entry', async () => {
    const services = await createTestServices({ family: 'ios', path: '/leaveRequest/tab.userCenter' });
    const { ctrl } = inScope(() => leaveRequestCtrl(services));
    // Months count from 0 in a JavaScript date, so 4 is May and the form is expected to hold
    // 2026-05-06 08:30:00.
    services.platform.pickers.answer(new Date(2026, 4, 6, 8, 30, 0));
    await ctrl.pickStart();
    services.platform.pickers.answer(new Date(2026, 4, 9, 18, 0, 0));
    await ctrl.pickEnd();
    // A null answer is the cancel: the start date from the first pick must survive it.
    services.platform.pickers.answer(null);
    await ctrl.pickStart();
    expect([ctrl.form.startDate, ctrl.form.endDate]).toEqual(['2026-05-06 08:30:00', '2026-05-09 18:00:00']);
    ctrl.form.reason = '事由';
    ctrl.enter();
    expect(ctrl.form).toEqual({ leaveType: '', startDate: '', endDate: '', reason: '' });
  });

  it('the back arrow goes to the user centre', async () => {
    const services = await createTestServices({ path: '/leaveRequest/tab.userCenter' });
    const { ctrl } = inScope(() => leaveRequestCtrl(services));
    ctrl.back();
    expect(services.router.paths).toEqual(['/tab/userCenter']);
  });
});
