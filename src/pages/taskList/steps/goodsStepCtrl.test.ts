/*
 * Runs the loading and the unloading step through one controller against scripted backend, upload,
 * position and picker fakes, and checks requests, toasts, overlays, held state and the resulting
 * page. The first suite applies to both steps: a GoodsCase carries what differs between them, and
 * per() picks the expected value by the recording operation. The later suites cover what one step
 * has alone, such as the sample time, the unloading places, the end of the transport and the
 * entries kept over a lost session. Most tests start from open(), which builds the services,
 * scripts the replies, enters the screen and lets pending answers settle.
 */
import { describe, expect, it } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import type { FakePosition } from '@/platform/position/fake';
import { jsonReply } from '@/platform/upload/fake';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import type { HttpReply } from '@/platform/ports';
import type { ShipmentRecord } from '@/core/context/holders';
import * as kit from './stepTestKit';
import { CARGO_GID, goodsRecord, reportedStatuses, storedUrls, takePhotos, uploadedPhotos } from './goodsTestKit';
import { goodsStepCtrl, type GoodsStepCtrl } from './goodsStepCtrl';
import { GOODS_STEPS, type GoodsStep } from './goodsSteps';

const { ACK, EXTERNAL_DRIVER, inScope, SAVED, scriptBackend, sentOperations, sentParams, SHIPMENT_GID, stepServices } = kit;

/**
 * Builds a successful answer to "carGoList". Without names it gives an empty list, which still
 * counts as success and so differs from a refusal.
 */
const places = (...names: string[]): HttpReply => json(200, { result: 'S', customerlist: names.map((locationName) => ({ locationName })) });

/**
 * The order matters: the unloading keeps the first place, and here that is the record's
 * destination, so "确认" can go through.
 */
const AT_DESTINATION = places('天津港南疆码头', '天津港北疆码头');

/**
 * One row of the shared suite. A value that differs between the steps belongs here when several
 * tests need it, and in per() when a single test does.
 */
interface GoodsCase {
  row: GoodsStep;
  /** The recording operation. */
  operation: 'loadingGood' | 'unLoadingGood';
  /** The held record the step opens on. */
  record: ShipmentRecord;
  script: kit.Script;
  /** The typed net's field of the entries. */
  netField: 'RealSendnum' | 'realReceiveNum';
  /** What the recording sends of its own, for tare 15.2, gross 48.65 and three photos. */
  own: Record<string, unknown>;
  /** The overlay over each upload. */
  uploadOverlay: string;
  /** The overlay over the status message and the recording. */
  overlay: string;
  /** The held record once recorded. */
  held: ShipmentRecord;
}

/**
 * The empty held object adds no expectation of its own: for the loading, the shared test compares
 * only the waybill number of the held record.
 */
const LOADING: GoodsCase = {
  row: GOODS_STEPS.shippingConfirm,
  operation: 'loadingGood',
  record: goodsRecord(),
  script: { confirm: ACK, loadingGood: SAVED },
  netField: 'RealSendnum',
  own: { p_isSampling: '否', p_samplingTime: '' },
  uploadOverlay: '正在上传图片',
  overlay: '正在上传数据！',
  held: {},
};

/**
 * The water-free weight is empty here, which shows in two forms: the request carries 0, the held
 * record keeps ''. The odometer reading is 848 in both.
 */
const UNLOADING: GoodsCase = {
  row: GOODS_STEPS.unloadConfirm,
  operation: 'unLoadingGood',
  record: goodsRecord({ status: '到达卸货地' }),
  script: { carGoList: AT_DESTINATION, confirm: ACK, unLoadingGood: SAVED, sendCar: SAVED },
  netField: 'realReceiveNum',
  own: { p_csjz: 0, p_odometerRead: 848, p_receiptDate: '2026-01-05 16:30' },
  uploadOverlay: '正在提交数据',
  overlay: '正在提交数据',
  held: { xhdlcb: 848, csjz: '' },
};

/** The step opened on its held shipment, the unloading's places answered. */
async function open(step: GoodsCase, options: kit.StepServicesOptions = {}, script: kit.Script = {}) {
  // The options are spread last, so a test that passes its own record replaces the one of the
  // case.
  const services = await stepServices({ record: step.record, ...options });
  // A reply given by the test wins over the case's reply for the same operation; the other
  // operations keep theirs.
  const backend = scriptBackend(services, { ...step.script, ...script });
  const screen = inScope(() => goodsStepCtrl(services, step.row));
  // The unloading asks for its places when it is built, so entering and settling here lets that
  // answer arrive before a test reads the entries.
  await screen.ctrl.enter();
  await settle();
  return { services, backend, ...screen, position: services.platform.position as FakePosition };
}

/** The requests of the confirmation, without the unloading places asked for on the way. */
const stepRequests = (services: TestServices) => sentOperations(services).filter((name) => name !== 'carGoList');

/** Types tare and gross as the number fields do: each typed change recomputes the net. */
function typeWeights(ctrl: GoodsStepCtrl, tare: NumberFieldValue, gross: NumberFieldValue): void {
  // The cause has to be 'typed': any other cause changes the field but leaves the basis of the net
  // as it was. After the second call both values are in the basis, so tare 10 and gross 30.5 give
  // "20.5000".
  ctrl.setTare(tare, 'typed');
  ctrl.setGross(gross, 'typed');
}

/** A screen ready to confirm: tare 15.2, gross 48.65 and the photos. */
async function readyToConfirm(services: TestServices, ctrl: GoodsStepCtrl, photos: number) {
  // These weights give a net of 48.65 - 15.2 = 33.45, inside the range of both steps, so a test
  // that starts here fails only for the reason it sets up itself.
  typeWeights(ctrl, 15.2, 48.65);
  return takePhotos(services, ctrl.capture, photos);
}

/** Per step: the loading's value, then the unloading's. */
const per = <T>(loading: T, unloading: T) => ({ [LOADING.operation]: loading, [UNLOADING.operation]: unloading });

