/*
 * Runs the shared goods step controller with its unloading configuration against faked services,
 * from the place lookup at build to the end of a submission. A confirmation passes through fixed
 * stages: the entries are checked, the position is fetched, the photos are uploaded, "卸货完成" is
 * reported and the unloading is recorded, after which an external driver's transport is closed as
 * well. The tests stop or fail this chain at one stage and check that later requests are not sent
 * and that the held status, toast and screen fit the point reached. The lookup made at build is
 * why `carGoList` heads the lists of sent operations.
 */
import { describe, expect, it } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import type { FakePosition } from '@/platform/position/fake';
import { jsonReply } from '@/platform/upload/fake';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import type { HttpReply } from '@/platform/ports';
import {
  ACK,
  EXTERNAL_DRIVER,
  inScope,
  SAVED,
  scriptBackend,
  sentOperations,
  sentParams,
  SHIPMENT_GID,
  stepServices,
  type Script,
  type StepServicesOptions,
} from '@/pages/taskList/steps/stepTestKit';
import { CARGO_GID, goodsRecord, reportedStatuses, storedUrls, takePhotos, uploadedPhotos } from '@/pages/taskList/steps/goodsTestKit';
import { goodsStepCtrl, type GoodsStepCtrl } from '@/pages/taskList/steps/goodsStepCtrl';
import { GOODS_STEPS } from '@/pages/taskList/steps/goodsSteps';

/**
 * Without names this gives an accepted reply with an empty list, which the controller treats
 * differently from a refusal.
 */
const places = (...names: string[]): HttpReply => json(200, { result: 'S', customerlist: names.map((locationName) => ({ locationName })) });

/**
 * The order matters, because the controller takes the first name as the place.
 */
const AT_DESTINATION = places('天津港南疆码头', '天津港北疆码头');

/**
 * Two of the three items are both called '焦炭', so a goods name does not identify an item by
 * itself. The differing ids show which one the controller picks.
 */
const TWO_GOODS = goodsRecord({
  status: '到达卸货地',
  cargoList: [
    { itemName: '精煤', itemId: 'KVL.IT1', unloadlocation: 'KVL.天津港北疆码头' },
    { itemName: '焦炭', itemId: 'KVL.IT2', unloadlocation: 'KVL.天津港南疆码头' },
    { itemName: '焦炭', itemId: 'KVL.IT3', unloadlocation: 'KVL.天津港南疆码头' },
  ],
});

/**
 * Answers for an undisturbed run. Tests spread it and override the one operation they want to
 * refuse, hold or answer differently.
 */
const UNLOADED: Script = { carGoList: AT_DESTINATION, confirm: ACK, unLoadingGood: SAVED, sendCar: SAVED };

async function unloading(options: StepServicesOptions = {}, script: Script = UNLOADED) {
  // The options come after the default record, so a test can replace the record as well as add a
  // session or a platform family.
  const services = await stepServices({ record: goodsRecord({ status: '到达卸货地' }), ...options });
  const backend = scriptBackend(services, script);
  const screen = inScope(() => goodsStepCtrl(services, GOODS_STEPS.unloadConfirm));
  await screen.ctrl.enter();
  // Gives the place lookup started by the build time to be answered, so tests begin with a place
  // already chosen.
  await settle();
  // The cast gives tests the fake's own members: the recorded `calls`, and the `device` and
  // `baidu` results they can set.
  return { services, backend, ...screen, position: services.platform.position as FakePosition };
}

function typeWeights(ctrl: GoodsStepCtrl, tare: NumberFieldValue, gross: NumberFieldValue): void {
  ctrl.setTare(tare, 'typed');
  ctrl.setGross(gross, 'typed');
}

/**
 * Brings the screen to a state that can be submitted: the net is 48.3 - 15.2 = 33.1, within 0 to
 * 100, and there are photos. The photos are returned so that a test can compare them with what was
 * uploaded.
 */
async function readyToConfirm(services: TestServices, ctrl: GoodsStepCtrl, photos = 2) {
  typeWeights(ctrl, 15.2, 48.3);
  return takePhotos(services, ctrl.capture, photos);
}

