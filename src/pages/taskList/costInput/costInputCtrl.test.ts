/*
 * Tests the cost input controller against a scripted backend: the mode it takes, the parameters it
 * sends, where a save leads, what a failure leaves behind and how the user gets out. A case
 * usually builds its services through the costInput helper, puts values into the context holders,
 * calls enter to fill the form and then acts on the returned controller. The checks look at sent
 * operations, toast texts, router paths and holder contents, not at a rendered screen. Holders
 * have to be set before enter, since the controller reads them at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, settle } from '@/testing/testServices';
import type { ShipmentRecord } from '@/core/context/holders';
import {
  inScope,
  scriptBackend,
  sentOperations,
  sentParams,
  shipmentRecord,
  SHIPMENT_GID,
  stepServices,
  type Script,
} from '@/pages/taskList/steps/stepTestKit';
import { costInputCtrl } from './costInputCtrl';

const UNAUDITED = 'KVL.运单回单未审核';
/**
 * The default answer to "addFee", so a case scripts that operation only when it needs a failure.
 */
const OK = json(200, { result: 'S', message: '保存成功' });

interface Setup {
  status?: string;
  record?: ShipmentRecord;
  pushFlag?: boolean;
  messageFlag?: boolean;
  script?: Script;
}

/**
 * Builds the services, seeds the holders and creates the controller without entering the screen.
 * The status goes into its holder as well as into the default record, because the mode is worked
 * out from both; a case that passes its own record has to keep the two in step where that matters.
 * Entries in script come last and replace the default "addFee" reply.
 */
async function costInput({ status = '卸货', record = shipmentRecord({ status }), pushFlag = false, messageFlag = false, script = {} }: Setup = {}) {
  const services = await stepServices({ record, path: '/costInput' });
  services.context.taskHandleService.setTaskHandStatus(status);
  services.context.costInputService.setpushNotifyFlag(pushFlag);
  services.context.MessageService.setMessageGoInputFlag(messageFlag);
  const backend = scriptBackend(services, { addFee: OK, ...script });
  const screen = inScope(() => costInputCtrl(services));
  return { services, backend, ...screen };
}

/** Title and the buttons that can be tapped, "+" after an enabled one. */
const modeOf = (ctrl: ReturnType<typeof costInputCtrl>) =>
  `${ctrl.title.value} ${ctrl.footer} 保存${ctrl.enabled.value.save ? '+' : ''} 保存并提交${ctrl.enabled.value.submit ? '+' : ''}`;

describe('the mode', () => {
  it.each([
    { status: '运输结束', hd: UNAUDITED, flags: false, mode: '费用提交 normal 保存 保存并提交+' },
    { status: '卸货', hd: UNAUDITED, flags: false, mode: '费用录入 normal 保存+ 保存并提交' },
    { status: '运单生成', hd: UNAUDITED, flags: false, mode: '费用录入 normal 保存+ 保存并提交' },
    { status: '费用回退', hd: UNAUDITED, flags: false, mode: '费用录入 returned 保存+ 保存并提交+' },
    // The receipt rule comes last and wins, also over the end of the transport.
    { status: '运输结束', hd: 'KVL.运单回单已审核', flags: false, mode: '费用提交 returned 保存+ 保存并提交+' },
    { status: '卸货', hd: 'KVL.运单回单已审核', flags: false, mode: '费用录入 returned 保存+ 保存并提交+' },
    // Opened from a notification or a message: the fetched record, in the returned mode.
    { status: '运输结束', hd: UNAUDITED, flags: true, mode: '费用录入 returned 保存+ 保存并提交+' },
  ])('$status, receipt $hd, entry flags $flags: $mode', async ({ status, hd, flags, mode }) => {
    // Either flag alone must count as an entry from outside, so a row with flags runs twice, once
    // per flag. A row without them runs once, with neither set.
    for (const flag of flags ? (['pushFlag', 'messageFlag'] as const) : ([undefined] as const)) {
      const { ctrl, services } = await costInput({
        status,
        record: shipmentRecord({ status, hdStatus: hd }),
        ...(flag ? { [flag]: true } : {}),
        script: { getTaskData: json(200, shipmentRecord({ status, hdStatus: hd })) },
      });
      await ctrl.enter();
      expect(modeOf(ctrl)).toBe(mode);
      // The fetch overwrites the held status with the returned one. That is why the flagged row
      // expects "费用录入" although its record says "运输结束".
      if (flag) {
        expect(sentOperations(services)).toEqual(['getTaskData']);
        expect(services.context.taskHandleService.getTaskHandStatus()).toBe('费用回退');
      }
    }
  });

  it('a notification opened while the screen shows loads the notified shipment without the message step', async () => {
    const { ctrl, services } = await costInput({
      pushFlag: true,
      script: {
        updateMessage: json(200, { result: 'S' }),
        // The reply echoes the requested shipment in its transferNum, so the head shows which
        // shipment was really fetched.
        getTaskData: (params) => json(200, shipmentRecord({ transferNum: `YD-${String(params.P_SHIPMENTGID)}` })),
      },
    });
    // An unread message makes enter send "updateMessage" first, which gives the later reload a
    // step to leave out.
    services.context.MessageService.setMessageListValue({ messageid: 3, messagestatus: '否' });
    await ctrl.enter();
    expect(sentOperations(services)).toEqual(['updateMessage', 'getTaskData']);
    // The selection has to change before the event, because the reload reads the shipment from
    // this holder when it starts.
    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.SH000042' });
    services.events.emit('costInputGetVal');
    // The event listener starts its load without handing back a promise, so the test lets pending
    // work settle instead of awaiting it.
    await settle(10);
    // The message in the holder still reads as unread, yet it is not marked a second time: the
    // listener goes straight to the load.
    expect(sentOperations(services)).toEqual(['updateMessage', 'getTaskData', 'getTaskData']);
    expect(ctrl.head.value[0].value).toBe('YD-KVL.SH000042');
  });
});

