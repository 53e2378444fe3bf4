/*
 * Drives the date choice, the paged vehicle table and the vehicle details against scripted backend
 * replies, checking the parameters sent, the state left and the toast shown. `table` and `details`
 * both start from `captainServices`, which puts a work date into the shared `dispatchListService`
 * holder; the chosen vehicle and the "saved" flag pass between the screens through the same
 * holder. Queued replies are consumed in order, so the pages a test lists are also the order in
 * which it expects its requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import type { SessionRecord } from '@/core/session/session';
import { inScope, scriptBackend, sentParams, stepServices, type Script } from '@/pages/taskList/steps/stepTestKit';
import { dispatchListCtrl } from './dispatchListCtrl';
import { PULL_DELAY_MS } from '@/core/list/pagedList';
import { dispatchListsCtrl } from './dispatchLists/dispatchListsCtrl';
import { MORE_DELAY_MS, vehicleDetailsCtrl } from './vehicleDetails/vehicleDetailsCtrl';

afterEach(() => {
  // Some tests freeze the clock; without this reset a later test would inherit it and its waits
  // would not end by themselves.
  vi.useRealTimers();
});

/**
 * The user code comes back as `p_usercode` in the expected requests, leading zeros included, so it
 * has to stay a text.
 */
const CAPTAIN: SessionRecord = { result: 'S', userCode: '0000010005', userName: '赵永刚', role: '车队长', mobile: '13604775005', internalUser: true };

/**
 * Every value that depends on `n` can be computed by hand: `vehicle(2)` has id "102", plate
 * "蒙K30002", driver 1 at 13700000002 and driver 2 at 13710000002. `fields` is spread last, so a
 * test's own values win over these.
 */
const vehicle = (n: number, fields: Record<string, unknown> = {}) => ({
  kv_drivertable_id: String(100 + n),
  vehicleno: `蒙K3000${n}`,
  vehicle_model: '重型半挂牵引车',
  driver1: `司机甲${n}`,
  driver1_phone: `1370000${String(n).padStart(4, '0')}`,
  driver2: `司机乙${n}`,
  driver2_phone: `1371000${String(n).padStart(4, '0')}`,
  escort1: '何平',
  escort_phone1: '13504773101',
  is_driving: 'Y',
  carrier: '内蒙古蒙运物流有限公司',
  group_name: '一班组',
  team: '第一车队',
  minitor: '陈明',
  trailer1: '蒙K800挂',
  trailer2: '',
  ...fields,
});
/**
 * `from` numbers the first vehicle, so `tablePage(6, 5)` holds vehicles 6 to 10; a `count` of 0
 * gives a successful reply with an empty list.
 */
const tablePage = (from: number, count: number): HttpReply =>
  json(200, { result: 'S', outofcarlist: Array.from({ length: count }, (_, i) => vehicle(from + i)) });
/**
 * Name and phone differ from those of the vehicle's drivers, so picking a generated person does
 * not run into the same-driver refusal.
 */
const person = (n: number) => ({ name: `人员${n}`, mobile_phone: `1390000${String(n).padStart(4, '0')}`, driverid: `D${n}` });
const peoplePage = (from: number, count: number): HttpReply =>
  json(200, { result: 'S', driverlist: Array.from({ length: count }, (_, i) => person(from + i)) });

/**
 * Stores the work date directly, since these tests skip the date choice that would normally set it
 * before the table or the details open.
 */
async function captainServices(path = '/dispatchLists/') {
  const services = await stepServices({ session: CAPTAIN, path });
  services.context.dispatchListService.setDispatchtimeVal('2026-01-05');
  return services;
}

/** Replies handed out one per request of an operation, in order. */
function queued(replies: Record<string, HttpReply[]>): Script {
  // `shift` uses up the caller's array. A request beyond the queued ones still succeeds but
  // carries no list, which the table takes for an empty page.
  return Object.fromEntries(Object.entries(replies).map(([name, list]) => [name, () => list.shift() ?? json(200, { result: 'S' })]));
}

/**
 * The script must be in place before the controller is built, because building it already asks for
 * page 1. `enter()` here uses up the first entry, so an `enter()` called later in a test counts as
 * a return to the table.
 */
