/*
 * Tests the release form: picking times, the limits on the quantity, the message that confirm
 * sends, and what remains after a failure. A confirm makes two requests in turn, getSeqList for a
 * sequence number and then confirm with the TransOrder, so counting requests shows how far a try
 * got. The clock and the random source are passed in, which makes the generated id predictable.
 * putout builds the controller on a filled-in form, and each test overrides just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import { ACK, inScope, scriptBackend, stepServices, type Script } from '@/pages/taskList/steps/stepTestKit';
import type { SessionRecord } from '@/core/session/session';
import { orderPutoutCtrl, withinLine, type OrderPutoutValue } from './orderPutoutCtrl';

const BUSINESS: SessionRecord = { result: 'S', userCode: '0000010003', userName: '张丽', role: '业务', mobile: '15004773003', internalUser: true };
// 2026-01-08 09:05:03 local time
const NOW = new Date(2026, 0, 8, 9, 5, 3);

/**
 * A consistent contract line: 100 net, 80 released, 20 left. The default quantity of 5 therefore
 * passes the limit.
 */
const line = {
  customer: '鄂尔多斯市恒通煤业有限公司',
  contract: 'ZS-2026-0101',
  contractgid: 'TO20260101',
  goodName: '原煤',
  goodId: 'CL2026010101',
  cargoid: 'CL2026010101',
  goodType: '煤炭',
  from: '准格尔旗煤矿',
  to: '天津港南疆码头',
  netWeight: '100',
  alreadyWeight: '80',
  leaveWeight: '20',
};

/**
 * form is assigned last, so it overrides both the contract line and the quantity of 5. Building
 * the controller sends no request, which lets tests expect a count of zero.
 */
async function putout(script: Script, form: Partial<OrderPutoutValue> = {}, family: 'android' | 'ios' = 'android') {
  const services = await stepServices({ session: BUSINESS, path: '/orderPutout/tab.home', family });
  const backend = scriptBackend(services, script);
  // These become the four digits at the end of the id: 0.31, 0.05, 0.99 and 0.7 give 3097. Once
  // they are used up, 0 is returned.
  const digits = [0.31, 0.05, 0.99, 0.7];
  const { ctrl } = inScope(() => orderPutoutCtrl(services, { now: () => NOW, random: () => digits.shift() ?? 0 }));
  Object.assign(ctrl.orderPutoutValue, line, { alreadyDeclNum: 5 }, form);
  return { services, ctrl, backend };
}

const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');
/**
 * Keeps the confirm requests alone; the getSeqList request before them is left out.
 */
const confirmBodies = (services: TestServices) =>
  services.platform.http.requests.filter((request) => request.url.includes('apiName=confirm')).map((request) => request.body ?? '');

describe('the release times', () => {
  it('take the platform\'s form, each into its own field', async () => {
    const { services, ctrl } = await putout({}, { takeGoodDate: '', arriveGoodDate: '' });
    // Each time takes two answers, first a day and then a clock time. The 2020 dates supply only
    // hours and minutes, so 2026-01-08 with 09:05 gives '2026-01-08 09:05'.
    services.platform.pickers.answer(new Date(2026, 0, 8), new Date(2020, 1, 1, 9, 5), new Date(2026, 0, 9), new Date(2020, 1, 1, 18, 0));
    await ctrl.pickTake();
    await ctrl.pickArrive();
    expect([ctrl.orderPutoutValue.takeGoodDate, ctrl.orderPutoutValue.arriveGoodDate]).toEqual(['2026-01-08 09:05', '2026-01-09 18:00']);
  });
});