describe('the form', () => {
  // The values in extra are spread last, so a case can add record fields or override the status
  // and the fee list.
  const withFees = (feeList: unknown, extra: ShipmentRecord = {}) => shipmentRecord({ status: '运输结束', feeList, ...extra });

  it('takes the seven fees in order, locks "91" ones as text and ignores other fee names', async () => {
    const { ctrl } = await costInput({
      status: '运输结束',
      record: withFees([
        { feeName: '停车费', amount: 30, RecordStaus: '' },
        { feeName: '高速费', amount: '1260.5', RecordStaus: '91' },
        { feeName: '加油费', amount: 500, RecordStaus: '' },
      ]),
    });
    await ctrl.enter();
    // The order comes from the form, not from the list: "停车费" is first in the record but third
    // here. "加油费" has no field, so its 500 appears nowhere, and fees the record lacks stay empty.
    expect(ctrl.state.fees.map((fee) => `${fee.label}=${fee.value}${fee.locked ? ' locked' : ''}`)).toEqual([
      '高速路费(元)=1260.5 locked',
      '路桥费(元)=',
      '停车费(元)=30',
      '其他费用(元)=',
      '罚款费(元)=',
      '维修费(元)=',
      '鲁通卡(元)=',
    ]);
  });

  // The fee list comes from the backend unchecked, so a missing list, a plain text and entries
  // such as null must all give an empty form instead of an exception.
  it.each([
    { name: 'no feeList', feeList: undefined },
    { name: 'a feeList that is no list', feeList: '高速费:100' },
    { name: 'entries that are no records', feeList: [null, 7, 'x'] },
  ])('$name leaves every fee empty', async ({ feeList }) => {
    const { ctrl } = await costInput({ status: '运输结束', record: withFees(feeList) });
    await ctrl.enter();
    expect(ctrl.state.fees.every((fee) => fee.value === '' && !fee.locked)).toBe(true);
  });

  it.each([
    {
      name: 'empty fields and an absent water content as 0',
      record: withFees([], { shipmentRemark: '' }),
      typed: {},
      sent: { p_tollFee: 0, p_luqiaoFee: 0, p_parkingFee: 0, p_fineFee: 0, p_otherFee: 0, P_WEIXIUFEI: 0, P_LUTONGKA: 0, p_waterContent: 0 },
    },
    {
      name: 'a locked amount and texts of the record as numbers',
      record: withFees([{ feeName: '高速费', amount: '1260', RecordStaus: '91' }, { feeName: '鲁通卡', amount: '200.25' }], { waterContent: '8.5' }),
      typed: { p_parkingFee: 12.5 },
      sent: { p_tollFee: 1260, p_parkingFee: 12.5, P_LUTONGKA: 200.25, p_luqiaoFee: 0, p_waterContent: 8.5 },
    },
    {
      name: 'a water content that is no number as 0, negatives as typed',
      record: withFees([], { waterContent: 'n/a' }),
      typed: { p_fineFee: -20, p_otherFee: 50 },
      sent: { p_fineFee: -20, p_otherFee: 50, p_waterContent: 0 },
    },
  ])('"addFee" sends $name', async ({ record, typed, sent }) => {
    // A returned entry, whose save is open whatever the amounts.
    const { ctrl, services } = await costInput({ status: '费用回退', record });
    await ctrl.enter();
    // Only the fees named in typed are overwritten. The others keep what the record gave them, so
    // the locked "1260" of the second row reaches the request as the number 1260.
    for (const fee of ctrl.state.fees) if (fee.key in typed) fee.value = (typed as Record<string, number>)[fee.key];
    ctrl.state.remark = '过路费票据已上传';
    await ctrl.save();
    const [params] = sentParams(services, 'addFee');
    expect(params).toMatchObject({
      ...sent,
      P_SHIPMENTGID: SHIPMENT_GID,
      p_remark: '过路费票据已上传',
      p_mobile: '13904771001',
      p_status: '保存',
    });
    // Checks all eight amounts, including those a row does not list. The type check alone would
    // let NaN through, which is what a plain conversion of "n/a" gives; the finite check rules it
    // out.
    for (const key of ['p_tollFee', 'p_luqiaoFee', 'p_parkingFee', 'p_fineFee', 'p_otherFee', 'P_WEIXIUFEI', 'P_LUTONGKA', 'p_waterContent']) {
      expect(typeof params[key], key).toBe('number');
      expect(Number.isFinite(params[key]), key).toBe(true);
    }
  });

  // A submission needs a sum above zero. In floating point 0.1 + 0.2 - 0.3 gives about 5.6e-17,
  // which must still count as zero, while 10 - 9.9999 = 0.0001 is a real amount and must go
  // through.
  it.each([
    { name: 'every fee empty', amounts: [], sends: false },
    { name: '10 and -10', amounts: [10, -10], sends: false },
    { name: '0.1, 0.2 and -0.3', amounts: [0.1, 0.2, -0.3], sends: false },
    { name: '10 and -9.9999', amounts: [10, -9.9999], sends: true },
  ])('a submission with $name', async ({ amounts, sends }) => {
    const { ctrl, services } = await costInput({ status: '运输结束' });
    await ctrl.enter();
    amounts.forEach((amount, index) => (ctrl.state.fees[index].value = amount));
    await ctrl.submit();
    expect(sentOperations(services)).toEqual(sends ? ['addFee'] : []);
    // A sum of zero passes the general entry check, so the text shown here is the one from the
    // submission's own rule.
    if (!sends) expect(services.toast.state.text).toBe('所有费用之和要大于0');
  });

  // These rules hold for a plain save too. The row with -1000001 also has a negative sum but
  // expects the limit text, so the single amounts are checked before the sum. A toll of 5 with
  // -5.0001 leaves -0.0001 and is refused, while 5 with -5 leaves 0 and is saved. Line breaks are
  // allowed in a remark, invisible characters are not.
  it.each([
    { name: 'a fee above what the backend takes', fee: 1_000_001, remark: '', toast: '停车费不能大于1000000' },
    { name: 'a fee below it', fee: -1_000_001, remark: '', toast: '停车费不能小于-1000000' },
    { name: 'a refund alone', fee: -500, remark: '', toast: '费用之和不能为负数' },
    { name: 'a refund beyond the toll', fee: -5.0001, toll: 5, remark: '', toast: '费用之和不能为负数' },
    { name: 'a remark of 501 characters', fee: 5, remark: '备'.repeat(501), toast: '运单备注不能超过500个字' },
    { name: 'a remark with a zero-width space', fee: 5, remark: '停车\u200B票据', toast: '运单备注含有无法显示的字符' },
    { name: 'a remark with a right-to-left mark', fee: 5, remark: '停车票据\u200F', toast: '运单备注含有无法显示的字符' },
    { name: 'a refund and a remark of 500 characters', fee: -5, toll: 5, remark: '备'.repeat(500), toast: undefined },
    { name: 'a remark of several lines', fee: 5, remark: '停车票据\n路桥票据', toast: undefined },
  ])('a save with $name', async ({ fee, toll, remark, toast }) => {
    const { ctrl, services } = await costInput({ status: '卸货' });
    await ctrl.enter();
    // Index 0 is the toll and index 2 the parking fee, following the form's order; the parking fee
    // is the one named in the limit texts.
    ctrl.state.fees[0].value = toll ?? '';
    ctrl.state.fees[2].value = fee;
    ctrl.state.remark = remark;
    await ctrl.save();
    expect(sentOperations(services)).toEqual(toast === undefined ? ['addFee'] : []);
    if (toast !== undefined) expect(services.toast.state.text).toBe(toast);
  });

  // With every field empty the sum is 0, which stops a submission but not a save.
  it('a save is not held to the sum', async () => {
    const { ctrl, services } = await costInput({ status: '卸货' });
    await ctrl.enter();
    await ctrl.save();
    expect(sentParams(services, 'addFee')[0]).toMatchObject({ p_status: '保存', p_tollFee: 0 });
  });
});