async function table(pages: HttpReply[]) {
  const services = await captainServices();
  scriptBackend(services, queued({ getOutofcarList: pages }));
  const built = inScope(() => dispatchListsCtrl(services));
  built.ctrl.enter();
  await built.ctrl.created;
  return { services, ...built };
}

/**
 * A hidden toast reads as '', so expecting '' means that no toast is showing, even if an earlier
 * text is still held in the state.
 */
const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');

describe('the date choice', () => {
  it('starts with today and stores the picked date for the table', async () => {
    // Just `Date` is replaced, so real timers keep running and the awaited picker calls can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 9, 30));
    const services = await captainServices('/dispatchList/tab.home');
    const { ctrl } = inScope(() => dispatchListCtrl(services));
    expect(ctrl.state.workDate).toBe('2026-03-07');
    // Half an hour before midnight: the stored date must be the local day, the 9th. A conversion
    // through UTC would give the 10th in time zones west of Greenwich.
    services.platform.pickers.answer(new Date(2026, 2, 9, 23, 30));
    await ctrl.pick();
    // The second picker is dismissed without a date, and the 9th chosen before must survive it.
    services.platform.pickers.answer(null);
    await ctrl.pick();
    expect(ctrl.state.workDate).toBe('2026-03-09');
    ctrl.confirm();
    expect(services.context.dispatchListService.getDispatchtimeVal()).toBe('2026-03-09');
    expect(services.nav.currentPath()).toBe('/dispatchLists/');
  });
});

