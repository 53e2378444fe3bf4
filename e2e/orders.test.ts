/*
 * Drives the order screens as business and port staff, once per entry of DEVICES. A test logs in
 * on a page of its own, walks from the home or query tab to the screen it needs, and waits for
 * each toast or path before it acts again. What was saved is checked a second time in the text
 * that the backend gives at /dev/orders. One harness serves the whole run, and the tests that
 * confirm a vehicle or record plates use different data on each device, so neither device depends
 * on what the other has saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkScreen } from './support/a11y.js';
import { DEVICES, logIn, pastTapGuard, startHarness, toast, type Harness } from './support/harness.js';
import { answer, button, dialog, onScreen, visible } from './support/tasks.js';
import { acceptTime, dataList, openTab, orderNumbers, pickData, plates } from './support/orders.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness fails, harness is still undefined here, and the optional call keeps a second
  // error from hiding the first.
  await harness?.close();
});

const BIG_ORDER = '202601041015300001';
/**
 * The reply is kept as raw text, so the checks on it are plain substring searches: they show that
 * a value was stored, not in which field.
 */
const devOrders = async () => (await fetch(`${harness.backend.url}/dev/orders`)).text();

describe.each(DEVICES)('on $name', (device) => {
  const android = device.name === 'Android';

  it('business staff release a quantity and land on the reloaded order list, the new order on top, then submit its plan', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10003');
    await onScreen(page, '**/tab/home');
    await visible(page.getByText('指令发放', { exact: true })).click();
    await onScreen(page, '**/orderPutout/tab.home');
    await checkScreen(page, 'orderPutout');

    await pastTapGuard(page);
    await visible(page.locator('ion-item.qel-selector', { hasText: '合同' })).click();
    // A contract can only be chosen for a customer. The tap must end in this toast with no list
    // opened, hence the count of 0 right after it.
    await expect.poll(() => toast(page).textContent()).toBe('请先选择客户');
    expect(await dataList(page).count()).toBe(0);

    // A search of more than a page: the next page comes when the end of the list is in view.
    await visible(page.locator('ion-item.qel-selector', { hasText: '客户' })).click();
    await dataList(page).waitFor();
    await dataList(page).getByLabel('请输入查询信息').fill('煤业');
    const tenth = dataList(page).getByRole('button', { name: '乌兰察布市丰源煤业有限公司', exact: true });
    await tenth.waitFor();
    // Scrolling this row into view is what loads the further rows. The customer awaited next must
    // appear without another search.
    await tenth.scrollIntoViewIfNeeded();
    await dataList(page).getByRole('button', { name: '呼和浩特市万通煤业有限公司', exact: true }).waitFor();
    await expect.poll(() => toast(page).textContent()).toBe('没有更多数据');
    // Twelve rows mean that the later page was added below the first one and did not replace it.
    expect(await dataList(page).locator('.qel-many-row').count()).toBe(12);
    await dataList(page).getByRole('button', { name: '返回', exact: true }).click();
    // The list has to be gone before pickData opens the next one, or dataList could still match
    // the one that is closing.
    await expect.poll(() => dataList(page).count()).toBe(0);

    await pickData(page, '客户', '鄂尔多斯市恒通煤业有限公司', '恒通');
    await pickData(page, '合同', 'ZS-2026-0101');
    await pickData(page, '货物名称', '原煤');
    const leave = visible(page.locator('[data-field="leaveWeight"]'));
    // The weight left is read from the screen, so the excess fits whatever the data holds: with 20
    // left, 21 is entered below. An empty field would give 0 and unreadable text NaN, and both
    // fail the next check.
    const before = Number(await leave.textContent());
    expect(before).toBeGreaterThan(1);

    const quantity = visible(page.locator('ion-input.qel-limit-num input'));
    await quantity.click();
    await quantity.fill(String(before + 1));
    await pastTapGuard(page);
    await button(page, '确认发放').click();
    await expect.poll(() => toast(page).textContent()).toBe('不允许超量发放!');
    expect(new URL(page.url()).pathname).toBe('/orderPutout/tab.home');

    await quantity.click();
    await quantity.fill('1.5');
    await acceptTime(page, visible(page.locator('ion-item.picker-field', { hasText: '提货时间' })), android);
    // The pattern has no end anchor, so it accepts a value with or without seconds. The poll waits
    // until the choice has reached the field.
    await expect.poll(() => visible(page.locator('ion-item.picker-field', { hasText: '提货时间' }).locator('.picker-field-value')).textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await pastTapGuard(page);
    await button(page, '确认发放').click();
    await onScreen(page, '**/tab/orderList');
    await checkScreen(page, 'orderList');
    // While the list is still empty the fallback '' does not match, so the poll goes on until a
    // first card with an 18-digit number is there.
    await expect.poll(async () => (await orderNumbers(page))[0] ?? '').toMatch(/^\d{18}$/);
    const [released] = await orderNumbers(page);
    expect(await orderNumbers(page)).toHaveLength(5);
    // Five numbers and five distinct ones: a reload that added its rows to old ones would repeat a
    // number here.
    expect(new Set(await orderNumbers(page)).size).toBe(5);
    const top = visible(page.locator('.order-card')).first();
    expect(await top.locator('[data-field="cargo"]').textContent()).toBe('原煤');
    expect(await devOrders()).toContain(released);

    await top.click();
    await onScreen(page, '**/orderDetail/tab.orderList');
    await checkScreen(page, 'orderDetail');
    await expect.poll(() => visible(page.locator('[data-field="orderNum"]')).first().textContent()).toBe(released);
    // An order just released has no vehicles yet, so the table must be absent and not merely
    // empty. The order number is awaited first, otherwise the count could be 0 only because
    // nothing had loaded.
    expect(await visible(page.locator('table.vehicles')).count()).toBe(0);
    await pastTapGuard(page);
    await button(page, '提交计划').click();
    await expect.poll(() => toast(page).textContent()).toBe('提交数据成功!');
    // The state is read from the disabled property of the ion-button element itself, and polled
    // because it may change after the toast.
    await expect.poll(() => button(page, '提交计划').evaluate((element) => (element as HTMLIonButtonElement).disabled)).toBe(true);
  });

  it('business staff confirm a loading, save a product indicator and come back to each vehicle once, and open 详情', async () => {
    const { context, page } = await harness.open(device, '/login');
    await logIn(page, '10003');
    await onScreen(page, '**/tab/home');
    await openTab(page, '指令查询', '/tab/orderList');
    const box = visible(page.getByLabel('指令号'));
    await box.fill(BIG_ORDER);
    await pastTapGuard(page);
    await visible(page.getByRole('button', { name: '查询', exact: true })).click();
    await expect.poll(() => orderNumbers(page)).toEqual([BIG_ORDER]);
    await visible(page.locator('.order-card')).first().click();
    await onScreen(page, '**/orderDetail/tab.orderList');
    await expect.poll(async () => (await plates(page)).length).toBeGreaterThan(1);

    // Two rows of one shipment turn confirmed together.
    const pair = visible(page.locator('tr[data-shipment="KVL.SO2026010402"]'));
    // Each device confirms another vehicle, because a second confirmation of the same one is
    // refused, as the end of this step shows. The Android plate belongs to the pair above.
    const plate = android ? '蒙K50102' : '蒙K50101';
    const row = visible(page.locator('table.vehicles tr', { hasText: plate }));
    await pastTapGuard(page);
    await row.getByRole('button', { name: '确认装车' }).click();
    await answer(page, '是否确认装车？', '确定');
    await expect.poll(() => toast(page).textContent()).toBe('确认装车成功!');
    await expect.poll(() => row.getByRole('button', { name: '确认装车' }).getAttribute('aria-pressed')).toBe('true');
    // Comparing the whole array checks two things at once: the shipment has exactly two rows, and
    // both are pressed although only one was tapped.
    if (android) expect(await pair.getByRole('button', { name: '确认装车' }).evaluateAll((all) => all.map((element) => element.getAttribute('aria-pressed')))).toEqual(['true', 'true']);
    await pastTapGuard(page);
    await row.getByRole('button', { name: '确认装车' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('你已确认过装车!');

    // The call confirmation names the person and the number on their own line.
    await pastTapGuard(page);
    await row.locator('button.person').first().click();
    // innerText keeps the line break as it is displayed, which the pattern needs between the
    // question and the name with its number.
    await expect.poll(() => dialog(page).locator('.alert-message').innerText()).toMatch(/^是否要拨打电话\?\n\S+:1390477\d{4}$/);
    await answer(page, '是否要拨打电话?', '取消');

    await pastTapGuard(page);
    await button(page, '产品录入指标').click();
    await onScreen(page, '**/orderInput');
    await checkScreen(page, 'orderInput');
    const text = visible(page.getByPlaceholder('请输入产品录入指标'));
    // The stored indicator must have arrived before the box is filled, since a late load could
    // overwrite the new text.
    await expect.poll(() => text.inputValue()).not.toBe('');
    // The device name makes the text unique to this run, so finding it in the backend's orders
    // later proves that this save arrived.
    const indicator = `发热量≥5800大卡 ${device.name}\n全水≤10%`;
    await text.fill(indicator);
    await pastTapGuard(page);
    await button(page, '保存').click();
    await onScreen(page, '**/orderDetail/tab.orderList');
    await expect.poll(async () => (await plates(page)).length).toBeGreaterThan(1);
    const shown = await plates(page);
    // Coming back must not list a vehicle twice: three plates with one repeated would give a
    // length of 4 but a set of 3.
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown[0]).toBe('蒙K50101');
    expect(await devOrders()).toContain(device.name);

    await pastTapGuard(page);
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // page that opens at once.
    const opened = context.waitForEvent('page');
    await button(page, '详情').click();
    const bridge = await opened;
    expect(bridge.url()).toContain(`orderReleaseGid=KVL.${BIG_ORDER}`);
    await bridge.close();
  });

  it('business staff record a train time with two plates from 功能操作', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10003');
    await onScreen(page, '**/tab/home');
    await openTab(page, '功能操作', '/tab/funHandle');
    await visible(page.locator('ion-item', { hasText: '火车维护时间' })).click();
    await onScreen(page, '**/trainMaintionTime/tab.funHandle');
    await checkScreen(page, 'trainMaintionTime');
    await pickData(page, '客户', '鄂尔多斯市恒通煤业有限公司', '恒通煤业');
    await pickData(page, '合同', 'ZS-2026-0201');
    await pickData(page, '指令', 'ZL2026020101');
    // The waybill without time and plates on one device, the one with both on the other.
    await pickData(page, '运单', android ? 'HC2026020101' : 'HC2026020102');
    expect(await visible(page.locator('[data-field="goodName"]')).textContent()).toBe('原煤');
    // These plates come with the waybill, two on Android and none otherwise. They are kept because
    // the later checks expect them in front of the new ones.
    const given = await visible(page.locator('.plate-no')).allTextContents();
    expect(given).toEqual(android ? ['蒙K12345', '蒙K67890'] : []);

    const plateBox = visible(page.getByLabel('车牌号:'));
    const mine = android ? ['蒙A30001', '蒙A30002'] : ['蒙A20001', '蒙A20002'];
    // The third pass enters the first plate again. It must be refused with the toast below, so
    // Android ends with four plates and the other device with two.
    for (const plate of [...mine, mine[0]]) {
      await plateBox.fill(plate);
      await pastTapGuard(page);
      await button(page, '添加').click();
    }
    await expect.poll(() => toast(page).textContent()).toBe('车牌号已存在,请修改!');
    expect(await visible(page.locator('.plate-no')).allTextContents()).toEqual([...given, ...mine]);
    await pastTapGuard(page);
    await button(page, '保存').click();
    await onScreen(page, '**/tab/orderList');
    // The plates are stored as one comma-separated text in the order shown, so this single search
    // covers their number, order and spelling.
    expect(await devOrders()).toContain([...given, ...mine].join(','));
  });

  it('port staff open an order and see only "指令装车完成" of the buttons', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10004');
    await onScreen(page, '**/tab/home');
    await openTab(page, '指令查询', '/tab/orderList');
    await expect.poll(async () => (await orderNumbers(page)).length).toBeGreaterThan(0);
    await visible(page.locator('.order-card', { hasText: BIG_ORDER })).click();
    await onScreen(page, '**/orderDetail/tab.orderList');
    await expect.poll(async () => (await plates(page)).length).toBeGreaterThan(1);
    // A count of 0 passes at once on a screen that has not loaded, so this check has to stay
    // behind the wait for the plates.
    for (const name of ['详情', '产品录入指标', '提交计划']) expect(await button(page, name).count(), name).toBe(0);
    await pastTapGuard(page);
    await button(page, '指令装车完成').click();
    await expect.poll(() => toast(page).textContent()).toBe('指令装车成功!');
  });
});