describe('after a successful save', () => {
  it('a normal save goes to task handling', async () => {
    const { ctrl, services } = await costInput({ status: '卸货' });
    await ctrl.enter();
    await ctrl.save();
    expect(services.router.currentPath()).toBe('/taskHandle/');
  });

  it('a final submission empties the record, clears history and cache and reloads the task list', async () => {
    const { ctrl, services } = await costInput({ status: '运输结束' });
    let reloads = 0;
    services.events.on('taskListReGetVal', () => (reloads += 1));
    // Visits task handling first, so the history holds an earlier entry for the final submission
    // to clear.
    services.nav.goState('taskHandle', 'tab.taskList');
    services.nav.goState('costInput');
    await ctrl.enter();
    ctrl.state.fees[0].value = 100;
    await ctrl.submit();
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toBe('');
    // The earlier visit to task handling must be gone, so that going back cannot reopen a shipment
    // whose record has just been emptied.
    expect(services.nav.history()).toEqual(['/costInput']);
    expect(reloads).toBe(1);
    expect(services.router.navigations.at(-1)?.path).toBe('/tab/taskList');
  });

  it.each([
    { name: 'from a notification', flags: { pushFlag: true }, to: 'ShippingCheck' },
    { name: 'from a message', flags: { messageFlag: true }, to: 'ShippingCheck' },
    { name: 'from task handling', flags: {}, to: '/taskHandle/tab.taskList' },
  ])('a returned save or submission $name', async ({ flags, to }) => {
    // On the returned footer the target depends on how the screen was opened, not on the button,
    // so both buttons are run with fresh services and must end in the same place.
    for (const kind of ['save', 'submit'] as const) {
      const { ctrl, services } = await costInput({
        status: '费用回退',
        ...flags,
        script: { getTaskData: json(200, shipmentRecord({ status: '运输结束' })) },
      });
      // Gives the history a task handling entry to return to, since a returned save without entry
      // flags goes back instead of naming a target.
      services.nav.goState('taskHandle', 'tab.taskList');
      services.nav.goState('costInput');
      // Installed after the two setup navigations; otherwise they would count as calls and the
      // check that goState was not used would fail.
      const goState = vi.spyOn(services.nav, 'goState');
      await ctrl.enter();
      // A positive amount is needed because the submit run must also pass the sum rule.
      ctrl.state.fees[2].value = 15;
      await ctrl[kind]();
      expect(sentParams(services, 'addFee')[0].p_status).toBe(kind === 'save' ? '保存' : '保存并提交');
      if (to === 'ShippingCheck') {
        // The waybill check is a screen of its own build; the switch is asked for by name.
        expect(goState).toHaveBeenLastCalledWith('ShippingCheck');
        // The selected shipment is handed over through this holder, as the switch by name carries
        // no parameters.
        expect(services.context.shippingCenterService.getShippingListValue()).toEqual({ shipmentGid: SHIPMENT_GID });
      } else {
        expect(goState).not.toHaveBeenCalled();
        expect(services.router.currentPath()).toBe(to);
      }
    }
  });
});