// Each test below runs once per step, so an expectation written without per() or the case has to
// hold for loading and unloading alike.
describe.each([LOADING, UNLOADING])('$row.screen', (step) => {
  it('shows the held shipment in the waybill block, a name a cargo item with its place', async () => {
    // The three places have "KVL" at the start, in the middle and not at all. For "曹妃甸KVL.二号堆场" it
    // is found at index 3, so the characters from 3 up to 7 go and "曹妃甸二号堆场" remains.
    const { ctrl } = await open(step, {
      record: { ...step.record, cargoList: [{ itemName: '精煤', itemId: 'KVL.IT1', unloadlocation: 'KVL.南港' }, { itemName: '焦炭', itemId: 'KVL.IT2', unloadlocation: '曹妃甸KVL.二号堆场' }, { itemName: '焦煤', unloadlocation: '黄骅港' }] },
    });
    expect(ctrl.head.value).toEqual([
      { label: '运单号', value: 'YD202601050001' },
      { label: '客\u2003户', value: '鄂尔多斯市恒通煤业有限公司' },
      { label: '承运商', value: '内蒙古蒙运物流有限公司' },
      { label: '起始地', value: '鄂尔多斯准格尔旗煤矿' },
      { label: '目的地', value: '天津港南疆码头' },
    ]);
    expect(ctrl.goods.value).toEqual(['精煤--发往南港', '焦炭--发往曹妃甸二号堆场', '焦煤--发往黄骅港']);
    expect(ctrl.state.entries.goodName).toBe('精煤');
  });

  it('takes a record without a cargo list as one without goods, which cannot be confirmed', async () => {
    // Copied before the list is deleted, because the case's record is shared with the tests that
    // follow.
    const record = { ...step.record };
    delete record.cargoList;
    const { ctrl, services } = await open(step, { record });
    // Weights and a photo are given, so it is what the missing list leaves empty that keeps "确认"
    // disabled.
    await readyToConfirm(services, ctrl, 1);
    expect(ctrl.goods.value).toEqual([]);
    expect(ctrl.state.entries.goodName).toBe('');
    expect(ctrl.canConfirm.value).toBe(false);
  });

  it('empties tare, gross and net on every change of "是否有皮重毛重", not on choosing the same again', async () => {
    const { ctrl } = await open(step);
    const info = () => ctrl.state.entries;
    typeWeights(ctrl, 10, 30.5);
    // "是" is already set, so nothing may be cleared: the net stays 30.5 - 10 = "20.5000".
    ctrl.setIsReadonly('是');
    expect([info().tareQuality, info().roughQuality, ctrl.net.value]).toEqual([10, 30.5, '20.5000']);
    ctrl.setIsReadonly('否');
    expect([info().tareQuality, info().roughQuality, ctrl.net.value]).toEqual(['', '', '']);
    // A typed net comes back as the number 35, while a computed one is a text with four decimals.
    ctrl.setNet(35);
    expect(ctrl.net.value).toBe(35);
    // The way back clears the typed net too; it would otherwise reappear at the next change to
    // "否".
    ctrl.setIsReadonly('是');
    expect([info().isReadonly, info()[step.netField], ctrl.net.value]).toEqual(['是', '', '']);
  });

  it('computes the net from each typed change of tare or gross; a tap that empties either leaves it', async () => {
    const { ctrl } = await open(step);
    // Gross alone gives no net yet; it takes the tare typed next to reach 30.5 - 10.25.
    ctrl.setGross(30.5, 'typed');
    expect(ctrl.net.value).toBe('');
    ctrl.setTare(10.25, 'typed');
    expect(ctrl.net.value).toBe('20.2500');
    // The tap empties the field without touching the basis, so the net still shows the result of
    // 10.25 and 30.5.
    ctrl.setTare('', 'tapped');
    expect([ctrl.state.entries.tareQuality, ctrl.net.value]).toEqual(['', '20.2500']);
    // A typed change takes both fields as they now stand. The tare tapped empty before only counts
    // from here on, and the net becomes empty.
    ctrl.setGross(12, 'typed');
    expect(ctrl.net.value).toBe('');
    // A typed 0 is a given tare, unlike an empty one: 12 - 0 gives "12.0000".
    ctrl.setTare(0, 'typed');
    expect(ctrl.net.value).toBe('12.0000');
    // A gross of 0 counts as no gross, so the net is empty and not "0.0000".
    ctrl.setGross(0, 'typed');
    expect(ctrl.net.value).toBe('');
  });

  // The values go straight into the entries, past the setters, so no typed change reaches the net.
  // The rows with tare and gross therefore show that "确认" depends on the fields: tare may be 0,
  // gross may not.
  it.each([
    { name: 'tare 0 and gross 30', fields: { tareQuality: 0, roughQuality: 30 }, enabled: true },
    { name: 'no tare', fields: { tareQuality: '', roughQuality: 30 }, enabled: false },
    { name: 'gross 0', fields: { tareQuality: 10, roughQuality: 0 }, enabled: false },
    { name: 'no gross', fields: { tareQuality: 10, roughQuality: '' }, enabled: false },
    { name: 'the net alone, 35', fields: { isReadonly: '否', net: 35 }, enabled: true },
    { name: 'the net alone, 0', fields: { isReadonly: '否', net: 0 }, enabled: false },
    { name: 'no net', fields: { isReadonly: '否', net: '' }, enabled: false },
    { name: 'no goods name', fields: { tareQuality: 0, roughQuality: 30, goodName: '' }, enabled: false },
    { name: 'no place', fields: { tareQuality: 0, roughQuality: 30, locationName: '' }, enabled: false },
  ])('$name: "确认" enabled $enabled', async ({ fields: { net, ...fields }, enabled }) => {
    const { ctrl } = await open(step);
    // The typed net has another field name in each step, so the row's net is moved to that name.
    // Only undefined means that the row has no net; '' is a value and is assigned.
    Object.assign(ctrl.state.entries, fields, net === undefined ? {} : { [step.netField]: net });
    expect(ctrl.canConfirm.value).toBe(enabled);
  });

  it('never enables "确认" once the receipt has been audited', async () => {
    const { ctrl, services } = await open(step, { record: { ...step.record, hdStatus: 'KVL.运单回单已审核' } });
    await readyToConfirm(services, ctrl, 1);
    expect(ctrl.canConfirm.value).toBe(false);
    // Called although the button is disabled: confirm() has to refuse by itself, and without an
    // upload.
    await ctrl.confirm();
    expect(services.platform.upload.requests).toEqual([]);
  });

  // Tare and gross are checked before the net. Gross 120 with tare 0 also makes a net of 120, yet
  // the gross text is shown, and tare 101 is refused although the net of 9 is in range. Tare 25
  // and gross 20 are each in range, so there the net of -5 is what refuses.
  it.each([
    { tare: 0, gross: 30, net: '30.0000', toast: per('', '') },
    { tare: 10.25, gross: 30.5, net: '20.2500', toast: per('', '') },
    // The unloading takes no net of 0.
    { tare: 10, gross: 10, net: '0.0000', toast: per('', '实收量范围为0-100吨!') },
    { tare: 25, gross: 20, net: '-5.0000', toast: per('实发量范围为0-100吨!', '实收量范围为0-100吨!') },
    { tare: 0, gross: 120, net: '120.0000', toast: per('毛重实发量范围为0-100吨！', '毛重实收量范围为0-100吨!') },
    { tare: 101, gross: 110, net: '9.0000', toast: per('皮重实发量范围为0-100吨！', '皮重实收量范围为0-100吨!') },
    { tare: -1, gross: 30, net: '31.0000', toast: per('皮重实发量范围为0-100吨！', '皮重实收量范围为0-100吨!') },
  ])('tare $tare, gross $gross: net $net, refused with the step\'s toast or not', async ({ tare, gross, net, toast }) => {
    const { ctrl, services, position } = await open(step);
    typeWeights(ctrl, tare, gross);
    await takePhotos(services, ctrl.capture, 1);
    expect(ctrl.net.value).toBe(net);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast[step.operation]);
    // Asking for the position is the first thing after the checks, so a call to it shows that they
    // passed, and no call that they refused.
    expect(position.calls.length > 0).toBe(toast[step.operation] === '');
  });

  // None of these is 0 or empty, so "确认" is enabled and the refusal has to come from the range
  // check, before the position is asked for.
  it.each([{ net: 100.5 }, { net: -3 }, { net: 120 }])('the net alone, $net: refused', async ({ net }) => {
    const { ctrl, services, position } = await open(step);
    ctrl.setIsReadonly('否');
    ctrl.setNet(net);
    await takePhotos(services, ctrl.capture, 1);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(per('实发量范围为0-100吨!', '实收量范围为0-100吨!')[step.operation]);
    expect(position.calls).toEqual([]);
  });

  it('without a photo, its only one deleted, says "请添加图片!" and neither fixes the position nor sends anything', async () => {
    const { ctrl, services, position } = await open(step);
    typeWeights(ctrl, 0, 30);
    await takePhotos(services, ctrl.capture, 1);
    ctrl.removePhoto(0);
    // An overlay is already showing when "确认" is tapped. It must be gone with the refusal, or it
    // would stay over the form.
    services.prompter.showLoading('x');
    await ctrl.confirm();
    expect(services.toast.state.text).toBe('请添加图片!');
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(position.calls).toEqual([]);
    expect(stepRequests(services)).toEqual([]);
  });

  it('uploads the photos one by one, reports its status, records the step and returns to task handling', async () => {
    // Holding both replies stops the submission twice, so the overlay and the requests can be
    // looked at while each one is waiting.
    const { ctrl, services, backend } = await open(step, {}, { confirm: 'hold', [step.operation]: 'hold' });
    const overlays: string[] = [];
    services.platform.upload.handler = () => {
      // Notes the overlay as each upload finds it. A hidden overlay is noted as '', so a gap
      // between two photos would show up in the list.
      overlays.push(services.prompter.loadingState.visible ? services.prompter.loadingState.text : '');
      // The push above has already counted this upload: the first one is named f1.jpg and takes
      // the stored address at index 0.
      return jsonReply({ result: 'S', fileName: `f${overlays.length}.jpg`, url: storedUrls(3)[overlays.length - 1] });
    };
    const photos = await readyToConfirm(services, ctrl, 3);
    const done = ctrl.confirm();
    // Enough rounds for the position and three uploads to finish; the submission then waits at the
    // held status message.
    await settle(30);
    expect(await uploadedPhotos(services)).toEqual(photos);
    expect(overlays).toEqual([step.uploadOverlay, step.uploadOverlay, step.uploadOverlay]);
    expect(reportedStatuses(services)).toEqual([step.row.statusCode]);
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: step.overlay });
    backend.release('confirm', ACK);
    await settle();
    // The status message is answered and the recording is now waiting, under an overlay with the
    // same text.
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: step.overlay });
    const [params] = sentParams(services, step.operation);
    expect(params).toEqual({
      p_cargoGid: CARGO_GID,
      p_TareWeight: 15.2,
      p_GrossWeight: 48.65,
      ...step.own,
      p_attachmentNames: 'f1.jpg,f2.jpg,f3.jpg',
      p_attachmentPaths: storedUrls(3).join(','),
      p_mobile: '13904771001',
      P_SHIPMENTGID: SHIPMENT_GID,
      p_status: per('装货完成', '卸货')[step.operation],
      P_CARNO: '蒙K12345',
      P_LATITUDE: 40.842,
      P_LONGITUDE: 111.748,
    });
    // toEqual ignores the order of keys, so the order is compared separately, with the step's own
    // parameters between the weights and the attachments. Only the names count here; the zeros are
    // fillers.
    expect(Object.keys(params)).toEqual(Object.keys({ p_cargoGid: 0, p_TareWeight: 0, p_GrossWeight: 0, ...step.own, p_attachmentNames: 0, p_attachmentPaths: 0, p_mobile: 0, P_SHIPMENTGID: 0, p_status: 0, P_CARNO: 0, P_LATITUDE: 0, P_LONGITUDE: 0 }));
    backend.release(step.operation, SAVED);
    await done;
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe(step.row.storedStatus);
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toMatchObject({ transferNum: 'YD202601050001', ...step.held });
    // The status goes out before the recording, and each goes out once.
    expect(stepRequests(services)).toEqual(['confirm', step.operation]);
    expect(services.router.currentPath()).toBe('/taskHandle/');
  });

  it('a delete mark takes its photo out of the pass', async () => {
    const { ctrl, services } = await open(step);
    const photos = await readyToConfirm(services, ctrl, 3);
    ctrl.removePhoto(1);
    // There is no photo at index 7, and the call must leave the other two alone.
    ctrl.removePhoto(7);
    expect(ctrl.state.pics).toEqual([photos[0], photos[2]]);
    await ctrl.confirm();
    expect(await uploadedPhotos(services)).toEqual([photos[0], photos[2]]);
    // The names are numbered by upload, so two photos give f1 and f2 without a gap for the deleted
    // one.
    expect(sentParams(services, step.operation)[0].p_attachmentNames).toBe('f1.jpg,f2.jpg');
  });

  it('without tare and gross sends tare 0 and the net as gross', async () => {
    const { ctrl, services } = await open(step);
    ctrl.setIsReadonly('否');
    ctrl.setNet(35);
    await takePhotos(services, ctrl.capture, 1);
    await ctrl.confirm();
    // The typed net takes the place of the gross, so a difference of gross and tare still comes to
    // 35 - 0 = 35.
    expect(sentParams(services, step.operation)[0]).toMatchObject({ p_TareWeight: 0, p_GrossWeight: 35, ...step.own, p_attachmentNames: 'f1.jpg' });
  });

  it('after a refused second of three uploads, "确认" uploads all three anew and the request lists exactly those', async () => {
    const { ctrl, services } = await open(step);
    const photos = await readyToConfirm(services, ctrl, 3);
    // Only two replies are scripted: the second photo is refused, and the third must not be sent
    // in this pass.
    services.platform.upload.script(jsonReply({ result: 'S', fileName: 'a.jpg', url: 'h/a.jpg' }), jsonReply({ result: 'E', message: '存储失败' }));

    await ctrl.confirm();
    expect(services.toast.state.text).toBe('图片上传失败!');
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(await uploadedPhotos(services)).toEqual(photos.slice(0, 2));
    expect(stepRequests(services)).toEqual([]);

    // Emptied in place, so that the list read below holds the second pass alone.
    services.platform.upload.requests.length = 0;
    await ctrl.confirm();
    expect(await uploadedPhotos(services)).toEqual(photos);
    const [params] = sentParams(services, step.operation);
    // "a.jpg" was stored by the first pass and must not turn up: the names come from the pass that
    // completed, not from both together.
    expect(params.p_attachmentNames).toBe('f1.jpg,f2.jpg,f3.jpg');
    expect(params.p_attachmentPaths).toBe(storedUrls(3).join(','));
    expect(ctrl.state.pics).toEqual(photos);
  });

  // A transfer failure and a gateway failure read the same in both steps; only an unreadable reply
  // has a text of its own in the unloading.
  it.each([
    { name: 'an unreadable reply', reply: { status: 200, text: '<html>' }, toast: per('图片上传失败!', '图片上传异常!') },
    { name: 'a transfer failure', reply: { status: -1, text: '' }, toast: per('检查网络,图片上传失败!', '检查网络,图片上传失败!') },
    { name: 'a gateway failure', reply: { status: 502, text: '' }, toast: per('检查网络,图片上传失败!', '检查网络,图片上传失败!') },
  ])('$name of the second photo stops the pass with the step\'s toast and sends nothing else', async ({ reply, toast }) => {
    const { ctrl, services } = await open(step);
    await readyToConfirm(services, ctrl, 3);
    services.platform.upload.script(jsonReply({ result: 'S', fileName: 'a.jpg', url: 'h/a.jpg' }), reply);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast[step.operation]);
    // Two requests for three photos: the pass ends at the failing one.
    expect(services.platform.upload.requests).toHaveLength(2);
    expect(stepRequests(services)).toEqual([]);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  // The recorded flag says whether the recording was requested at all, not whether it succeeded.
  // It is false where the status message failed, because the recording waits for its
  // acknowledgement.
  it.each([
    { name: 'no acknowledgement', confirm: json(200, { result: 'E', message: '接口账号或密码错误' }), recording: SAVED, toast: per('提交数据失败!', '提交数据失败!'), recorded: false },
    { name: 'an acknowledgement without a number', confirm: json(200, { TransmissionAck: { EchoedTransmissionHeader: { TransmissionHeader: {} } } }), recording: SAVED, toast: per('提交数据失败!', '提交数据失败!'), recorded: false },
    // The loading leaves a transport failure of the message to the central text, the unloading says its own.
    { name: 'a status message transport failure', confirm: json(500, undefined), recording: SAVED, toast: per('请求失败，请检查网络', '提交数据失败!'), recorded: false },
    { name: 'the recording refused', confirm: ACK, recording: json(200, { result: 'E', message: '状态不符' }), toast: per('提交数据失败!', '提交数据失败!'), recorded: true },
    { name: 'the recording without result', confirm: ACK, recording: json(200, {}), toast: per('提交数据失败!', '提交数据失败!'), recorded: true },
    // And the other way round for a transport failure of the recording.
    { name: 'a recording transport failure', confirm: ACK, recording: json(502, undefined), toast: per('提交数据失败!', '请求失败，请检查网络'), recorded: true },
  ])('$name: the user stays with entries and photos, told why', async ({ confirm, recording, toast, recorded }) => {
    const { ctrl, services } = await open(step, {}, { confirm, [step.operation]: recording });
    const photos = await readyToConfirm(services, ctrl, 3);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast[step.operation]);
    expect(stepRequests(services)).toEqual(recorded ? ['confirm', step.operation] : ['confirm']);
    expect(services.prompter.loadingState.visible).toBe(false);
    // No failure in this table may move the held status on, even where the backend has
    // acknowledged the status message.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('');
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
    expect(ctrl.state.pics).toEqual(photos);
    expect(ctrl.state.entries).toMatchObject({ tareQuality: 15.2, roughQuality: 48.65 });
    // 48.65 - 15.2: the net survives the failure together with the fields it comes from.
    expect(ctrl.net.value).toBe('33.4500');
  });

  it('on Android a failed fix asks to go on: "取消" uploads nothing, "确定" sends an empty position', async () => {
    const { ctrl, services, position } = await open(step, { family: 'android' });
    await readyToConfirm(services, ctrl, 1);
    // A first confirmation with a working position puts real coordinates into the state, so that
    // the later empty ones show that they were not carried over.
    await ctrl.confirm();
    position.baidu = { kind: 'failed', reason: 'denied' };
    // The answers are used in order: false for the second confirmation, true for the third.
    services.dialogs.queueAnswers(false, true);
    await ctrl.confirm();
    // Still the one upload of the first confirmation: declining ends the second before its photos
    // are sent.
    expect(services.platform.upload.requests).toHaveLength(1);
    await ctrl.confirm();
    expect(services.dialogs.questions).toEqual(['定位失败,是否继续提交数据?', '定位失败,是否继续提交数据?']);
    // The declined confirmation recorded nothing, so the second set of parameters belongs to the
    // third "确认".
    const [first, second] = sentParams(services, step.operation);
    expect([first.P_LONGITUDE, first.P_LATITUDE]).toEqual([111.748, 40.842]);
    expect([second.P_LONGITUDE, second.P_LATITUDE]).toEqual(['', '']);
  });

  it('on iOS a failed fix asks at the loading, and goes on without a position and a notice at the unloading', async () => {
    const { ctrl, services, position } = await open(step, { family: 'ios' });
    position.device = { kind: 'failed', reason: 'time limit' };
    // Queued for both steps, though only the loading asks; the unloading leaves the answer unused.
    services.dialogs.queueAnswers(true);
    await readyToConfirm(services, ctrl, 1);
    await ctrl.confirm();
    expect(services.dialogs.questions).toEqual(per(['定位失败,是否继续提交数据?'], [])[step.operation]);
    expect(sentParams(services, step.operation)[0]).toMatchObject({ P_LATITUDE: '', P_LONGITUDE: '' });
  });

  it('a forward entry for another shipment shows that one, without the entries and photos of the earlier one', async () => {
    const { ctrl, services } = await open(step);
    await readyToConfirm(services, ctrl, 3);
    // Entering again with the same shipment keeps everything typed, which sets it apart from the
    // entry below.
    await ctrl.enter();
    expect(ctrl.state.pics).toHaveLength(3);
    expect(ctrl.state.entries.tareQuality).toBe(15.2);

    // The shipment id and the record are held by different services, so both are set, as opening
    // another task would leave them.
    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.SH000002' });
    services.context.taskHandleService.setTaskHandleTranVal({
      ...step.record,
      transferNum: 'YD202601050002',
      from: '包头市九原区物流园',
      cargoList: [{ itemName: '焦炭', itemId: 'KVL.IT2', unloadlocation: 'KVL.曹妃甸港' }],
    });
    await ctrl.enter();
    expect(ctrl.head.value[0].value).toBe('YD202601050002');
    expect(ctrl.state.pics).toEqual([]);
    // The loading's place is the departure place, the unloading's the first of the goods' places.
    const place = per('包头市九原区物流园', '天津港南疆码头')[step.operation];
    expect(ctrl.state.entries).toMatchObject({ goodName: '焦炭', locationName: place, tareQuality: '', [step.netField]: '' });
  });

  it('"取消" returns to task handling without sending anything; the loading drops its entries and photos', async () => {
    const { ctrl, services } = await open(step);
    const photos = await readyToConfirm(services, ctrl, 3);
    ctrl.cancel();
    expect(services.router.currentPath()).toBe('/taskHandle/');
    expect(stepRequests(services)).toEqual([]);
    // The steps differ on purpose: the loading empties its photos and weights at "取消", the
    // unloading still has them.
    expect(ctrl.state.pics).toEqual(per([], photos)[step.operation]);
    expect(ctrl.state.entries.roughQuality).toBe(per<NumberFieldValue>('', 48.65)[step.operation]);
  });
});