describe('table paging', () => {
  it('asks for page 1 of the work date with five rows and no filter', async () => {
    const { services } = await table([tablePage(1, 5)]);
    // The date is the one stored by `captainServices`, not today's; an empty `p_carno` stands for
    // no plate filter.
    expect(sentParams(services, 'getOutofcarList')).toEqual([{ p_usercode: '0000010005', p_carno: '', p_date: '2026-01-05', p_page: 1, p_page_rows: 5 }]);
    expect(services.context.app.dispatchListShow).toBe(true);
  });

  // The limit is 4, one below the page size of 5: four rows keep "显示更多" although the page is not
  // full, while three end the list silently. Zero rows also end it, and then the user is told so.
  it.each([
    { rows: 5, more: true, toast: '' },
    { rows: 4, more: true, toast: '' },
    { rows: 3, more: false, toast: '' },
    { rows: 0, more: false, toast: '没有更多数据' },
  ])('a first page of $rows rows leaves "显示更多" $more', async ({ rows, more, toast }) => {
    const { ctrl, services } = await table([tablePage(1, rows)]);
    expect(ctrl.list.state.rows).toHaveLength(rows);
    expect(ctrl.list.state.showMore).toBe(more);
    expect(toastOf(services)).toBe(toast);
  });

  it('a page of exactly 4 keeps "显示更多"; the next, empty page ends it', async () => {
    // The first reply is short of a full page but reaches the limit of 4, so it takes a second
    // request to find the end.
    const { ctrl, services } = await table([tablePage(1, 4), tablePage(5, 0)]);
    await ctrl.more();
    expect(toastOf(services)).toBe('没有更多数据');
    expect(ctrl.list.state.showMore).toBe(false);
    expect(sentParams(services, 'getOutofcarList').map((params) => params.p_page)).toEqual([1, 2]);
  });

  it('later pages keep the filter of the list on screen, never text typed since', async () => {
    const { ctrl, services } = await table([tablePage(1, 5), tablePage(1, 5), tablePage(6, 5)]);
    ctrl.state.search = 'K3';
    await ctrl.search();
    // Typed after the search and never submitted, so it must not reach the request for page 2.
    ctrl.state.search = 'K9';
    await ctrl.more();
    expect(sentParams(services, 'getOutofcarList').map((params) => [params.p_carno, params.p_page])).toEqual([
      ['', 1],
      ['K3', 1],
      ['K3', 2],
    ]);
    // Ten rows are the five of the filtered page 1 plus the five of page 2; the five unfiltered
    // rows from the opening were replaced, not kept.
    expect(ctrl.list.state.rows).toHaveLength(10);
  });

  it('the cross empties the text only', async () => {
    const { ctrl, services } = await table([tablePage(1, 5)]);
    ctrl.state.search = 'K3';
    ctrl.clearSearch();
    expect(ctrl.state.search).toBe('');
    // One request is the one made at the opening: clearing the box does not reload the table.
    expect(sentParams(services, 'getOutofcarList')).toHaveLength(1);
  });

  it('the pull-down reloads page 1 without a filter 100 ms later', async () => {
    vi.useFakeTimers();
    const { ctrl, services } = await table([tablePage(1, 5), tablePage(1, 5), tablePage(1, 2)]);
    ctrl.state.search = 'K3';
    await ctrl.search();
    // Not awaited yet: the reload waits on the frozen clock, so awaiting here would hang before
    // the time is advanced.
    const pulled = ctrl.refresh();
    // Still the opening and the search; the reload's own request goes out after the delay.
    expect(sentParams(services, 'getOutofcarList')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    await pulled;
    expect(sentParams(services, 'getOutofcarList')[2]).toMatchObject({ p_carno: '', p_page: 1 });
    expect([ctrl.state.search, ctrl.list.state.showMore]).toEqual(['', false]);
    // Two rows, fewer than the limit of 4, which is also why "显示更多" is off above.
    expect(ctrl.list.state.rows).toHaveLength(2);
  });

  it('an "E" reply changes nothing and shows nothing', async () => {
    // The refusal arrives for page 2, so the five rows of page 1 are what must stay. Its message
    // is there to prove that it is not shown.
    const { ctrl, services } = await table([tablePage(1, 5), json(200, { result: 'E', message: '失败' })]);
    await ctrl.more();
    expect(ctrl.list.state.rows).toHaveLength(5);
    expect(toastOf(services)).toBe('');
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it('a missing list counts as an empty page', async () => {
    const { ctrl, services } = await table([json(200, { result: 'S' })]);
    // The reply reports success but has no `outofcarlist`; that must read as zero rows, not as an
    // error.
    expect(ctrl.list.state.rows).toEqual([]);
    expect(toastOf(services)).toBe('没有更多数据');
  });

  it('a return without a save hides "显示更多"; after a save the table reloads from page 1 once', async () => {
    // Three pages are queued but two requests are expected, so a surplus reload would succeed and
    // show up in the count at the end.
    const { ctrl, services } = await table([tablePage(1, 5), tablePage(1, 5), tablePage(1, 5)]);
    ctrl.state.search = 'K3';
    // Opening a vehicle clears the saved flag, so the `enter()` that follows is a return without a
    // save.
    ctrl.open(ctrl.list.state.rows[0]);
    ctrl.enter();
    expect(ctrl.list.state.showMore).toBe(false);
    expect(sentParams(services, 'getOutofcarList')).toHaveLength(1);

    ctrl.open(ctrl.list.state.rows[0]);
    // Stands for what a successful save in the details does; it comes after `open`, which would
    // reset it.
    services.context.dispatchListService.setDispatchListStatus(true);
    ctrl.enter();
    // `enter()` returns nothing to wait for, so the reload it starts is given time to finish.
    await settle(10);
    expect(sentParams(services, 'getOutofcarList')[1]).toMatchObject({ p_carno: '', p_page: 1 });
    expect(ctrl.state.search).toBe('');
    // The previous `enter()` took the flag down before reloading, so this return finds nothing to
    // do.
    ctrl.enter();
    await settle(10);
    expect(sentParams(services, 'getOutofcarList')).toHaveLength(2);
  });
});

/**
 * The vehicle is put into the holder before the controller is built, because the controller copies
 * it while being built and again on `enter()`.
 */
async function details(held = vehicle(1), script: Script = {}) {
  const services = await captainServices('/vehicleDetails');
  services.context.dispatchListService.setDispatchListValue(held);
  const backend = scriptBackend(services, script);
  const built = inScope(() => vehicleDetailsCtrl(services));
  built.ctrl.enter();
  return { services, backend, ...built };
}

describe('the vehicle details', () => {
  it('work on a copy: an unsaved choice never reaches the held record or a later opening', async () => {
    const held = vehicle(1);
    const { ctrl, services } = await details(held, { getDriverList: peoplePage(1, 3) });
    await ctrl.openChooser('driver1');
    // Writes the chosen person's name and phone into the screen's copy and closes the chooser,
    // without saving.
    ctrl.choose(ctrl.people.state.rows[0]);
    expect(ctrl.state.vehicle.driver1).toBe('人员1');
    expect(held.driver1).toBe('司机甲1');
    ctrl.enter();
    expect(ctrl.state.vehicle.driver1).toBe('司机甲1');
    // `toBe` compares identity: the holder must still contain the very object that was handed in,
    // not a replaced one.
    expect(services.context.dispatchListService.getDispatchListValue()).toBe(held);
  });

  // For the two drivers a match with the other seat's name or phone is enough to refuse, so each
  // half is tried alone. The fifth case matches neither and passes. The last picks driver 1 as
  // escort, which is allowed because that seat is not compared.
  it.each([
    { seat: 'driver1', person: { name: '司机乙1', mobile_phone: '13900009999' }, refused: true },
    { seat: 'driver1', person: { name: '别人', mobile_phone: '13710000001' }, refused: true },
    { seat: 'driver2', person: { name: '司机甲1', mobile_phone: '13900009999' }, refused: true },
    { seat: 'driver2', person: { name: '别人', mobile_phone: '13700000001' }, refused: true },
    { seat: 'driver2', person: { name: '别人', mobile_phone: '13900009999' }, refused: false },
    { seat: 'escort', person: { name: '司机甲1', mobile_phone: '13700000001' }, refused: false },
  ] as const)('choosing $person.name as $seat is refused: $refused', async ({ seat, person, refused }) => {
    const { ctrl, services } = await details(vehicle(1), { getDriverList: peoplePage(1, 1) });
    await ctrl.openChooser(seat);
    // The person is passed in directly instead of being taken from the loaded rows, so that name
    // and phone can be matched separately.
    ctrl.choose({ ...person, driverid: 'D9' });
    expect(toastOf(services)).toBe(refused ? '选择失败，司机1和司机2不能是同一人！' : '');
    // A refused choice leaves the chooser open for another pick; an accepted one closes it.
    expect(ctrl.state.chooser.open).toBe(refused);
    // The escort seat is stored under `escort1`, so the seat name cannot serve as the field name.
    const field = { driver1: 'driver1', driver2: 'driver2', escort: 'escort1' }[seat];
    expect(ctrl.state.vehicle[field] === person.name).toBe(!refused);
  });

  it('the chooser asks by role, pages by 15 and ends on a short or empty page', async () => {
    vi.useFakeTimers();
    const { ctrl, services } = await details(vehicle(1), { getDriverList: queued({ getDriverList: [peoplePage(1, 15), peoplePage(16, 14)] }).getDriverList });
    await ctrl.openChooser('escort');
    expect(sentParams(services, 'getDriverList')).toEqual([{ p_position: '押运员', p_drivername: '', p_page: 1, p_page_rows: 15 }]);
    expect(ctrl.people.state.showMore).toBe(true);
    // Held as a promise because the request waits behind a timer on the frozen clock; it is
    // awaited once the clock has moved.
    const more = ctrl.morePeople();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    await more;
    // 15 and 14 rows make 29. The second page is one short of 15, which ends the paging without a
    // toast.
    expect(ctrl.people.state.rows).toHaveLength(29);
    expect(ctrl.people.state.showMore).toBe(false);
    expect(toastOf(services)).toBe('');
  });

  it('the chooser\'s later pages keep its search, and an empty page says so', async () => {
    vi.useFakeTimers();
    const { ctrl, services } = await details(vehicle(1), { getDriverList: queued({ getDriverList: [peoplePage(1, 15), peoplePage(1, 15), peoplePage(1, 0)] }).getDriverList });
    await ctrl.openChooser('driver1');
    ctrl.state.chooser.search = '王';
    await ctrl.searchPeople();
    // Typed after the search; page 2 must still be asked with "王", the name the visible list was
    // loaded for.
    ctrl.state.chooser.search = '李';
    const more = ctrl.morePeople();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    await more;
    expect(sentParams(services, 'getDriverList').map((params) => [params.p_position, params.p_drivername, params.p_page])).toEqual([
      ['驾驶员', '', 1],
      ['驾驶员', '王', 1],
      ['驾驶员', '王', 2],
    ]);
    expect(toastOf(services)).toBe('没有更多数据');
    expect(ctrl.people.state.showMore).toBe(false);
  });

  it('drops a reply that belongs to an earlier opening or role', async () => {
    // "hold" leaves requests unanswered until `release`, which lets the reply for the drivers
    // arrive after the chooser has been reopened for the escort.
    const { ctrl, backend } = await details(vehicle(1), { getDriverList: 'hold' });
    void ctrl.openChooser('driver1');
    await settle(5);
    ctrl.closeChooser();
    const escorts = ctrl.openChooser('escort');
    await settle(5);
    expect(backend.held).toEqual(['getDriverList', 'getDriverList']);
    // Answers the drivers' request first, now out of date. Were it accepted, its 15 rows would
    // appear among the escorts and keep "显示更多" on.
    backend.release('getDriverList', peoplePage(1, 15));
    backend.release('getDriverList', json(200, { result: 'S', driverlist: [{ name: '押运员甲', mobile_phone: '13500000001', driverid: 'Y1' }] }));
    await escorts;
    await settle(10);
    expect(ctrl.people.state.rows.map((row) => row.name)).toEqual(['押运员甲']);
    expect(ctrl.people.state.showMore).toBe(false);
  });

  it('a chooser transport failure says "获取数据失败" and ends paging', async () => {
    // Unlike the table, which keeps quiet about a failed page, the chooser reports it.
    const { ctrl, services } = await details(vehicle(1), { getDriverList: json(500, undefined) });
    await ctrl.openChooser('driver2');
    expect(toastOf(services)).toBe('获取数据失败');
    expect(ctrl.people.state.showMore).toBe(false);
  });

  it('the back button closes the chooser and empties its search', async () => {
    const { ctrl, services } = await details(vehicle(1), { getDriverList: peoplePage(1, 2) });
    await ctrl.openChooser('driver2');
    ctrl.state.chooser.search = '王';
    // `true` shows that the chooser was registered as an open popup; closing it this way has to
    // leave the same state as `closeChooser`.
    expect(services.popups.cancelTop()).toBe(true);
    expect(ctrl.state.chooser).toMatchObject({ open: false, search: '' });
  });

  it.each([
    { status: '临时修改', driving: '是', reason: '维修', isdriving: 'Y', remarks: '' },
    { status: '永久修改', driving: '否', reason: '年检', isdriving: 'N', remarks: '年检' },
  ] as const)('"$status" with "$driving" sends the exact record', async ({ status, driving, reason, isdriving, remarks }) => {
    // The record starts at "N", so the first case really changes the choice to "是" and the second
    // keeps "否".
    const { ctrl, services } = await details(vehicle(2, { is_driving: 'N' }), { updateOutofcarList: json(200, { result: 'S', message: '修改成功' }) });
    expect(ctrl.state.driving).toBe('否');
    ctrl.setDriving(driving);
    // Set after `setDriving`, which already empties the reason for "是". The empty `p_remarks` of
    // the first case therefore has to come from `save` itself.
    ctrl.state.reason = reason;
    await ctrl.save(status);
    expect(sentParams(services, 'updateOutofcarList')).toEqual([
      {
        p_status: status,
        p_driver_id: 102,
        p_carno: '蒙K30002',
        p_carrier: '内蒙古蒙运物流有限公司',
        p_usercode: '0000010005',
        p_driver1: '司机甲2',
        p_driver1_phone: '13700000002',
        p_driver2: '司机乙2',
        p_driver2_phone: '13710000002',
        p_escort1: '何平',
        p_escort_phone1: '13504773101',
        p_isdriving: isdriving,
        p_remarks: remarks,
      },
    ]);
    // This flag is what makes the table reload on return.
    expect(services.context.dispatchListService.getDispatchListStatus()).toBe(true);
    expect(toastOf(services)).toBe('修改成功');
  });

  // In both cases the record was not saved, so the flag stays down and the table has no cause to
  // reload.
  it.each([
    ['"E" shows the message', json(200, { result: 'E', message: '出车记录不存在' }), '出车记录不存在'],
    ['a transport failure says so', json(500, undefined), '请求失败，请检查网络！'],
  ])('a save reply with %s and leaves the flag', async (_case, reply, toast) => {
    const { ctrl, services } = await details(vehicle(1), { updateOutofcarList: reply });
    await ctrl.save('临时修改');
    expect(toastOf(services)).toBe(toast);
    expect(services.context.dispatchListService.getDispatchListStatus()).toBe(false);
  });
});