describe('failures', () => {
  const unread = { messageid: 9, messagestatus: '否', messagetype: '费用' };

  // A reply without a result counts as a failure just like a refusal. For the 500 replies the
  // controller shows no text of its own, so the expected toast is the general network message.
  it.each([
    { step: 'updateMessage', reply: json(200, { result: 'E' }), toast: '修改状态失败!' },
    { step: 'updateMessage', reply: json(200, {}), toast: '修改状态失败!' },
    { step: 'updateMessage', reply: json(500, undefined), toast: '请求失败，请检查网络' },
    { step: 'getTaskData', reply: json(200, { result: 'E' }), toast: '数据获取失败' },
    { step: 'getTaskData', reply: json(200, {}), toast: '数据获取失败' },
    { step: 'getTaskData', reply: json(500, undefined), toast: '请求失败，请检查网络' },
  ])('$step answering $reply.status $reply.body: $toast, form not filled, overlay hidden', async ({ step, reply, toast }) => {
    const { ctrl, services } = await costInput({
      messageFlag: true,
      script: { updateMessage: json(200, { result: 'S' }), getTaskData: json(200, shipmentRecord()), [step]: reply },
    });
    // The message must be unread, or the "updateMessage" rows would never reach the step they
    // script.
    services.context.MessageService.setMessageListValue(unread);
    await ctrl.enter();
    expect(services.toast.state.text).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(ctrl.state.filled).toBe(false);
    expect(ctrl.enabled.value).toEqual({ save: false, submit: false });
    // The failing step is the last one sent: when marking the message fails, the entry ends and
    // the shipment is not fetched.
    expect(sentOperations(services).at(-1)).toBe(step);
  });

  // A message already marked "是" skips the first step, and the entry goes straight to the fetch.
  it('a read message is not marked again', async () => {
    const { ctrl, services } = await costInput({ messageFlag: true, script: { getTaskData: json(200, shipmentRecord()) } });
    services.context.MessageService.setMessageListValue({ ...unread, messagestatus: '是' });
    await ctrl.enter();
    expect(sentOperations(services)).toEqual(['getTaskData']);
  });

  // Unlike a failed load, a transport failure here shows the controller's own text, so all three
  // rows expect the same toast.
  it.each([
    { name: 'refused', reply: json(200, { result: 'E', message: '运单不存在' }) },
    { name: 'without result', reply: json(200, {}) },
    { name: 'a transport failure', reply: json(500, undefined) },
  ])('"addFee" $name: "提交数据失败!", the form kept, the user stays', async ({ reply }) => {
    const { ctrl, services } = await costInput({ status: '运输结束', script: { addFee: reply } });
    await ctrl.enter();
    // Any positive amount will do; with an empty form the sum rule would stop the submission
    // before "addFee" is sent.
    ctrl.state.fees[1].value = 35;
    await ctrl.submit();
    expect(services.toast.state.text).toBe('提交数据失败!');
    expect(services.prompter.loadingState.visible).toBe(false);
    // The typed amount survives the failure, so the user can try again without entering it anew.
    expect(ctrl.state.fees[1].value).toBe(35);
    expect(services.router.currentPath()).toBe('/costInput');
  });
});