describe('loading', () => {
  it('starts with entries of its own, the weights empty whatever the record holds', async () => {
    // The record brings weights of its own, which shows that the empty fields below do not come
    // from a record without any.
    const { ctrl } = await open(LOADING, { record: goodsRecord({ pzsf: 15.2, mzsf: 48.65, realSendNum: 33.45 }) });
    expect(ctrl.state.entries).toEqual({
      billType: '发货单',
      locationName: '鄂尔多斯准格尔旗煤矿',
      goodName: '原煤',
      isReadonly: '是',
      tareQuality: '',
      roughQuality: '',
      RealSendnum: '',
      IsSample: '否',
      getSample: '',
    });
  });

  it('"是否取样" "否" empties the sample time; a cancelled picker leaves it', async () => {
    const { ctrl, services } = await open(LOADING, { family: 'ios' });
    ctrl.setIsSample('是');
    // Months count from 0 in Date, so 4 is May. The picked time has seconds on iOS; the part that
    // is sent later is its first ten characters.
    services.platform.pickers.answer(new Date(2026, 4, 6, 14, 30, 5));
    await ctrl.pickTime('getSample');
    expect(ctrl.state.entries.getSample).toBe('2026-05-06 14:30:05');
    // The picker answers null when it is cancelled, and the time picked before has to stay.
    services.platform.pickers.answer(null);
    await ctrl.pickTime('getSample');
    expect(ctrl.state.entries.getSample).toBe('2026-05-06 14:30:05');
    ctrl.setIsSample('否');
    expect(ctrl.state.entries.getSample).toBe('');
  });

  it.each([
    { name: 'a sample without its time', fields: { IsSample: '是' }, enabled: false },
    { name: 'a sample with its time', fields: { IsSample: '是', getSample: '2026-05-06 14:30' }, enabled: true },
  ])('$name: "确认" enabled $enabled', async ({ fields, enabled }) => {
    const { ctrl } = await open(LOADING);
    // Tare 0 and gross 30 complete the weights, so the sample time alone decides.
    Object.assign(ctrl.state.entries, { tareQuality: 0, roughQuality: 30 }, fields);
    expect(ctrl.canConfirm.value).toBe(enabled);
  });

  it('sends a sample time as its date, and an external driver\'s own mobile number', async () => {
    const { ctrl, services } = await open(LOADING, { session: EXTERNAL_DRIVER });
    await readyToConfirm(services, ctrl, 1);
    // The time is stored with hours and minutes, but the request carries only "2026-05-06".
    Object.assign(ctrl.state.entries, { IsSample: '是', getSample: '2026-05-06 14:30' });
    await ctrl.confirm();
    expect(sentParams(services, 'loadingGood')[0]).toMatchObject({ p_isSampling: '是', p_samplingTime: '2026-05-06', p_mobile: '13804772002' });
    expect(services.router.currentPath()).toBe('/taskHandle/');
  });
});