describe('the over-release check', () => {
  // A stated remaining weight is the limit, even when it is 0: with 50 released and 0 left, 0.0001
  // is refused. With neither remaining nor released weight the net weight takes over, so 200
  // passes and 200.5 does not. A line without any weights sets no limit, and 9999 passes.
  it.each([
    { name: 'the remaining weight itself', form: { leaveWeight: '20', alreadyWeight: '80', alreadyDeclNum: 20 }, passes: true },
    { name: 'a ten-thousandth above the remaining weight', form: { leaveWeight: '20', alreadyWeight: '80', alreadyDeclNum: 20.0001 }, passes: false },
    { name: 'neither remaining nor released: the net weight', form: { leaveWeight: '', alreadyWeight: '', netWeight: '200', alreadyDeclNum: 200 }, passes: true },
    { name: 'above the net weight', form: { leaveWeight: '', alreadyWeight: '', netWeight: '200', alreadyDeclNum: 200.5 }, passes: false },
    { name: 'nothing remaining, some released', form: { leaveWeight: '0', alreadyWeight: '50', alreadyDeclNum: 0.0001 }, passes: false },
    { name: 'released but no remaining weight stated', form: { leaveWeight: '', alreadyWeight: '50', netWeight: '100', alreadyDeclNum: 1 }, passes: true },
    { name: 'a line without weights', form: { leaveWeight: '', alreadyWeight: '', netWeight: '', alreadyDeclNum: 9999 }, passes: true },
  ])('$name', ({ form, passes }) => {
    expect(withinLine({ ...line, ...form })).toBe(passes);
  });

  // 20.0001 against 20 left. The zero count covers getSeqList too, so no sequence number is used
  // up by a refused quantity.
  it('refuses with "不允许超量发放!" and sends nothing', async () => {
    const { services, ctrl } = await putout({}, { alreadyDeclNum: 20.0001 });
    await ctrl.confirm();
    expect(toastOf(services)).toBe('不允许超量发放!');
    expect(services.platform.http.requests).toHaveLength(0);
  });
});

describe('"确认发放"', () => {
  // The weights are blanked so that the over-release check has no limit to apply and the range
  // message is the one seen. -5 falls below the lower bound, and 1000000.5 is just past the upper
  // one.
  it.each([
    { quantity: -5, toast: '本次发放须大于0' },
    { quantity: 1_000_000.5, toast: '本次发放不能大于1000000' },
  ])('refuses a quantity of $quantity before a sequence number is taken', async ({ quantity, toast }) => {
    const { services, ctrl } = await putout({}, { alreadyDeclNum: quantity, leaveWeight: '', alreadyWeight: '', netWeight: '' });
    await ctrl.confirm();
    expect(toastOf(services)).toBe(toast);
    expect(services.platform.http.requests).toHaveLength(0);
  });

  // confirm is called in spite of the disabled button, to show that the method itself also stops
  // and does not rely on the screen.
  it.each([
    { name: 'a quantity of 0', form: { alreadyDeclNum: 0 } },
    { name: 'no quantity', form: { alreadyDeclNum: '' } },
    { name: 'no goods', form: { goodName: '' } },
  ] as { name: string; form: Partial<OrderPutoutValue> }[])('stays disabled with $name', async ({ form }) => {
    const { services, ctrl } = await putout({}, form);
    expect(ctrl.canConfirm.value).toBe(false);
    await ctrl.confirm();
    expect(services.platform.http.requests).toHaveLength(0);
  });
});