describe('unloading: the place', () => {
  it('asks for the first cargo item\'s places when built and keeps the first of them, hidden', async () => {
    const { ctrl, services } = await unloading({ record: TWO_GOODS });
    expect(sentParams(services, 'carGoList')).toEqual([{ P_SHIPMENTGID: SHIPMENT_GID, P_UNIT_GID: 'KVL.IT1' }]);
    expect(ctrl.state.locations).toEqual(['天津港南疆码头', '天津港北疆码头']);
    // The place is the first name of the reply, 天津港南疆码头, although the first cargo item itself
    // names 天津港北疆码头. It is not looked up from the item.
    expect(ctrl.state.entries).toMatchObject({ billType: '收货单', goodName: '精煤', locationName: '天津港南疆码头' });
    // The two items with the same name and destination both keep their line; labels are not
    // merged. The "KVL." prefix of the destination is not shown.
    expect(ctrl.goods.value).toEqual(['精煤--发往天津港北疆码头', '焦炭--发往天津港南疆码头', '焦炭--发往天津港南疆码头']);
  });

  it('asks again only when another goods name is picked, for the last item of that name', async () => {
    const { ctrl, services } = await unloading({ record: TWO_GOODS }, { ...UNLOADED, carGoList: (params) => (params.P_UNIT_GID === 'KVL.IT3' ? places('曹妃甸港') : AT_DESTINATION) });
    // The arguments are the new and the previous name. When they are equal there is nothing to
    // look up, so the request from the build stays the only one.
    await ctrl.goodsChosen('精煤', '精煤');
    expect(sentParams(services, 'carGoList')).toHaveLength(1);
    await ctrl.goodsChosen('焦炭', '精煤');
    // '焦炭' fits both KVL.IT2 and KVL.IT3, and the last match is the one asked for. The script
    // answers differently for KVL.IT3, so the place shown confirms it.
    expect(sentParams(services, 'carGoList').map((params) => params.P_UNIT_GID)).toEqual(['KVL.IT1', 'KVL.IT3']);
    expect(ctrl.state.locations).toEqual(['曹妃甸港']);
    expect(ctrl.state.entries.locationName).toBe('曹妃甸港');
  });

  // An accepted reply replaces the places even if it brings none, which leaves the screen without
  // a place. A refusal, a reply without result or a transport failure keeps the earlier places and
  // says so in a toast.
  it.each([
    { name: 'an empty list', reply: places(), toast: '', locations: [] as string[], place: '' },
    { name: 'a reply without its list', reply: json(200, { result: 'S' }), toast: '', locations: [], place: '' },
    { name: 'a refusal', reply: json(200, { result: 'E', message: 'x' }), toast: '获取装货地失败!', locations: ['曹妃甸港'], place: '曹妃甸港' },
    { name: 'no result', reply: json(200, {}), toast: '获取装货地失败!', locations: ['曹妃甸港'], place: '曹妃甸港' },
    { name: 'a transport failure', reply: json(500, undefined), toast: '请求失败，请检查网络', locations: ['曹妃甸港'], place: '曹妃甸港' },
  ])('$name for the next goods: places $locations, toast "$toast"', async ({ reply, toast, locations, place }) => {
    // The script reads this variable when a request arrives, so the build gets 曹妃甸港 and the case's
    // reply, assigned afterwards, goes to the second lookup.
    let answer: HttpReply = places('曹妃甸港');
    const { ctrl, services } = await unloading({ record: TWO_GOODS }, { ...UNLOADED, carGoList: () => answer });
    answer = reply;
    await ctrl.goodsChosen('焦炭', '精煤');
    expect(services.toast.state.text).toBe(toast);
    expect(ctrl.state.locations).toEqual(locations);
    expect(ctrl.state.entries.locationName).toBe(place);
    await readyToConfirm(services, ctrl);
    // Weights and photos are complete here, so the place alone decides whether confirming is
    // possible.
    expect(ctrl.canConfirm.value).toBe(place !== '');
  });

  it('keeps the places of the goods picked last when an earlier answer arrives later', async () => {
    const services = await stepServices({ record: TWO_GOODS });
    // Built without the `unloading` helper, since every request has to stay open until the test
    // resolves it. The lookup from the build is then still pending when other goods are picked.
    services.platform.http.holding = true;
    const { ctrl } = inScope(() => goodsStepCtrl(services, GOODS_STEPS.unloadConfirm));
    const second = ctrl.goodsChosen('焦炭', '精煤');
    await settle();
    // Pending requests are in the order sent: first the one from the build, then the one for '焦炭'.
    // They are resolved the other way round.
    const [first, later] = services.platform.http.pending;
    later.resolve(places('曹妃甸港'));
    await second;
    // This answer is for goods no longer selected. If it were applied, it would put the first
    // item's places under '焦炭'.
    first.resolve(AT_DESTINATION);
    await settle(10);
    expect(ctrl.state.entries.locationName).toBe('曹妃甸港');
    expect(ctrl.state.locations).toEqual(['曹妃甸港']);
  });

  it('a first place other than the destination fails every "确认" after the uploads; the right goods lets it through', async () => {
    // A first place of 天津港北疆码头 is refused even though the '精煤' item names it as its own
    // destination, while the 天津港南疆码头 returned for '焦炭' passes.
    const { ctrl, services } = await unloading(
      { record: TWO_GOODS },
      { ...UNLOADED, carGoList: (params) => (params.P_UNIT_GID === 'KVL.IT1' ? places('天津港北疆码头') : AT_DESTINATION) },
    );
    const photos = await readyToConfirm(services, ctrl);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe('提交数据失败!');
    // The mismatch is found after the uploads: the photos have been sent, but neither the status
    // report nor the unloading has.
    expect(await uploadedPhotos(services)).toEqual(photos);
    expect(sentOperations(services)).toEqual(['carGoList']);
    expect(services.prompter.loadingState.visible).toBe(false);

    ctrl.state.entries.goodName = '焦炭';
    await ctrl.goodsChosen('焦炭', '精煤');
    await ctrl.confirm();
    // The second `carGoList` comes from picking the other goods. The repeated confirmation then
    // goes all the way through, so the earlier failure leaves nothing behind that blocks it.
    expect(sentOperations(services)).toEqual(['carGoList', 'carGoList', 'confirm', 'unLoadingGood']);
  });
});