describe('unloading: the place', () => {
  // Two items share the name "焦炭" but not the id, which tells which of them a pick of that name
  // stands for. The first item's own place is not the first place answered, so the test can tell
  // the two apart.
  const TWO_GOODS = goodsRecord({
    status: '到达卸货地',
    cargoList: [
      { itemName: '精煤', itemId: 'KVL.IT1', unloadlocation: 'KVL.天津港北疆码头' },
      { itemName: '焦炭', itemId: 'KVL.IT2', unloadlocation: 'KVL.天津港南疆码头' },
      { itemName: '焦炭', itemId: 'KVL.IT3', unloadlocation: 'KVL.天津港南疆码头' },
    ],
  });

  it('asks for the first cargo item\'s places when built and keeps the first of them, hidden', async () => {
    const { ctrl, services } = await open(UNLOADING, { record: TWO_GOODS });
    expect(sentParams(services, 'carGoList')).toEqual([{ P_SHIPMENTGID: SHIPMENT_GID, P_UNIT_GID: 'KVL.IT1' }]);
    // The places come in the order of the reply, and the entry takes the first of them, although
    // the item itself names "天津港北疆码头".
    expect(ctrl.state.locations).toEqual(['天津港南疆码头', '天津港北疆码头']);
    expect(ctrl.state.entries).toMatchObject({ billType: '收货单', goodName: '精煤', locationName: '天津港南疆码头' });
  });

  it('asks again only when another goods name is picked, for the last item of that name', async () => {
    // The reply depends on the item asked for, so the places shown afterwards prove which item's
    // answer was used.
    const { ctrl, services } = await open(UNLOADING, { record: TWO_GOODS }, { carGoList: (params) => (params.P_UNIT_GID === 'KVL.IT3' ? places('曹妃甸港') : AT_DESTINATION) });
    // The second argument is the name chosen before. Both are the same here, so the one request
    // remains the one made at the start.
    await ctrl.goodsChosen('精煤', '精煤');
    expect(sentParams(services, 'carGoList')).toHaveLength(1);
    // "焦炭" fits IT2 and IT3; the request names IT3, the later in the list.
    await ctrl.goodsChosen('焦炭', '精煤');
    expect(sentParams(services, 'carGoList').map((params) => params.P_UNIT_GID)).toEqual(['KVL.IT1', 'KVL.IT3']);
    expect(ctrl.state.locations).toEqual(['曹妃甸港']);
    expect(ctrl.state.entries.locationName).toBe('曹妃甸港');
  });

  // A success without places empties the list and the entry, while a refusal or failure keeps
  // those of the goods before. The third to fifth rows could not show that if the screen started
  // without places.
  it.each([
    { name: 'an empty list', reply: places(), toast: '', locations: [] as string[], place: '' },
    { name: 'a reply without its list', reply: json(200, { result: 'S' }), toast: '', locations: [], place: '' },
    { name: 'a refusal', reply: json(200, { result: 'E', message: 'x' }), toast: '获取装货地失败!', locations: ['曹妃甸港'], place: '曹妃甸港' },
    { name: 'no result', reply: json(200, {}), toast: '获取装货地失败!', locations: ['曹妃甸港'], place: '曹妃甸港' },
    { name: 'a transport failure', reply: json(500, undefined), toast: '请求失败，请检查网络', locations: ['曹妃甸港'], place: '曹妃甸港' },
  ])('$name for the next goods: places $locations, toast "$toast"', async ({ reply, toast, locations, place }) => {
    let answer: HttpReply = places('曹妃甸港');
    // The function reads the variable at each request, so opening gets "曹妃甸港" and the pick below
    // gets the reply of the row.
    const { ctrl, services } = await open(UNLOADING, { record: TWO_GOODS }, { carGoList: () => answer });
    answer = reply;
    await ctrl.goodsChosen('焦炭', '精煤');
    expect(services.toast.state.text).toBe(toast);
    expect(ctrl.state.locations).toEqual(locations);
    expect(ctrl.state.entries.locationName).toBe(place);
    await readyToConfirm(services, ctrl, 2);
    // Weights and photos are complete, so the button follows the place alone.
    expect(ctrl.canConfirm.value).toBe(place !== '');
  });

  it('keeps the places of the goods picked last when an earlier answer arrives later', async () => {
    const services = await stepServices({ record: TWO_GOODS });
    // Has to be set before the controller is built, because building it already sends the first
    // request for places.
    services.platform.http.holding = true;
    const { ctrl } = inScope(() => goodsStepCtrl(services, GOODS_STEPS.unloadConfirm));
    const second = ctrl.goodsChosen('焦炭', '精煤');
    await settle();
    // The requests wait in the order they were sent: the first item's, then that of "焦炭".
    const [first, later] = services.platform.http.pending;
    later.resolve(places('曹妃甸港'));
    await second;
    // The older answer comes last, after the newer one has been taken over, and must change
    // neither the list nor the chosen place.
    first.resolve(AT_DESTINATION);
    await settle(10);
    expect(ctrl.state.entries.locationName).toBe('曹妃甸港');
    expect(ctrl.state.locations).toEqual(['曹妃甸港']);
  });

  it('a first place other than the destination fails every "确认" after the uploads; the right goods lets it through', async () => {
    // For IT1 the first place is not the shipment's destination "天津港南疆码头"; for the other items it
    // is.
    const { ctrl, services } = await open(UNLOADING, { record: TWO_GOODS }, { carGoList: (params) => (params.P_UNIT_GID === 'KVL.IT1' ? places('天津港北疆码头') : AT_DESTINATION) });
    const photos = await readyToConfirm(services, ctrl, 2);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe('提交数据失败!');
    expect(await uploadedPhotos(services)).toEqual(photos);
    // The photos went up, but neither the status message nor the recording was sent: the place is
    // compared between the two.
    expect(sentOperations(services)).toEqual(['carGoList']);
    expect(services.prompter.loadingState.visible).toBe(false);

    // Setting the name and asking for its places are separate calls; the second brings the
    // matching place and so lets the next "确认" through.
    ctrl.setGoods('焦炭');
    await ctrl.goodsChosen('焦炭', '精煤');
    await ctrl.confirm();
    expect(sentOperations(services)).toEqual(['carGoList', 'carGoList', 'confirm', 'unLoadingGood']);
  });
});

