/*
 * Runs the shared goods step controller with the loading configuration, from the first display to
 * the draft restored after a lost session. A confirmation passes through local checks, the
 * position fix, one upload per photo, the status message and finally "loadingGood"; the tests stop
 * or break this chain at different points and check that nothing later was sent. Photos, weights
 * and choices live in the controller's state, while drafts live in the services and can therefore
 * outlive a controller.
 */
import { describe, expect, it } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import type { FakePosition } from '@/platform/position/fake';
import { jsonReply } from '@/platform/upload/fake';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import type { DeviceFamily } from '@/platform/ports';
import {
  ACK,
  EXTERNAL_DRIVER,
  inScope,
  SAVED,
  scriptBackend,
  sentOperations,
  sentParams,
  shipmentRecord,
  SHIPMENT_GID,
  stepServices,
  type Script,
  type StepServicesOptions,
} from '@/pages/taskList/steps/stepTestKit';
import { CARGO_GID, goodsRecord, reportedStatuses, storedUrls, takePhotos, uploadedPhotos } from '@/pages/taskList/steps/goodsTestKit';
import { goodsStepCtrl, type GoodsStepCtrl } from '@/pages/taskList/steps/goodsStepCtrl';
import { GOODS_STEPS } from '@/pages/taskList/steps/goodsSteps';

/**
 * `options` is spread after the default record, so a test that passes its own `record` replaces
 * the default entirely. `stop` comes back with the screen and lets a test end the controller's
 * scope.
 */
async function loading(options: StepServicesOptions = {}, script: Script = { confirm: ACK, loadingGood: SAVED }) {
  const services = await stepServices({ record: goodsRecord(), ...options });
  const backend = scriptBackend(services, script);
  const screen = inScope(() => goodsStepCtrl(services, GOODS_STEPS.shippingConfirm));
  screen.ctrl.enter();
  return { services, backend, ...screen, position: services.platform.position as FakePosition };
}

/** Types tare and gross as the number fields do: each typed change recomputes the net. */
function typeWeights(ctrl: GoodsStepCtrl, tare: NumberFieldValue, gross: NumberFieldValue): void {
  // After the tare alone the net is still empty; the typed gross then completes the pair. With
  // 15.2 and 48.65 the net becomes "33.4500".
  ctrl.setTare(tare, 'typed');
  ctrl.setGross(gross, 'typed');
}

/** A screen ready to confirm: tare 15.2, gross 48.65 and three photos. */
async function readyToConfirm(services: TestServices, ctrl: GoodsStepCtrl, photos = 3) {
  typeWeights(ctrl, 15.2, 48.65);
  return takePhotos(services, ctrl.capture, photos);
}