describe('the back arrow', () => {
  const saved = JSON.stringify({ shipmentGid: 'KVL.SH000007', TaskHandStatus: '装货完成', TaskHandleTranVal: { transferNum: 'YD7' } });

  // Restoring takes both the push flag and a stored shipment. If either is missing, the arrow
  // follows the history to the message screen.
  it.each([
    { flag: true, stored: saved, to: '/taskHandle/', restored: true },
    { flag: true, stored: 'null', to: '/message/tab.userCenter', restored: false },
    { flag: true, stored: '', to: '/message/tab.userCenter', restored: false },
    // A saved shipment left over from an earlier notification is not this entry's to restore.
    { flag: false, stored: saved, to: '/message/tab.userCenter', restored: false },
  ])('push flag $flag, stored "$stored"', async ({ flag, stored, to, restored }) => {
    const { ctrl, services } = await costInput({ pushFlag: flag, script: { getTaskData: json(200, shipmentRecord()) } });
    await services.storage.set('shipTempData', stored);
    services.nav.goState('message', 'tab.userCenter');
    services.nav.goState('costInput');
    // Called without enter, since back relies only on the push flag, the stored shipment and the
    // history.
    ctrl.back();
    expect(services.router.currentPath()).toBe(to);
    if (restored) {
      expect(services.context.taskListService.getTaskListValue()).toEqual({ shipmentGid: 'KVL.SH000007' });
      expect(services.context.taskHandleService.getTaskHandStatus()).toBe('装货完成');
      expect(services.context.costInputService.getpushNotifyFlag()).toBe(false);
      // A restore uses up the saved shipment and clears the push flag, so the same interruption
      // cannot be restored twice.
      expect(services.storage.get('shipTempData')).toBe('null');
    } else {
      // When nothing is restored, both the flag and the stored text must stay exactly as they
      // were.
      expect(services.context.costInputService.getpushNotifyFlag()).toBe(flag);
      expect(services.storage.get('shipTempData')).toBe(stored);
    }
  });

  it('"取消" leads to task handling on the normal footer and does nothing on the returned one', async () => {
    const normal = await costInput({ status: '卸货' });
    await normal.ctrl.enter();
    normal.ctrl.cancel();
    expect(normal.services.router.currentPath()).toBe('/taskHandle/');
    const returned = await costInput({ status: '费用回退' });
    await returned.ctrl.enter();
    returned.ctrl.cancel();
    // The path is unchanged because cancel acts only on the normal footer.
    expect(returned.services.router.currentPath()).toBe('/costInput');
  });
});