describe('unloading: the entries', () => {
  it('starts from the record: receipt date, odometer and water-free weight as numbers, the weights empty', async () => {
    // The mileage is held as the text "848" and has to come out as the number 848. The record also
    // brings pzss and mzss, which must not fill the weights.
    const { ctrl } = await open(UNLOADING, { record: goodsRecord({ receiptdate: '2026-01-05 16:30', mileage: '848', csjz: 30.45, pzss: 1, mzss: 2 }) });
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
    // Covers both forms of absence: a key that is present with undefined and a key that is
    // missing.
    const record = goodsRecord({ csjz: undefined });
    delete record.mileage;
    const { ctrl, services } = await open(UNLOADING, { record });
    expect(ctrl.state.entries).toMatchObject({ odometerRead: '', csjz: '' });
    await readyToConfirm(services, ctrl, 2);
    await ctrl.confirm();
    // The two empty readings leave differently: the odometer as '', the water-free weight as 0.
    // The held record keeps both empty.
    expect(sentParams(services, 'unLoadingGood')[0]).toMatchObject({ p_odometerRead: '', p_csjz: 0 });
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toMatchObject({ xhdlcb: '', csjz: '' });
  });

  it('keeps the water-free weight when "是否有皮重毛重" changes', async () => {
    const { ctrl } = await open(UNLOADING, { record: goodsRecord({ csjz: 30 }) });
    // Gives the change something to clear, so that the untouched 30 stands out against the emptied
    // weights.
    typeWeights(ctrl, 10, 40);
    ctrl.setIsReadonly('否');
    expect(ctrl.state.entries).toMatchObject({ tareQuality: '', roughQuality: '', realReceiveNum: '', csjz: 30 });
  });

  it('writes a receipt date picked on Android as "yyyy-MM-dd hh:mm" and sends it', async () => {
    const { ctrl, services } = await open(UNLOADING, { family: 'android' });
    // Android takes the date and the time from two pickers, one answer for each. The day comes
    // from the first and 09:05 from the second.
    services.platform.pickers.answer(new Date(2026, 0, 6), new Date(2026, 0, 6, 9, 5));
    await ctrl.pickTime('receiptdate');
    expect(ctrl.state.entries.receiptdate).toBe('2026-01-06 09:05');
    await readyToConfirm(services, ctrl, 2);
    await ctrl.confirm();
    expect(sentParams(services, 'unLoadingGood')[0].p_receiptDate).toBe('2026-01-06 09:05');
  });

  it('the net alone sends the water-free weight emptied as 0', async () => {
    // Starting from 20 shows that the 0 sent below comes from emptying the field and not from a
    // record without the value.
    const { ctrl, services } = await open(UNLOADING, { record: goodsRecord({ csjz: 20 }) });
    await takePhotos(services, ctrl.capture, 1);
    ctrl.setIsReadonly('否');
    ctrl.setNet(35);
    ctrl.setCsjz('');
    await ctrl.confirm();
    expect(sentParams(services, 'unLoadingGood')[0]).toMatchObject({ p_TareWeight: 0, p_GrossWeight: 35, p_csjz: 0 });
  });

  // The limit is the net of the chosen mode: 40 - 10 = 30 with tare and gross, 1 when typed alone.
  // 30.0001 is refused and exactly 30 passes; an empty field is not compared.
  it.each([
    { name: 'above the net of tare and gross', mode: '是', csjz: '30.0001', toast: '除水净重不能大于实收量!' },
    { name: '100 t on a 1 t net typed alone', mode: '否', csjz: '100', toast: '除水净重不能大于实收量!' },
    { name: 'the whole net', mode: '是', csjz: '30', toast: '' },
    { name: 'left empty', mode: '否', csjz: '', toast: '' },
  ] as const)('a water-free net $name: toast "$toast"', async ({ mode, csjz, toast }) => {
    const { ctrl, services } = await open(UNLOADING);
    await takePhotos(services, ctrl.capture, 1);
    // Comes before the weights are typed, since a change of the mode would empty them again.
    ctrl.setIsReadonly(mode);
    if (mode === '是') typeWeights(ctrl, 10, 40);
    else ctrl.setNet(1);
    ctrl.setCsjz(csjz === '' ? '' : Number(csjz));
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
  });

  it('sends the water-free weight entered and keeps it, with the odometer reading, in the held record', async () => {
    const { ctrl, services } = await open(UNLOADING);
    await readyToConfirm(services, ctrl, 1);
    // Below the net of 33.45, so the check against the net lets it pass.
    ctrl.setCsjz(30.45);
    await ctrl.confirm();
    expect(sentParams(services, 'unLoadingGood')[0]).toMatchObject({ p_csjz: 30.45 });
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toMatchObject({ xhdlcb: 848, csjz: 30.45 });
  });
});