describe('loading: what the screen starts with', () => {
  it('shows the held shipment with entries of its own, the weights empty whatever the record holds', async () => {
    // The record already holds weights, yet the entries below must start empty: the driver has to
    // enter them anew. Place and goods name, by contrast, are filled in from the record.
    const { ctrl } = await loading({ record: goodsRecord({ pzsf: 15.2, mzsf: 48.65, realSendNum: 33.45 }) });
    expect(ctrl.head.value).toEqual([
      { label: '运单号', value: 'YD202601050001' },
      { label: '客\u2003户', value: '鄂尔多斯市恒通煤业有限公司' },
      { label: '承运商', value: '内蒙古蒙运物流有限公司' },
      { label: '起始地', value: '鄂尔多斯准格尔旗煤矿' },
      { label: '目的地', value: '天津港南疆码头' },
    ]);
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

  it('offers each cargo item with its place, the domain taken out, and a choice keeps the name alone', async () => {
    const { ctrl } = await loading({
      record: goodsRecord({
        cargoList: [
          { itemName: '精煤', unloadlocation: 'KVL.南港' },
          { itemName: '焦炭', unloadlocation: '曹妃甸KVL.二号堆场' },
          { itemName: '焦煤', unloadlocation: '黄骅港' },
        ],
      }),
    });
    // "KVL." is removed wherever it stands, not just at the start: "曹妃甸KVL.二号堆场" becomes
    // "曹妃甸二号堆场". The labels join goods and place, but the entry holds the bare name, here that of
    // the first item.
    expect(ctrl.goods.value).toEqual(['精煤--发往南港', '焦炭--发往曹妃甸二号堆场', '焦煤--发往黄骅港']);
    expect(ctrl.state.entries.goodName).toBe('精煤');
  });

  it('takes a record without a cargo list as one without goods, which cannot be confirmed', async () => {
    const record = goodsRecord();
    // The property is removed altogether, which is a different input from an empty list.
    delete record.cargoList;
    const { ctrl, services } = await loading({ record });
    // Weights and photos are supplied, so the missing goods name is what keeps the confirmation
    // disabled.
    await readyToConfirm(services, ctrl);
    expect(ctrl.goods.value).toEqual([]);
    expect(ctrl.state.entries.goodName).toBe('');
    expect(ctrl.canConfirm.value).toBe(false);
  });
});

describe('loading: the entries', () => {
  it('empties tare, gross and net on every change of "是否有皮重毛重", not on choosing the same again', async () => {
    const { ctrl } = await loading();
    // A function, so that each check reads the entries as they are at that moment.
    const info = () => ctrl.state.entries;
    typeWeights(ctrl, 10, 30.5);
    ctrl.setIsReadonly('是');
    expect([info().tareQuality, info().roughQuality, ctrl.net.value]).toEqual([10, 30.5, '20.5000']);
    ctrl.setIsReadonly('否');
    expect([info().tareQuality, info().roughQuality, ctrl.net.value]).toEqual(['', '', '']);
    // In this mode the net is typed, so it stays the number 35; a net computed from tare and gross
    // is text with four decimals, such as "20.5000".
    ctrl.setNet(35);
    expect(ctrl.net.value).toBe(35);
    ctrl.setIsReadonly('是');
    expect([info().isReadonly, info().RealSendnum, ctrl.net.value]).toEqual(['是', '', '']);
  });

  it('computes the net from each typed change of tare or gross; a tap that empties either leaves it', async () => {
    const { ctrl } = await loading();
    // The steps build on each other. Gross 30.5 alone gives no net, and adding tare 10.25 gives
    // 20.2500. Tapping the tare empty leaves that net standing, but the next typed gross finds no
    // tare and empties it. Tare 0 counts as entered, so 12 - 0 gives 12.0000, whereas gross 0
    // counts as no weight and empties the net.
    ctrl.setGross(30.5, 'typed');
    expect(ctrl.net.value).toBe('');
    ctrl.setTare(10.25, 'typed');
    expect(ctrl.net.value).toBe('20.2500');
    ctrl.setTare('', 'tapped');
    expect([ctrl.state.entries.tareQuality, ctrl.net.value]).toEqual(['', '20.2500']);
    ctrl.setGross(12, 'typed');
    expect(ctrl.net.value).toBe('');
    ctrl.setTare(0, 'typed');
    expect(ctrl.net.value).toBe('12.0000');
    ctrl.setGross(0, 'typed');
    expect(ctrl.net.value).toBe('');
  });

  it('"是否取样" "否" empties the sample time; a cancelled picker leaves it', async () => {
    const { ctrl, services } = await loading({ family: 'ios' });
    ctrl.setIsSample('是');
    // Months count from 0 in a JavaScript `Date`, so 4 is May.
    services.platform.pickers.answer(new Date(2026, 4, 6, 14, 30, 5));
    await ctrl.pickTime('getSample');
    expect(ctrl.state.entries.getSample).toBe('2026-05-06 14:30:05');
    // `null` is the picker's answer for a cancelled choice; the earlier time must survive it.
    services.platform.pickers.answer(null);
    await ctrl.pickTime('getSample');
    expect(ctrl.state.entries.getSample).toBe('2026-05-06 14:30:05');
    ctrl.setIsSample('否');
    expect(ctrl.state.entries.getSample).toBe('');
  });

  it.each([
    { name: 'tare 0 and gross 30', fields: { tareQuality: 0, roughQuality: 30 }, enabled: true },
    { name: 'no tare', fields: { tareQuality: '', roughQuality: 30 }, enabled: false },
    { name: 'gross 0', fields: { tareQuality: 10, roughQuality: 0 }, enabled: false },
    { name: 'no gross', fields: { tareQuality: 10, roughQuality: '' }, enabled: false },
    { name: 'the net alone, 35', fields: { isReadonly: '否', RealSendnum: 35 }, enabled: true },
    { name: 'the net alone, 0', fields: { isReadonly: '否', RealSendnum: 0 }, enabled: false },
    { name: 'no net', fields: { isReadonly: '否', RealSendnum: '' }, enabled: false },
    { name: 'a sample without its time', fields: { tareQuality: 0, roughQuality: 30, IsSample: '是' }, enabled: false },
    { name: 'a sample with its time', fields: { tareQuality: 0, roughQuality: 30, IsSample: '是', getSample: '2026-05-06 14:30' }, enabled: true },
    { name: 'no goods name', fields: { tareQuality: 0, roughQuality: 30, goodName: '' }, enabled: false },
    { name: 'no loading place', fields: { tareQuality: 0, roughQuality: 30, locationName: '' }, enabled: false },
  ])('$name: "确认" enabled $enabled', async ({ fields, enabled }) => {
    const { ctrl } = await loading();
    // Assigned directly, without the setters, so no net is computed and nothing is emptied on a
    // change of mode. No photo is taken either, yet some cases are enabled: a missing photo is
    // reported by `confirm`, not by the button state.
    Object.assign(ctrl.state.entries, fields);
    expect(ctrl.canConfirm.value).toBe(enabled);
  });

  it('never enables "确认" once the receipt has been audited', async () => {
    const { ctrl, services } = await loading({ record: goodsRecord({ hdStatus: 'KVL.运单回单已审核' }) });
    // Everything else is filled in, so the audited receipt is the one thing that blocks. `confirm`
    // is then called anyway to show that it refuses by itself.
    await readyToConfirm(services, ctrl);
    expect(ctrl.canConfirm.value).toBe(false);
    await ctrl.confirm();
    expect(services.platform.upload.requests).toEqual([]);
  });
});

describe('loading: the checks before the position fix', () => {
  // Where several values are out of range the toast shows which one is reported. With tare 0 and
  // gross 120 the net is 120 too, but the gross is named; with 101 and 110 the tare is named. Tare
  // 25 and gross 20 are each fine, and just their net of -5 is refused. The texts differ in their
  // exclamation marks, "!" or "！", and are compared exactly.
  it.each([
    { tare: 0, gross: 30, net: '30.0000', toast: '' },
    { tare: 10.25, gross: 30.5, net: '20.2500', toast: '' },
    { tare: 25, gross: 20, net: '-5.0000', toast: '实发量范围为0-100吨!' },
    { tare: 0, gross: 120, net: '120.0000', toast: '毛重实发量范围为0-100吨！' },
    { tare: 101, gross: 110, net: '9.0000', toast: '皮重实发量范围为0-100吨！' },
    { tare: -1, gross: 30, net: '31.0000', toast: '皮重实发量范围为0-100吨！' },
  ])('tare $tare, gross $gross: net $net, toast "$toast"', async ({ tare, gross, net, toast }) => {
    const { ctrl, services, position } = await loading();
    typeWeights(ctrl, tare, gross);
    await takePhotos(services, ctrl.capture, 1);
    expect(ctrl.net.value).toBe(net);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
    // The position may be asked for just when the checks have passed, so a refused weight costs
    // the driver no wait for a fix.
    expect(position.calls.length > 0).toBe(toast === '');
  });

  it.each([
    { net: 100.5, toast: '实发量范围为0-100吨!' },
    { net: -3, toast: '实发量范围为0-100吨!' },
  ])('the net alone, $net: "$toast"', async ({ net, toast }) => {
    const { ctrl, services } = await loading();
    // The mode is switched first because a change of mode empties the net; in the other order the
    // typed value would be lost.
    ctrl.setIsReadonly('否');
    ctrl.setNet(net);
    await takePhotos(services, ctrl.capture, 1);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
  });

  it('without a photo says "请添加图片!" and neither fixes the position nor sends anything', async () => {
    const { ctrl, services, position } = await loading();
    // These weights pass the range checks, which leaves the missing photo as the reason for
    // stopping.
    typeWeights(ctrl, 0, 30);
    // An overlay is opened by hand beforehand, so that the check below proves `confirm` closes it
    // on this path and not merely that none was shown.
    services.prompter.showLoading('x');
    await ctrl.confirm();
    expect(services.toast.state.text).toBe('请添加图片!');
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(position.calls).toEqual([]);
    expect(services.platform.http.requests).toEqual([]);
  });
});

describe('loading: confirming', () => {
  it('uploads the three photos one by one, reports "装货完成", records the loading and returns to task handling', async () => {
    const { ctrl, services, backend } = await loading({}, { confirm: 'hold', loadingGood: 'hold' });
    const overlays: string[] = [];
    services.platform.upload.handler = () => {
      // Notes the overlay text at the moment of each upload, or an empty string if no overlay is
      // up. The length of this list also numbers the replies: after the first push it is 1, which
      // gives "f1.jpg" and the address at index 0.
      overlays.push(services.prompter.loadingState.visible ? services.prompter.loadingState.text : '');
      return jsonReply({ result: 'S', fileName: `f${overlays.length}.jpg`, url: storedUrls(3)[overlays.length - 1] });
    };
    const photos = await readyToConfirm(services, ctrl);
    Object.assign(ctrl.state.entries, { IsSample: '是', getSample: '2026-05-06 14:30' });

    const done = ctrl.confirm();
    // More turns than the default, since three uploads have to finish one after another before the
    // held status message is reached.
    await settle(30);
    expect(await uploadedPhotos(services)).toEqual(photos);
    expect(overlays).toEqual(['正在上传图片', '正在上传图片', '正在上传图片']);
    expect(reportedStatuses(services)).toEqual(['装货完成']);
    // The overlay text has changed from the upload of pictures to the upload of data, and it must
    // stay up across both requests that follow.
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在上传数据！' });
    backend.release('confirm', ACK);
    await settle();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在上传数据！' });
    const [params] = sentParams(services, 'loadingGood');
    // `toEqual` also fails on an extra parameter, so this is the full request. The net is not part
    // of it, and the sampling time "2026-05-06 14:30" is cut to its date. Names and paths are
    // comma-separated lists in the same order, so that each name matches its path.
    expect(params).toEqual({
      p_cargoGid: CARGO_GID,
      p_TareWeight: 15.2,
      p_GrossWeight: 48.65,
      p_isSampling: '是',
      p_samplingTime: '2026-05-06',
      p_attachmentNames: 'f1.jpg,f2.jpg,f3.jpg',
      p_attachmentPaths: storedUrls(3).join(','),
      p_mobile: '13904771001',
      P_SHIPMENTGID: SHIPMENT_GID,
      p_status: '装货完成',
      P_CARNO: '蒙K12345',
      P_LATITUDE: 40.842,
      P_LONGITUDE: 111.748,
    });
    backend.release('loadingGood', SAVED);
    await done;
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('装货完成');
    expect(services.router.currentPath()).toBe('/taskHandle/');
  });

  it('a delete mark takes its photo out of the pass', async () => {
    const { ctrl, services } = await loading();
    const photos = await readyToConfirm(services, ctrl);
    // Positions count from 0, so this removes the second photo. Position 7 does not exist and must
    // leave the list as it is.
    ctrl.removePhoto(1);
    ctrl.removePhoto(7);
    expect(ctrl.state.pics).toEqual([photos[0], photos[2]]);
    await ctrl.confirm();
    expect(await uploadedPhotos(services)).toEqual([photos[0], photos[2]]);
    expect(sentParams(services, 'loadingGood')[0].p_attachmentNames).toBe('f1.jpg,f2.jpg');
  });

  it('without tare and gross sends tare 0, the net as gross and no sampling time', async () => {
    const { ctrl, services } = await loading({ session: EXTERNAL_DRIVER });
    ctrl.setIsReadonly('否');
    ctrl.setNet(35);
    await takePhotos(services, ctrl.capture, 1);
    await ctrl.confirm();
    // With the net alone known, 35 is sent as gross with tare 0, so that gross minus tare still
    // yields the net.
    expect(sentParams(services, 'loadingGood')[0]).toMatchObject({
      p_TareWeight: 0,
      p_GrossWeight: 35,
      p_isSampling: '否',
      p_samplingTime: '',
      p_mobile: '13804772002',
      p_attachmentNames: 'f1.jpg',
    });
  });

  it('after a refused second of three uploads, "确认" uploads all three anew and the request lists exactly those', async () => {
    const { ctrl, services } = await loading();
    const photos = await readyToConfirm(services, ctrl);
    // Two replies are scripted for three photos: the pass must end at the refused second one, so
    // the third is not tried.
    services.platform.upload.script(jsonReply({ result: 'S', fileName: 'a.jpg', url: 'h/a.jpg' }), jsonReply({ result: 'E', message: '存储失败' }));

    await ctrl.confirm();
    expect(services.toast.state.text).toBe('图片上传失败!');
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(await uploadedPhotos(services)).toEqual(photos.slice(0, 2));
    expect(sentOperations(services)).toEqual([]);

    // The log is emptied so that the next check sees the second pass alone.
    services.platform.upload.requests.length = 0;
    await ctrl.confirm();
    expect(await uploadedPhotos(services)).toEqual(photos);
    const [params] = sentParams(services, 'loadingGood');
    // "a.jpg", stored during the failed pass, must not appear here: names collected by an
    // abandoned pass are not carried over into the next.
    expect(params.p_attachmentNames).toBe('f1.jpg,f2.jpg,f3.jpg');
    expect(params.p_attachmentPaths).toBe(storedUrls(3).join(','));
    expect(ctrl.state.pics).toEqual(photos);
  });

  it.each([
    { name: 'an unreadable reply', reply: { status: 200, text: '<html>' }, toast: '图片上传失败!' },
    { name: 'a transfer failure', reply: { status: -1, text: '' }, toast: '检查网络,图片上传失败!' },
  ])('$name stops the pass with "$toast" and sends nothing else', async ({ reply, toast }) => {
    const { ctrl, services } = await loading();
    await readyToConfirm(services, ctrl);
    services.platform.upload.script(reply);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
    // Three photos were ready, but the first failure ends the pass.
    expect(services.platform.upload.requests).toHaveLength(1);
    expect(sentOperations(services)).toEqual([]);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  // The two transport failures differ. For the status message the network text stays on screen,
  // while for "loadingGood" the submit failure text is what the driver sees. `calls` shows how far
  // the sequence came in each case.
  it.each([
    { name: 'no acknowledgement', confirm: json(200, { result: 'E', message: '接口账号或密码错误' }), loadingGood: SAVED, toast: '提交数据失败!', calls: ['confirm'] },
    {
      name: 'an acknowledgement without a number',
      confirm: json(200, { TransmissionAck: { EchoedTransmissionHeader: { TransmissionHeader: {} } } }),
      loadingGood: SAVED,
      toast: '提交数据失败!',
      calls: ['confirm'],
    },
    { name: 'a status message transport failure', confirm: json(500, undefined), loadingGood: SAVED, toast: '请求失败，请检查网络', calls: ['confirm'] },
    { name: '"loadingGood" refused', confirm: ACK, loadingGood: json(200, { result: 'E', message: '状态不符' }), toast: '提交数据失败!', calls: ['confirm', 'loadingGood'] },
    { name: '"loadingGood" without result', confirm: ACK, loadingGood: json(200, {}), toast: '提交数据失败!', calls: ['confirm', 'loadingGood'] },
    { name: '"loadingGood" transport failure', confirm: ACK, loadingGood: json(502, undefined), toast: '提交数据失败!', calls: ['confirm', 'loadingGood'] },
  ])('$name: "$toast", the user stays with entries and photos', async ({ confirm, loadingGood, toast, calls }) => {
    const { ctrl, services } = await loading({}, { confirm, loadingGood });
    const photos = await readyToConfirm(services, ctrl);
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
    expect(sentOperations(services)).toEqual(calls);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('');
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
    expect(ctrl.state.pics).toEqual(photos);
    expect(ctrl.state.entries).toMatchObject({ tareQuality: 15.2, roughQuality: 48.65 });
    // The net is checked as well as its parts: 48.65 - 15.2 is still shown as "33.4500", so the
    // driver can confirm again without retyping.
    expect(ctrl.net.value).toBe('33.4500');
  });
});

describe('loading: the position', () => {
  it.each<{ family: DeviceFamily }>([{ family: 'ios' }, { family: 'android' }])(
    'on $family a failed fix asks to go on: "确定" sends an empty position, "取消" uploads nothing',
    async ({ family }) => {
      const { ctrl, services, position } = await loading({ family });
      await readyToConfirm(services, ctrl, 1);
      // The same controller is confirmed three times: first with a good fix, then with a failed
      // one answered "取消", then with a failed one answered "确定".
      await ctrl.confirm();
      // Both position sources are made to fail, so the outcome is the same whichever one the
      // device family uses.
      position.device = { kind: 'failed', reason: 'denied' };
      position.baidu = { kind: 'failed', reason: 'denied' };
      services.dialogs.queueAnswers(false, true);
      await ctrl.confirm();
      // Still the single upload of the first confirmation: the question comes before the uploads,
      // so declining it adds none.
      expect(services.platform.upload.requests).toHaveLength(1);
      await ctrl.confirm();
      expect(services.dialogs.questions).toEqual(['定位失败,是否继续提交数据?', '定位失败,是否继续提交数据?']);
      const [first, second] = sentParams(services, 'loadingGood');
      expect([first.P_LONGITUDE, first.P_LATITUDE]).toEqual([111.748, 40.842]);
      // Empty even though the first confirmation had obtained a position. The departure step, in
      // contrast, sends its earlier position again in this situation.
      expect([second.P_LONGITUDE, second.P_LATITUDE]).toEqual(['', '']);
    },
  );
});

describe('loading: entering and leaving', () => {
  it('a forward entry for another shipment shows that one, without the entries and photos of the earlier one', async () => {
    const { ctrl, services } = await loading();
    await readyToConfirm(services, ctrl);
    // Entering again for the same shipment must keep photos and weights; just a different shipment
    // resets them.
    ctrl.enter();
    expect(ctrl.state.pics).toHaveLength(3);
    expect(ctrl.state.entries.tareQuality).toBe(15.2);

    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.SH000002' });
    services.context.taskHandleService.setTaskHandleTranVal(
      goodsRecord({ transferNum: 'YD202601050002', from: '包头市九原区物流园', cargoList: [{ itemName: '焦炭', unloadlocation: 'KVL.曹妃甸港' }] }),
    );
    ctrl.enter();
    expect(ctrl.head.value[0].value).toBe('YD202601050002');
    expect(ctrl.state.pics).toEqual([]);
    // Place and goods name come from the new record, while the weights are emptied and not taken
    // over from the earlier shipment.
    expect(ctrl.state.entries).toMatchObject({ locationName: '包头市九原区物流园', goodName: '焦炭', tareQuality: '', RealSendnum: '' });
  });

  it('"取消" returns to task handling and drops the entries and photos', async () => {
    const { ctrl, services } = await loading({ record: shipmentRecord({ cargoList: [{ itemName: '原煤', unloadlocation: 'KVL.天津港' }] }) });
    await readyToConfirm(services, ctrl);
    ctrl.cancel();
    expect(services.router.currentPath()).toBe('/taskHandle/');
    // Cancelling empties the controller's own state too, not just what might be kept for later.
    expect(ctrl.state.pics).toEqual([]);
    expect(ctrl.state.entries.roughQuality).toBe('');
    expect(services.platform.http.requests).toEqual([]);
  });
});

describe('loading: entries that outlive a lost session', () => {
  const TIMED_OUT = { status: -1, body: undefined };

  /** A loading whose "loadingGood" gets no answer: the app is sent to the login with the entries typed. */
  async function lostOnLoadingGood() {
    // The uploads and the status message succeed here; the request that gets no answer is the last
    // one, when all the entries have been made.
    const first = await loading({}, { confirm: ACK, loadingGood: TIMED_OUT });
    const photos = await readyToConfirm(first.services, first.ctrl);
    first.ctrl.setIsSample('是');
    first.ctrl.state.entries.getSample = '2026-01-05 09:05';
    await first.ctrl.confirm();
    await settle();
    expect(first.services.router.currentPath()).toBe('/login');
    return { ...first, photos };
  }

  /** The screen as it is built again after the login, for `shipmentGid`. */
  function reopen(services: TestServices, shipmentGid = SHIPMENT_GID) {
    // The shipment is selected before the controller is built and entered, so the lookup of kept
    // entries is made for that shipment. The services are the same ones as before, which is how a
    // draft can reach the new controller.
    services.context.taskListService.setTaskListValue({ shipmentGid });
    const again = inScope(() => goodsStepCtrl(services, GOODS_STEPS.shippingConfirm));
    again.ctrl.enter();
    return again.ctrl;
  }

  it('come back, photos included, when the same driver opens the same step of the same shipment', async () => {
    const { services, stop, photos } = await lostOnLoadingGood();
    // Ends the first screen's scope, so what appears after reopening can come from the draft alone
    // and not from the old controller.
    stop();
    const ctrl = reopen(services);
    expect(ctrl.state.entries).toMatchObject({ tareQuality: 15.2, roughQuality: 48.65, IsSample: '是', getSample: '2026-01-05 09:05' });
    expect(ctrl.state.pics).toEqual(photos);
    // Handed back once: a further entry starts afresh.
    expect(reopen(services).state.pics).toEqual([]);
  });

  // The optional third element is the shipment to reopen. Where it is left out, `undefined` makes
  // `reopen` fall back to the original shipment, so in those two cases it is the user change or
  // the logout that must discard the draft.
  it.each<[string, (services: TestServices) => void | Promise<void>, string?]>([
    ['another shipment is opened', () => undefined, 'KVL.SH000002'],
    ['another user logs in', (services) => services.drafts.keepOnlyUser('0000010002')],
    ['the user logs out', (services) => services.drafts.clear()],
  ])('are not shown when %s', async (_case, between, shipmentGid) => {
    const { services, stop } = await lostOnLoadingGood();
    stop();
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
    // Replaces the script whose "loadingGood" went unanswered, so that confirming the restored
    // entries can now succeed.
    scriptBackend(services, { confirm: ACK, loadingGood: SAVED });
    const restored = reopen(services);
    await finish(restored);
    await settle();
    // A later loss of the session elsewhere brings nothing of this step back.
    restored.leave();
    // Triggered directly, without a failing request: were the finished step still registered for
    // keeping, its photos would be saved here and show up on reopening.
    services.drafts.sessionLost();
    expect(reopen(services).state.pics).toEqual([]);
  });

  it('a failure that keeps the driver on the screen keeps nothing for later', async () => {
    // A refusal is an answer, so the session is not lost and the driver stays on the screen.
    // Leaving it afterwards must not turn the entries into a draft.
    const { services, ctrl, stop } = await loading({}, { confirm: ACK, loadingGood: json(200, { result: 'E' }) });
    await readyToConfirm(services, ctrl);
    await ctrl.confirm();
    await settle();
    ctrl.leave();
    stop();
    expect(reopen(services).state.pics).toEqual([]);
  });
});