describe('the TransOrder', () => {
  // Runs one complete, successful confirm with sequence number 7 and returns the body of its first
  // confirm request.
  const sent = async (form: Partial<OrderPutoutValue>, family: 'android' | 'ios' = 'android') => {
    const { services, ctrl } = await putout({ getSeqList: json(200, { result: 'S', instructionseq: '7' }), confirm: ACK }, form, family);
    await ctrl.confirm();
    return { services, ctrl, body: confirmBodies(services)[0] };
  };

  // The id is the clock reading 20260108090503 followed by 3097, and ReleaseDate shows the same
  // second in its punctuated form. The pickup text has no seconds and the delivery text has them,
  // yet both end up as 14 digits.
  it('is the release of the form, members in the format order, id and dates from one clock reading', async () => {
    const { services, body } = await sent({ alreadyDeclNum: 12.5, takeGoodDate: '2026-01-09 08:30', arriveGoodDate: '2026-01-10 18:00:00' });
    // The order of the members matters here, because the comparison is made on the serialized
    // text. WeightValue is the number 12.5, not a string.
    const instruction = {
      ReleaseInstructionGid: { Gid: { DomainName: 'KVL', Xid: '202601080905033097' } },
      SequenceNumber: '7',
      TransactionCode: 'I',
      TransOrderGid: { Gid: { DomainName: 'KVL', Xid: 'TO20260101' } },
      TransOrderLineGid: { Gid: { DomainName: 'KVL', Xid: 'CL2026010101' } },
      QuantityToRelease: { Weight: { WeightValue: 12.5, WeightUOMGid: { Gid: { Xid: 'MTON' } } } },
      SourceLocationGid: { Gid: { DomainName: 'KVL', Xid: '准格尔旗煤矿' } },
      DestLocationGid: { Gid: { DomainName: 'KVL', Xid: '天津港南疆码头' } },
      TimeWindow: {
        LatePickupDt: { GLogDate: '20260109083000', TZId: 'Asia/Shanghai', TZOffset: '+08:00' },
        LateDeliveryDt: { GLogDate: '20260110180000', TZId: 'Asia/Shanghai', TZOffset: '+08:00' },
        PickupIsAppt: 'N',
        DeliveryIsAppt: 'N',
      },
      ReleaseDate: { GLogDate: '2026-01-08 09:05:03', TZId: 'Asia/Shanghai', TZOffset: '+08:00' },
    };
    const expected = {
      params: {
        Transmission: {
          TransmissionHeader: { UserName: 'KVL.KVL_INTERFACE', Password: 'abc' },
          TransmissionBody: {
            GLogXMLElement: {
              TransOrder: {
                TransOrderHeader: { TransOrderGid: { Gid: { DomainName: 'KVL', Xid: 'TO20260101' } }, TransactionCode: 'IU', ReleaseInstruction: instruction },
              },
            },
          },
        },
      },
    };
    // Compared as text, so the member order counts too.
    expect(body).toBe(JSON.stringify(expected));
    // The first request asks for the sequence number by the line's id, and its answer is what
    // fills SequenceNumber above.
    expect(services.platform.http.requests[0].body).toBe(JSON.stringify({ params: { P_LINE_GID: 'CL2026010101' } }));
  });

  // Separators are dropped and absent seconds become 00: '2017-06-08 09:05' gives 20170608090500,
  // while 10:00:07 keeps its 07. An unpicked time stays an empty text instead of turning into a
  // date.
  it.each([
    { name: 'Android picker texts', family: 'android', take: '2017-06-08 09:05', arrive: '2017-06-09 10:00', dates: ['20170608090500', '20170609100000'] },
    { name: 'iOS picker texts', family: 'ios', take: '2017-06-08 09:05:00', arrive: '2017-06-09 10:00:07', dates: ['20170608090500', '20170609100007'] },
    { name: 'no times', family: 'android', take: '', arrive: '', dates: ['', ''] },
  ] as const)('pickup and delivery from $name', async ({ family, take, arrive, dates }) => {
    const { body, ctrl } = await sent({ takeGoodDate: take, arriveGoodDate: arrive }, family);
    const window = JSON.parse(body).params.Transmission.TransmissionBody.GLogXMLElement.TransOrder.TransOrderHeader.ReleaseInstruction.TimeWindow;
    expect([window.LatePickupDt.GLogDate, window.LateDeliveryDt.GLogDate]).toEqual(dates);
    // The form keeps the times as picked.
    expect([ctrl.orderPutoutValue.takeGoodDate, ctrl.orderPutoutValue.arriveGoodDate]).toEqual([take, arrive]);
  });

  // A second controller is built on the same services after the counter is attached, and it is the
  // one confirmed. A count of 1 shows that a single release announces a single reload.
  it('on success switches to the order list and tells it to reload', async () => {
    const { services } = await putout({ getSeqList: json(200, { result: 'S', instructionseq: '7' }), confirm: ACK });
    let reloads = 0;
    services.events.on('orderListReGetVal', () => (reloads += 1));
    const { ctrl } = inScope(() => orderPutoutCtrl(services, { now: () => NOW }));
    Object.assign(ctrl.orderPutoutValue, line, { alreadyDeclNum: 5 });
    await ctrl.confirm();
    expect(services.router.currentPath()).toBe('/tab/orderList');
    expect(reloads).toBe(1);
    expect(services.prompter.loadingState.visible).toBe(false);
  });
});