describe('unloading: the external driver ends the transport', () => {
  it('reports "卸货完成" and then "运输结束", closes the transport with the same position, ends on the task list', async () => {
    const { ctrl, services } = await open(UNLOADING, { session: EXTERNAL_DRIVER });
    await readyToConfirm(services, ctrl, 2);
    await ctrl.confirm();
    expect(reportedStatuses(services)).toEqual(['卸货完成', '运输结束']);
    // The second status message waits until the unloading is recorded, and "sendCar" waits until
    // that message is acknowledged.
    expect(sentOperations(services)).toEqual(['carGoList', 'confirm', 'unLoadingGood', 'confirm', 'sendCar']);
    // The coordinates are those of the one position taken for this confirmation, and the odometer
    // reading is the one entered for the unloading.
    const [completion] = sentParams(services, 'sendCar');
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

  // The first acknowledgement in each row answers "卸货完成", the second "运输结束". The calls show where
  // the chain stops: "sendCar" is missing wherever the second one fails.
  it.each([
    { name: 'no acknowledgement of "运输结束"', confirm: [ACK, json(200, { result: 'E' })], sendCar: SAVED, calls: ['confirm', 'unLoadingGood', 'confirm'] },
    { name: 'a transport failure of "运输结束"', confirm: [ACK, json(503, undefined)], sendCar: SAVED, calls: ['confirm', 'unLoadingGood', 'confirm'] },
    { name: '"sendCar" refused', confirm: [ACK, ACK], sendCar: json(200, { result: 'E' }), calls: ['confirm', 'unLoadingGood', 'confirm', 'sendCar'] },
    { name: '"sendCar" without result', confirm: [ACK, ACK], sendCar: json(200, {}), calls: ['confirm', 'unLoadingGood', 'confirm', 'sendCar'] },
    { name: 'a transport failure of "sendCar"', confirm: [ACK, ACK], sendCar: json(500, undefined), calls: ['confirm', 'unLoadingGood', 'confirm', 'sendCar'] },
  ])('$name: "提交数据失败!" with the unloading already held as "卸货"', async ({ confirm, sendCar, calls }) => {
    // Copied, because shift() takes the replies out one by one and would otherwise empty the row's
    // own list.
    const acks = [...confirm];
    const { ctrl, services } = await open(UNLOADING, { session: EXTERNAL_DRIVER }, { confirm: () => acks.shift() ?? ACK, sendCar });
    await readyToConfirm(services, ctrl, 2);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe('提交数据失败!');
    expect(stepRequests(services)).toEqual(calls);
    expect(services.prompter.loadingState.visible).toBe(false);
    // The unloading was recorded before the ending failed, so its status stays held although the
    // toast reports a failure.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('卸货');
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
  });
});

describe('unloading: the position and entering', () => {
  it('on iOS the notice is the toast "定位失败,请打开wifi或移动流量!" while the submission starts', async () => {
    // With the status message held, nothing later in the submission can replace the notice before
    // it is read.
    const { ctrl, services, position } = await open(UNLOADING, { family: 'ios' }, { confirm: 'hold' });
    position.device = { kind: 'failed', reason: 'denied' };
    await readyToConfirm(services, ctrl, 2);
    // Not awaited: the held reply is never released, so the call would not finish.
    void ctrl.confirm();
    await settle(30);
    expect(services.toast.state.text).toBe('定位失败,请打开wifi或移动流量!');
    expect(reportedStatuses(services)).toEqual(['卸货完成']);
  });

  const withPhotos = json(200, {
    result: 'S',
    sendImglist: [{ path: 'backend.test/f/s1.jpg' }, { path: 'backend.test/f/s2.jpg' }],
    receiveImglist: [{ path: 'backend.test/f/r1.jpg' }],
  });

  // A success replaces both strips, with empty ones when the reply has no lists. A failure keeps
  // what was there, and the overlay goes away in each case.
  it.each([
    { name: 'photos', reply: withPhotos, toast: '', send: ['http://backend.test/f/s1.jpg', 'http://backend.test/f/s2.jpg'], receive: ['http://backend.test/f/r1.jpg'] },
    { name: 'no photo lists', reply: json(200, { result: 'S' }), toast: '', send: [], receive: [] },
    { name: 'a refusal', reply: json(200, { result: 'E' }), toast: '数据获取失败', send: ['old'], receive: ['old'] },
    { name: 'no result', reply: json(200, { message: 'x' }), toast: '数据获取失败', send: ['old'], receive: ['old'] },
    { name: 'a transport failure', reply: json(500, undefined), toast: '请求失败，请检查网络', send: ['old'], receive: ['old'] },
  ])('held "装货完成": refetches under "获取数据中", hidden after $name', async ({ reply, toast, send, receive }) => {
    const { ctrl, services, backend } = await open(UNLOADING, {}, { getTaskData: 'hold' });
    // Marks both strips, so that kept and emptied can be told apart after the reply.
    ctrl.state.sendPhotos = ['old'];
    ctrl.state.receivePhotos = ['old'];
    // Set after opening, so the entry below is the one that finds this status and fetches.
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
    const { ctrl, services } = await open(UNLOADING);
    services.context.taskHandleService.setTaskHandStatus('到达卸货地');
    await ctrl.enter();
    // Only the places asked for at the start: the second entry sent nothing.
    expect(sentOperations(services)).toEqual(['carGoList']);
    expect(ctrl.state.sendPhotos).toEqual([]);
  });

  it('a forward entry for another shipment drops the strips and asks for its own places', async () => {
    const { ctrl, services } = await open(UNLOADING, {}, { getTaskData: withPhotos });
    services.context.taskHandleService.setTaskHandStatus('装货完成');
    await ctrl.enter();
    expect(ctrl.state.sendPhotos).toHaveLength(2);

    // Leaves the status that fetches, so the strips below are empty because the shipment changed
    // and not because a reply came without photos.
    services.context.taskHandleService.setTaskHandStatus('到达卸货地');
    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.SH000002' });
    services.context.taskHandleService.setTaskHandleTranVal({ ...UNLOADING.record, transferNum: 'YD202601050002', mileage: 1200, cargoList: [{ itemName: '精煤', itemId: 'KVL.IT1', unloadlocation: 'KVL.天津港北疆码头' }] });
    await ctrl.enter();
    expect(ctrl.state.sendPhotos).toEqual([]);
    expect(ctrl.state.entries).toMatchObject({ goodName: '精煤', odometerRead: 1200, locationName: '天津港南疆码头' });
    // The last request has to carry the new shipment id. The item id is the same as before for
    // another shipment, so it would not tell them apart.
    expect(sentParams(services, 'carGoList').at(-1)).toEqual({ P_SHIPMENTGID: 'KVL.SH000002', P_UNIT_GID: 'KVL.IT1' });
  });
});

describe('loading: entries that outlive a lost session', () => {
  const TIMED_OUT = { status: -1, body: undefined };

  /** A loading whose "loadingGood" gets no answer: the app is sent to the login with the entries typed. */
  async function lostOnLoadingGood() {
    // The status message is acknowledged and only the recording stays without an answer, so the
    // loss happens with uploads done and entries complete.
    const first = await open(LOADING, {}, { loadingGood: TIMED_OUT });
    const photos = await readyToConfirm(first.services, first.ctrl, 3);
    first.ctrl.setIsSample('是');
    // Set directly in place of a picker, so that the draft holds more than weights and photos.
    first.ctrl.state.entries.getSample = '2026-01-05 09:05';
    await first.ctrl.confirm();
    await settle();
    expect(first.services.router.currentPath()).toBe('/login');
    return { ...first, photos };
  }

  /** The screen as it is built again after the login, for `shipmentGid`. */
  function reopen(services: TestServices, shipmentGid = SHIPMENT_GID) {
    services.context.taskListService.setTaskListValue({ shipmentGid });
    const again = inScope(() => goodsStepCtrl(services, GOODS_STEPS.shippingConfirm));
    // Not awaited, so the tests that read the state right after this rely on the entries being
    // back without a wait.
    again.ctrl.enter();
    return again.ctrl;
  }

  it('come back, photos included, when the same driver opens the same step of the same shipment', async () => {
    const { services, stop, photos } = await lostOnLoadingGood();
    // Ends the scope of the first screen before the second is built, as leaving for the login
    // would.
    stop();
    const ctrl = reopen(services);
    expect(ctrl.state.entries).toMatchObject({ tareQuality: 15.2, roughQuality: 48.65, IsSample: '是', getSample: '2026-01-05 09:05' });
    expect(ctrl.state.pics).toEqual(photos);
    // Handed back once: a further entry starts afresh.
    expect(reopen(services).state.pics).toEqual([]);
  });

  // The optional third value is the shipment to open. Without it reopen() falls back to the same
  // shipment, so in those rows only what happens to the drafts can keep the entries away.
  it.each<[string, (services: TestServices) => void | Promise<void>, string?]>([
    ['another shipment is opened', () => undefined, 'KVL.SH000002'],
    ['another user logs in', (services) => services.drafts.keepOnlyUser('0000010002')],
    ['the user logs out', (services) => services.drafts.clear()],
  ])('are not shown when %s', async (_case, between, shipmentGid) => {
    const { services, stop } = await lostOnLoadingGood();
    stop();
    // Awaited because a row may return a promise, and the drafts must have settled before the
    // screen is built again.
    await between(services);
    const ctrl = reopen(services, shipmentGid);
    expect(ctrl.state.pics).toEqual([]);
    expect(ctrl.state.entries.tareQuality).toBe('');
  });

  it.each([
    { end: 'a recorded loading', finish: async (ctrl: GoodsStepCtrl) => ctrl.confirm() },
    { end: '"取消"', finish: async (ctrl: GoodsStepCtrl) => ctrl.cancel() },
  ])('are dropped after $end', async ({ finish }) => {
    const { services, stop } = await lostOnLoadingGood();
    stop();
    // Replaces the missing answer to "loadingGood", so that the restored entries can be recorded
    // this time.
    scriptBackend(services, { confirm: ACK, loadingGood: SAVED });
    const restored = reopen(services);
    await finish(restored);
    await settle();
    // A later loss of the session elsewhere brings nothing of this step back.
    restored.leave();
    // Stands for a session lost after the step was finished and left. If the step still had
    // entries to keep, the next reopen() would show its photos.
    services.drafts.sessionLost();
    expect(reopen(services).state.pics).toEqual([]);
  });

  it('a failure that keeps the driver on the screen keeps nothing for later', async () => {
    // A refusal is an answer, so unlike the timeout it leaves the driver signed in and on the
    // screen.
    const { services, ctrl, stop } = await open(LOADING, {}, { loadingGood: json(200, { result: 'E' }) });
    await readyToConfirm(services, ctrl, 3);
    await ctrl.confirm();
    await settle();
    ctrl.leave();
    stop();
    // Leaving the screen in the ordinary way makes no draft, so the same shipment opens without
    // photos.
    expect(reopen(services).state.pics).toEqual([]);
  });
});