describe('unloading: the entries', () => {
  it('starts from the record: receipt date, odometer and water-free weight as numbers, the weights empty', async () => {
    // The mileage arrives as text and must become the number 848. The record also holds 1 and 2 in
    // `pzss` and `mzss`, and neither may turn up in the weight fields, which start empty.
    const { ctrl } = await unloading({ record: goodsRecord({ receiptdate: '2026-01-05 16:30', mileage: '848', csjz: 30.45, pzss: 1, mzss: 2 }) });
    expect(ctrl.state.entries).toEqual({
      billType: '收货单',
      goodName: '原煤',
      locationName: '天津港南疆码头',
      receiptdate: '2026-01-05 16:30',
      odometerRead: 848,
      isReadonly: '是',
      tareQuality: '',
      roughQuality: '',
      realReceiveNum: '',
      csjz: 30.45,
    });
  });

  it('keeps an absent mileage and water-free weight empty, never NaN, and sends them so', async () => {
    const record = goodsRecord({ csjz: undefined });
    // Covers both forms of absence: the water-free weight is present but undefined, while the
    // mileage key does not exist at all. Converting either with `Number` would give NaN.
    delete record.mileage;
    const { ctrl, services } = await unloading({ record });
    expect(ctrl.state.entries).toMatchObject({ odometerRead: '', csjz: '' });
    await readyToConfirm(services, ctrl);
    await ctrl.confirm();
    // The two empty values are sent differently: the odometer as an empty string, the water-free
    // weight as 0. The held record checked next keeps both as empty strings.
    expect(sentParams(services, 'unLoadingGood')[0]).toMatchObject({ p_odometerRead: '', p_csjz: 0 });
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toMatchObject({ xhdlcb: '', csjz: '' });
  });

  it('empties tare, gross and net when "是否有皮重毛重" changes, but not the water-free weight', async () => {
    const { ctrl } = await unloading({ record: goodsRecord({ csjz: 30 }) });
    typeWeights(ctrl, 10, 40);
    ctrl.setIsReadonly('否');
    // The water-free weight is entered independently of the weighing mode, so its 30 from the
    // record survives while the three weights are cleared.
    expect(ctrl.state.entries).toMatchObject({ tareQuality: '', roughQuality: '', realReceiveNum: '', csjz: 30 });
  });

  it('writes a receipt date picked on Android as "yyyy-MM-dd hh:mm" and sends it', async () => {
    const { ctrl, services } = await unloading({ family: 'android' });
    // Two answers for two pickers: the day is taken from the first and 09:05 from the second.
    // Month 0 is January in a JavaScript date, hence "2026-01".
    services.platform.pickers.answer(new Date(2026, 0, 6), new Date(2026, 0, 6, 9, 5));
    await ctrl.pickTime('receiptdate');
    expect(ctrl.state.entries.receiptdate).toBe('2026-01-06 09:05');
    await readyToConfirm(services, ctrl);
    await ctrl.confirm();
    expect(sentParams(services, 'unLoadingGood')[0].p_receiptDate).toBe('2026-01-06 09:05');
  });

  // The button looks at whether the weights are filled in and the gross is not 0; ranges are
  // checked on confirming. Tare comes first, then gross, then net: 101 and 105 both exceed 100,
  // but the tare is named, and 100.5 with tare 0 is reported as a gross error. A net of 0 (10 -
  // 10) or -10 (20 - 30) is refused as well.
  it.each([
    { name: 'tare 10, gross 10', fields: { tare: 10, gross: 10 }, enabled: true, toast: '实收量范围为0-100吨!' },
    { name: 'tare 101, gross 105', fields: { tare: 101, gross: 105 }, enabled: true, toast: '皮重实收量范围为0-100吨!' },
    { name: 'gross above 100', fields: { tare: 0, gross: 100.5 }, enabled: true, toast: '毛重实收量范围为0-100吨!' },
    { name: 'gross below tare', fields: { tare: 30, gross: 20 }, enabled: true, toast: '实收量范围为0-100吨!' },
    { name: 'gross 0', fields: { tare: 0, gross: 0 }, enabled: false, toast: '' },
    { name: 'no tare', fields: { tare: '' as const, gross: 20 }, enabled: false, toast: '' },
  ])('$name: "确认" enabled $enabled, toast "$toast"', async ({ fields, enabled, toast }) => {
    const { ctrl, services, position } = await unloading();
    typeWeights(ctrl, fields.tare, fields.gross);
    await takePhotos(services, ctrl.capture, 1);
    expect(ctrl.canConfirm.value).toBe(enabled);
    // Called in the disabled cases too, where it must do nothing at all, not even show a toast.
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
    // The weights are checked before the position is requested, so a refused entry costs no fix.
    expect(position.calls).toEqual([]);
  });

  it('the net alone: 0 keeps "确认" disabled, 120 is refused, 35 is sent as gross with tare 0', async () => {
    const { ctrl, services } = await unloading();
    await takePhotos(services, ctrl.capture, 1);
    // Switches to entering the net directly, without tare and gross.
    ctrl.setIsReadonly('否');
    ctrl.setNet(0);
    expect(ctrl.canConfirm.value).toBe(false);
    ctrl.setNet(120);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe('实收量范围为0-100吨!');
    ctrl.setNet(35);
    ctrl.setCsjz('');
    await ctrl.confirm();
    // A net typed alone is sent as a gross of 35 with tare 0, so that gross minus tare still gives
    // the net. The emptied water-free weight goes out as 0.
    expect(sentParams(services, 'unLoadingGood')[0]).toMatchObject({ p_TareWeight: 0, p_GrossWeight: 35, p_csjz: 0 });
  });

  // The limit is the net itself: with 40 - 10 = 30, a water-free weight of 30 passes and 30.0001
  // is refused. With the net typed as 1, even 100, the top of the weight range, is too much.
  it.each([
    { name: 'above the net of tare and gross', mode: '是', csjz: '30.0001', toast: '除水净重不能大于实收量!' },
    { name: '100 t on a 1 t net typed alone', mode: '否', csjz: '100', toast: '除水净重不能大于实收量!' },
    { name: 'the whole net', mode: '是', csjz: '30', toast: '' },
    { name: 'left empty', mode: '否', csjz: '', toast: '' },
  ] as const)('a water-free net $name: toast "$toast"', async ({ mode, csjz, toast }) => {
    const { ctrl, services } = await unloading();
    await takePhotos(services, ctrl.capture, 1);
    // The mode has to be set before the weights, because changing it empties tare, gross and net.
    ctrl.setIsReadonly(mode);
    if (mode === '是') typeWeights(ctrl, 10, 40);
    else ctrl.setNet(1);
    // `Number('')` is 0, so the empty case is passed on as it is; otherwise it would test a typed
    // zero.
    ctrl.setCsjz(csjz === '' ? '' : Number(csjz));
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
  });

  it('needs a photo: with its only one deleted, "请添加图片!" and no position fix', async () => {
    const { ctrl, services, position } = await unloading();
    typeWeights(ctrl, 10, 40);
    await takePhotos(services, ctrl.capture, 1);
    // The weights stay valid, so the missing photo is the sole reason for the refusal, and it too
    // is found before a position is requested.
    ctrl.removePhoto(0);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe('请添加图片!');
    expect(position.calls).toEqual([]);
  });

  it('never enables "确认" once the receipt has been audited', async () => {
    const { ctrl, services } = await unloading({ record: goodsRecord({ hdStatus: 'KVL.运单回单已审核' }) });
    await readyToConfirm(services, ctrl);
    // Weights, place and photos are all in order here, so the audited status in the record is what
    // disables the button.
    expect(ctrl.canConfirm.value).toBe(false);
  });
});