// confirms tells the stages apart: 0 means the try ended at getSeqList and no release was sent, 1
// means the release went out and its reply was not accepted. A lost request shows the network
// text, any other failure the submit text. An 'S' alone is not enough: the sequence number and the
// reference number must be there as well.
describe('a failed release keeps the form', () => {
  const seqS = json(200, { result: 'S', instructionseq: '7' });
  it.each([
    { name: 'getSeqList without result', script: { getSeqList: json(200, {}) }, toast: '提交数据失败!', confirms: 0 },
    { name: 'getSeqList "E"', script: { getSeqList: json(200, { result: 'E', message: '合同货物行不存在' }) }, toast: '提交数据失败!', confirms: 0 },
    { name: 'getSeqList "S" without a sequence number', script: { getSeqList: json(200, { result: 'S' }) }, toast: '提交数据失败!', confirms: 0 },
    { name: 'getSeqList lost', script: { getSeqList: json(500, undefined) }, toast: '请求失败，请检查网络', confirms: 0 },
    { name: 'confirm without TransmissionAck', script: { getSeqList: seqS, confirm: json(200, { result: 'E', message: '发放量超过剩余重量' }) }, toast: '提交数据失败!', confirms: 1 },
    {
      name: 'confirm acknowledged without a reference number',
      script: { getSeqList: seqS, confirm: json(200, { result: 'S', TransmissionAck: { EchoedTransmissionHeader: { TransmissionHeader: {} } } }) },
      toast: '提交数据失败!',
      confirms: 1,
    },
    { name: 'confirm lost', script: { getSeqList: seqS, confirm: json(500, undefined) }, toast: '请求失败，请检查网络', confirms: 1 },
  ] as { name: string; script: Script; toast: string; confirms: number }[])('$name', async ({ script, toast, confirms }) => {
    const { services, ctrl } = await putout(script);
    await ctrl.confirm();
    expect(toastOf(services)).toBe(toast);
    expect(confirmBodies(services)).toHaveLength(confirms);
    // The overlay must be gone on each failing path too, and the screen and its fields stay, so
    // the user can try again without retyping.
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.router.currentPath()).toBe('/orderPutout/tab.home');
    expect(ctrl.orderPutoutValue).toMatchObject({ ...line, alreadyDeclNum: 5 });
  });

  // confirm is refused both times, so the form stays and a second try is possible. Each getSeqList
  // call takes the next number from seqs.
  it('a second try fetches a new sequence number and makes a new id', async () => {
    const seqs = ['7', '8'];
    const { services, ctrl } = await putout({
      getSeqList: () => json(200, { result: 'S', instructionseq: seqs.shift() }),
      confirm: json(200, { result: 'E' }),
    });
    await ctrl.confirm();
    await ctrl.confirm();
    await settle();
    const instructions = confirmBodies(services).map(
      (body) => JSON.parse(body).params.Transmission.TransmissionBody.GLogXMLElement.TransOrder.TransOrderHeader.ReleaseInstruction,
    );
    expect(instructions.map((ri) => ri.SequenceNumber)).toEqual(['7', '8']);
    const ids = instructions.map((ri) => ri.ReleaseInstructionGid.Gid.Xid as string);
    // The clock is fixed, so the first 14 digits agree. The difference lies in the random ending:
    // the first try uses up the four prepared digits, and the second gets zeros.
    expect(ids[0].slice(0, 14)).toBe(ids[1].slice(0, 14));
    expect(ids[0]).not.toBe(ids[1]);
  });
});