describe('unloading: confirming', () => {
  it('an internal driver: uploads under "正在提交数据", reports "卸货完成", records the unloading, ends on task handling', async () => {
    // Both requests are held so that the test can look between the stages: after the uploads,
    // after the first report, and before the unloading is accepted.
    const { ctrl, services, backend } = await unloading({}, { ...UNLOADED, confirm: 'hold', unLoadingGood: 'hold' });
    const overlays: string[] = [];
    services.platform.upload.handler = () => {
      // Recording happens at the start of an upload, so the array length doubles as its number:
      // the first gets `f1.jpg` and the URL at index 0, the second `f2.jpg` and index 1.
      overlays.push(services.prompter.loadingState.visible ? services.prompter.loadingState.text : '');
      return jsonReply({ result: 'S', fileName: `f${overlays.length}.jpg`, url: storedUrls(2)[overlays.length - 1] });
    };
    const photos = await readyToConfirm(services, ctrl);
    ctrl.setCsjz(30.45);
    const done = ctrl.confirm();
    await settle(30);
    expect(await uploadedPhotos(services)).toEqual(photos);
    expect(overlays).toEqual(['正在提交数据', '正在提交数据']);
    // The uploads are finished and the status report is waiting for its answer. The unloading has
    // to wait for that acknowledgement, since the report comes first.
    expect(reportedStatuses(services)).toEqual(['卸货完成']);
    backend.release('confirm', ACK);
    await settle();
    // The overlay stays up from the uploads until the last reply, without closing between the
    // requests.
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在提交数据' });
    // Names and paths of the photos are two comma-separated lists in upload order, so the first
    // name belongs to the first path.
    expect(sentParams(services, 'unLoadingGood')).toEqual([
      {
        p_cargoGid: CARGO_GID,
        p_TareWeight: 15.2,
        p_GrossWeight: 48.3,
        p_csjz: 30.45,
        p_odometerRead: 848,
        p_receiptDate: '2026-01-05 16:30',
        p_attachmentNames: 'f1.jpg,f2.jpg',
        p_attachmentPaths: storedUrls(2).join(','),
        p_mobile: '13904771001',
        P_SHIPMENTGID: SHIPMENT_GID,
        p_status: '卸货',
        P_CARNO: '蒙K12345',
        P_LATITUDE: 40.842,
        P_LONGITUDE: 111.748,
      },
    ]);
    backend.release('unLoadingGood', SAVED);
    await done;
    expect(services.prompter.loadingState.visible).toBe(false);
    // The held status moves on once the unloading has been accepted. The record held beside it
    // takes over the entered odometer reading and water-free weight and keeps its other fields,
    // such as the transfer number.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('卸货');
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toMatchObject({ xhdlcb: 848, csjz: 30.45, transferNum: 'YD202601050001' });
    expect(sentOperations(services)).toEqual(['carGoList', 'confirm', 'unLoadingGood']);
    expect(services.router.currentPath()).toBe('/taskHandle/');
  });

  it('an external driver: reports "卸货完成" and then "运输结束", closes the transport with the same position, ends on the task list', async () => {
    const { ctrl, services } = await unloading({ session: EXTERNAL_DRIVER });
    await readyToConfirm(services, ctrl);
    await ctrl.confirm();
    expect(reportedStatuses(services)).toEqual(['卸货完成', '运输结束']);
    // The closing pair `confirm` and `sendCar` follows the recorded unloading, so a transport is
    // never closed before its goods are recorded.
    expect(sentOperations(services)).toEqual(['carGoList', 'confirm', 'unLoadingGood', 'confirm', 'sendCar']);
    const [completion] = sentParams(services, 'sendCar');
    // `toEqual` checks the whole record: the odometer reading comes from the entries, the
    // coordinates equal those sent with the unloading, and the internal-user mark is the text
    // 'false', not a boolean.
    expect(completion).toEqual({
      P_SHIPMENTGID: SHIPMENT_GID,
      p_status: '任务完成',
      p_odometerRead: 848,
      p_mobile: '13804772002',
      P_CARNO: '蒙K12345',
      P_LATITUDE: 40.842,
      P_LONGITUDE: 111.748,
      p_internal_user: 'false',
    });
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('运输结束');
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.router.currentPath()).toBe('/tab/taskList');
  });

  it.each([
    { name: 'a refused upload', reply: jsonReply({ result: 'E' }), toast: '图片上传失败!' },
    { name: 'an unreadable reply', reply: { status: 200, text: 'oops' }, toast: '图片上传异常!' },
    { name: 'a transfer failure', reply: { status: 502, text: '' }, toast: '检查网络,图片上传失败!' },
  ])('$name of the second photo: "$toast", the overlay closed and nothing else sent', async ({ reply, toast }) => {
    const { ctrl, services } = await unloading();
    await readyToConfirm(services, ctrl, 3);
    // The first photo succeeds and the second gets the failing reply. Two requests for three
    // photos show that uploads run one after another and stop at the first failure.
    services.platform.upload.script(jsonReply({ result: 'S', fileName: 'a.jpg', url: 'h/a.jpg' }), reply);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
    expect(services.platform.upload.requests).toHaveLength(2);
    expect(sentOperations(services)).toEqual(['carGoList']);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  // A transport failure has its own network message for "unLoadingGood", but for the status report
  // it reads the same as a refusal.
  it.each<{ name: string; script: Script; toast: string; calls: string[] }>([
    { name: 'no acknowledgement of "卸货完成"', script: { confirm: json(200, { result: 'E' }) }, toast: '提交数据失败!', calls: ['confirm'] },
    { name: 'a transport failure of "卸货完成"', script: { confirm: json(500, undefined) }, toast: '提交数据失败!', calls: ['confirm'] },
    { name: '"unLoadingGood" refused', script: { unLoadingGood: json(200, { result: 'E' }) }, toast: '提交数据失败!', calls: ['confirm', 'unLoadingGood'] },
    { name: '"unLoadingGood" without result', script: { unLoadingGood: json(200, { message: 'x' }) }, toast: '提交数据失败!', calls: ['confirm', 'unLoadingGood'] },
    { name: 'a transport failure of "unLoadingGood"', script: { unLoadingGood: json(502, undefined) }, toast: '请求失败，请检查网络', calls: ['confirm', 'unLoadingGood'] },
  ])('internal, $name: "$toast", the user stays', async ({ script, toast, calls }) => {
    const { ctrl, services } = await unloading({}, { ...UNLOADED, ...script });
    const photos = await readyToConfirm(services, ctrl);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
    // `slice(1)` leaves out the place lookup from the build, so just the requests of the
    // submission are compared.
    expect(sentOperations(services).slice(1)).toEqual(calls);
    expect(services.prompter.loadingState.visible).toBe(false);
    // Nothing was recorded as unloaded, so the held status is still as it was at the start. The
    // photos also stay, so the user can confirm again without retaking them.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('');
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
    expect(ctrl.state.pics).toEqual(photos);
  });

  it.each([
    { name: 'no acknowledgement of "运输结束"', confirm: [ACK, json(200, { result: 'E' })], sendCar: SAVED, calls: ['confirm', 'unLoadingGood', 'confirm'] },
    { name: 'a transport failure of "运输结束"', confirm: [ACK, json(503, undefined)], sendCar: SAVED, calls: ['confirm', 'unLoadingGood', 'confirm'] },
    { name: '"sendCar" refused', confirm: [ACK, ACK], sendCar: json(200, { result: 'E' }), calls: ['confirm', 'unLoadingGood', 'confirm', 'sendCar'] },
    { name: '"sendCar" without result', confirm: [ACK, ACK], sendCar: json(200, {}), calls: ['confirm', 'unLoadingGood', 'confirm', 'sendCar'] },
    { name: 'a transport failure of "sendCar"', confirm: [ACK, ACK], sendCar: json(500, undefined), calls: ['confirm', 'unLoadingGood', 'confirm', 'sendCar'] },
  ])('external, $name: "提交数据失败!" with the unloading already held as "卸货"', async ({ confirm, sendCar, calls }) => {
    // One reply is taken per `confirm` request: the first acknowledges "卸货完成", the second is the
    // case's answer to "运输结束". The copy leaves the table row intact.
    const acks = [...confirm];
    const { ctrl, services } = await unloading({ session: EXTERNAL_DRIVER }, { ...UNLOADED, confirm: () => acks.shift() ?? ACK, sendCar });
    await readyToConfirm(services, ctrl);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe('提交数据失败!');
    expect(sentOperations(services).slice(1)).toEqual(calls);
    expect(services.prompter.loadingState.visible).toBe(false);
    // The unloading was accepted before the closing steps failed, so its status is kept and not
    // rolled back, although the toast reports a failure and the screen does not change.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('卸货');
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
  });

  it('on iOS a failed fix goes on with a notice and no position; on Android it asks', async () => {
    const ios = await unloading({ family: 'ios' });
    // Can still be set after the build, as the position is requested on confirming. iOS reads the
    // `device` result of the fake, while the Android half below sets `baidu`.
    ios.position.device = { kind: 'failed', reason: 'time limit' };
    await readyToConfirm(ios.services, ios.ctrl);
    await ios.ctrl.confirm();
    expect(ios.services.dialogs.questions).toEqual([]);
    // The submission goes on without coordinates, which are sent as empty strings rather than left
    // out.
    expect(sentParams(ios.services, 'unLoadingGood')[0]).toMatchObject({ P_LATITUDE: '', P_LONGITUDE: '' });

    const android = await unloading({ family: 'android' });
    android.position.baidu = { kind: 'failed', reason: 'no fix' };
    android.services.dialogs.queueAnswers(false);
    await readyToConfirm(android.services, android.ctrl);
    await android.ctrl.confirm();
    expect(android.services.dialogs.questions).toEqual(['定位失败,是否继续提交数据?']);
    // The question comes before the uploads, so declining it leaves nothing on the server.
    expect(android.services.platform.upload.requests).toEqual([]);
  });

  it('on iOS the notice is the toast "定位失败,请打开wifi或移动流量!" while the submission starts', async () => {
    // The first report is held so that the submission stays open and no later toast can replace
    // the notice. For the same reason the confirmation is not awaited.
    const { ctrl, services, position } = await unloading({ family: 'ios' }, { ...UNLOADED, confirm: 'hold' });
    position.device = { kind: 'failed', reason: 'denied' };
    await readyToConfirm(services, ctrl);
    void ctrl.confirm();
    await settle(30);
    expect(services.toast.state.text).toBe('定位失败,请打开wifi或移动流量!');
    expect(reportedStatuses(services)).toEqual(['卸货完成']);
  });
});

describe('unloading: entering', () => {
  const withPhotos = json(200, {
    result: 'S',
    sendImglist: [{ path: 'backend.test/f/s1.jpg' }, { path: 'backend.test/f/s2.jpg' }],
    receiveImglist: [{ path: 'backend.test/f/r1.jpg' }],
  });

  // As with the places, an accepted reply without lists empties both strips, while a refusal, a
  // missing result or a transport failure leaves the old photos standing.
  it.each([
    { name: 'photos', reply: withPhotos, toast: '', send: ['http://backend.test/f/s1.jpg', 'http://backend.test/f/s2.jpg'], receive: ['http://backend.test/f/r1.jpg'] },
    { name: 'no photo lists', reply: json(200, { result: 'S' }), toast: '', send: [], receive: [] },
    { name: 'a refusal', reply: json(200, { result: 'E' }), toast: '数据获取失败', send: ['old'], receive: ['old'] },
    { name: 'no result', reply: json(200, { message: 'x' }), toast: '数据获取失败', send: ['old'], receive: ['old'] },
    { name: 'a transport failure', reply: json(500, undefined), toast: '请求失败，请检查网络', send: ['old'], receive: ['old'] },
  ])('held "装货完成": refetches under "获取数据中", hidden after $name', async ({ reply, toast, send, receive }) => {
    const { ctrl, services, backend } = await unloading({}, { ...UNLOADED, getTaskData: 'hold' });
    // Marker values that no reply contains, which tell strips that were kept from strips that were
    // emptied or replaced.
    ctrl.state.sendPhotos = ['old'];
    ctrl.state.receivePhotos = ['old'];
    // This held status is what makes `enter()` fetch the photos. The entry made by the helper came
    // before it was set and sent no such request.
    services.context.taskHandleService.setTaskHandStatus('装货完成');
    const entered = ctrl.enter();
    await settle();
    expect(sentParams(services, 'getTaskData')).toEqual([{ P_SHIPMENTGID: SHIPMENT_GID }]);
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '获取数据中' });
    backend.release('getTaskData', reply);
    await entered;
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.toast.state.text).toBe(toast);
    expect(ctrl.state.sendPhotos).toEqual(send);
    expect(ctrl.state.receivePhotos).toEqual(receive);
  });

  it('in any other held status fetches nothing and keeps the strips', async () => {
    const { ctrl, services } = await unloading();
    services.context.taskHandleService.setTaskHandStatus('到达卸货地');
    await ctrl.enter();
    expect(sentOperations(services)).toEqual(['carGoList']);
    expect(ctrl.state.sendPhotos).toEqual([]);
  });

  it('a forward entry for another shipment drops entries, photos, strips and places of the earlier one', async () => {
    const { ctrl, services } = await unloading({}, { ...UNLOADED, getTaskData: withPhotos });
    services.context.taskHandleService.setTaskHandStatus('装货完成');
    await ctrl.enter();
    await readyToConfirm(services, ctrl);
    expect(ctrl.state.sendPhotos).toHaveLength(2);

    // A status that does not refetch photos. The empty strips checked below are therefore due to
    // the change of shipment and not to a new reply.
    services.context.taskHandleService.setTaskHandStatus('到达卸货地');
    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.SH000002' });
    // Both the selected shipment and its record are exchanged before entering, since the new
    // entries, the heading and the place lookup are all drawn from them.
    services.context.taskHandleService.setTaskHandleTranVal({ ...TWO_GOODS, transferNum: 'YD202601050002', mileage: 1200 });
    await ctrl.enter();
    expect(ctrl.head.value[0].value).toBe('YD202601050002');
    expect(ctrl.state.pics).toEqual([]);
    expect(ctrl.state.sendPhotos).toEqual([]);
    expect(ctrl.state.entries).toMatchObject({ goodName: '精煤', odometerRead: 1200, tareQuality: '', locationName: '天津港南疆码头' });
    // The places are asked for again with the new shipment's id and its first cargo item, so a
    // place found for the earlier shipment is not carried over.
    expect(sentParams(services, 'carGoList').at(-1)).toEqual({ P_SHIPMENTGID: 'KVL.SH000002', P_UNIT_GID: 'KVL.IT1' });
  });

  it('"取消" returns to task handling without sending anything', async () => {
    const { ctrl, services } = await unloading();
    ctrl.cancel();
    expect(services.router.currentPath()).toBe('/taskHandle/');
    expect(sentOperations(services)).toEqual(['carGoList']);
  });
});
