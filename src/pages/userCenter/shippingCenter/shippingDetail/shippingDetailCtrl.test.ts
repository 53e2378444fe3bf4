/*
 * Runs the waybill detail controller against scripted services and checks what reaches the toast,
 * the upload port and the save request. Most tests go through one helper that builds the services,
 * enters the screen and switches it to editing; the tests of the form's checks mostly call the
 * check function directly. Uploads and saves can be held back, so a test can tap again while a
 * pass is still running.
 */
import { describe, expect, it } from 'vitest';
import { json, settle } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import type { SessionRecord } from '@/core/session/session';
import type { ShipmentRecord } from '@/core/context/holders';
import { jsonReply, storedReply } from '@/platform/upload/fake';
import { EXTERNAL_DRIVER, inScope, INTERNAL_DRIVER, scriptBackend, sentParams, shipmentRecord, stepServices } from '@/pages/taskList/steps/stepTestKit';
import { takePhotos, uploadedPhotos } from '@/pages/taskList/steps/goodsTestKit';
import { detailProblem, freshDetailInfo, type DetailField } from './detailForm';
import { shippingDetailCtrl } from './shippingDetailCtrl';

/**
 * A waybill that passes the checks unedited: gross above tare on both sides, rising odometer
 * readings (1000, 1036, 1884, 2653) and a water-free net of 30.45 below the net received, 48.3 -
 * 15.2 = 33.1. A test overrides just the fields it is about, so a toast can be traced to its own
 * edit.
 */
const detailRecord = (fields: ShipmentRecord = {}): ShipmentRecord =>
  shipmentRecord({
    status: '运输结束',
    cargogid: 'KVL.CG000007',
    pzsf: 15.2,
    mzsf: 48.65,
    pzss: 15.2,
    mzss: 48.3,
    csjz: 30.45,
    fclcb: 1000,
    zhdlcb: 1036,
    xhdlcb: 1884,
    fhtcclcb: 2653,
    sendImglist: [{ path: 'h/dev/s1.svg' }, { path: 'h/dev/s2.svg' }],
    sendImglistname: [{ name: 's1.svg' }, { name: 's2.svg' }],
    receiveImglist: [{ path: 'h/dev/r1.svg' }],
    receiveImglistname: [{ name: 'r1.svg' }],
    ...fields,
  });

/**
 * Gives a screen already entered and in editing mode, with an internal driver unless another
 * session is passed. Passing 'hold' as the save leaves its reply open until the test releases it.
 */
async function detail(options: { record?: ShipmentRecord; session?: SessionRecord; save?: HttpReply | 'hold' } = {}) {
  const services = await stepServices({
    session: options.session ?? INTERNAL_DRIVER,
    record: options.record ?? detailRecord(),
    shipmentGid: 'KVL.SH7',
    path: '/shippingDetail',
  });
  // Scripted before the controller exists; by default the save is answered with success.
  const backend = scriptBackend(services, { updateTaskDetail: options.save ?? json(200, { result: 'S' }) });
  const { ctrl } = inScope(() => shippingDetailCtrl(services));
  // Building the controller has already loaded the record once; entering again takes the path a
  // navigation takes. Editing has to come after it, because entering puts the screen back into
  // viewing mode.
  ctrl.enter();
  ctrl.edit();
  return { services, ctrl, backend };
}

/**
 * The parameters of each save sent so far; an empty array means that no save left the screen.
 */
const saved = (services: Awaited<ReturnType<typeof detail>>['services']) => sentParams(services, 'updateTaskDetail');

describe('the checks of "完成", in order', () => {
  // Holds no value in any field, so none of the ordered checks applies and just the closing range
  // and water-free rules can fail.
  const empty: ShipmentRecord = { sendImglist: [], receiveImglist: [] };
  // The record decides which checks apply, the edit whether they fail. An emptied gross sent
  // counts as 0, which is within 0-100, so check 2 passes and check 5 reports 0 <= 15.2. Order
  // matters too: a tare received of 100.5 also exceeds the gross of 48.3, yet check 3 comes before
  // check 6 and gives the toast. Where the record's tare sent is empty, checks 1 and 5 are skipped
  // and the gross of 130 is what gets reported.
  it.each<{ name: string; record: ShipmentRecord; edit: Partial<Record<DetailField, number | ''>>; internal?: boolean; toast: string | undefined }>([
    { name: '1: tare sent above 100', record: detailRecord({ pzsf: 10 }), edit: { pzsf: 120 }, toast: '皮重实发量范围为0-100吨!' },
    { name: '1 does not apply without a tare sent', record: detailRecord({ pzsf: '' }), edit: { pzsf: 120, mzsf: 130 }, toast: '毛重实发量范围为0-100吨!' },
    { name: '2: gross sent below 0', record: detailRecord(), edit: { mzsf: -1 }, toast: '毛重实发量范围为0-100吨!' },
    { name: '3: tare received above 100', record: detailRecord(), edit: { pzss: 100.5 }, toast: '皮重实收量范围为0-100吨!' },
    { name: '4: gross received above 100', record: detailRecord(), edit: { mzss: 101 }, toast: '毛重实收量范围为0-100吨!' },
    { name: '5: an emptied gross sent', record: detailRecord(), edit: { mzsf: '' }, toast: '毛重实发量必须大于皮重实发量!' },
    { name: '5 does not apply with a tare sent of 0', record: detailRecord({ pzsf: 0 }), edit: { mzsf: 10, pzsf: 20 }, toast: undefined },
    { name: '6: gross received equal to its tare', record: detailRecord(), edit: { mzss: 15.2 }, toast: '毛重实收量必须大于皮重实收量!' },
    { name: '7: an emptied departure reading', record: detailRecord(), edit: { fclcb: '' }, toast: '始发地里程不能为空!' },
    { name: '7 not for external users', record: detailRecord(), edit: { fclcb: '' }, internal: false, toast: undefined },
    { name: '8: loading reading below departure', record: detailRecord(), edit: { zhdlcb: 999 }, toast: '装货地里程不能小于始发地里程！' },
    { name: '9: unloading reading below loading', record: detailRecord(), edit: { xhdlcb: 1000 }, toast: '卸货地里程不能小于装货地里程！' },
    { name: '9 does not apply before the unloading', record: detailRecord({ xhdlcb: '', fhtcclcb: '' }), edit: { xhdlcb: 5 }, toast: undefined },
    { name: '10: car park reading below unloading', record: detailRecord(), edit: { fhtcclcb: '' }, toast: '停车场里程不能小于卸货地里程！' },
    { name: '10 not for external users', record: detailRecord(), edit: { fhtcclcb: 1 }, internal: false, toast: undefined },
    { name: 'a record without values accepts any order', record: empty, edit: { pzsf: 50, mzsf: 3, fclcb: '', zhdlcb: 9, xhdlcb: 1 }, toast: undefined },
    { name: 'without a check of its own, a weight above what the backend takes', record: empty, edit: { pzsf: 500 }, toast: '皮重实发量不能大于100' },
    { name: 'without a check of its own, a negative weight', record: empty, edit: { mzsf: -3 }, toast: '毛重实发量不能为负数' },
    { name: 'a reading the backend cannot take', record: empty, edit: { xhdlcb: 10_000_000 }, toast: '卸货地里程表数须小于10000000' },
    { name: 'a water-free net above the net received', record: detailRecord(), edit: { pzss: 10, mzss: 11, csjz: 1.0001 }, toast: '除水净重不能大于实收量!' },
    { name: 'a water-free net above a gross received without tare', record: empty, edit: { mzss: 20, csjz: 20.5 }, toast: '除水净重不能大于实收量!' },
    { name: 'a water-free net of the whole net', record: detailRecord(), edit: { pzss: 10, mzss: 11, csjz: 1 }, toast: undefined },
    { name: 'a water-free net before anything was received', record: empty, edit: { csjz: 30 }, toast: undefined },
  ])('$name', ({ record, edit, internal = true, toast }) => {
    // The edits are laid over the form alone. The record stays as stored, since the checks read
    // from it whether the waybill reached a step.
    const info = { ...freshDetailInfo(record), ...edit };
    expect(detailProblem(record, info, internal)).toBe(toast);
  });

  it.each([
    { name: '11: every delivery note deleted', kind: 'sendImglist' as const, toast: '请上传装货单照片!' },
    { name: '12: every receipt note deleted', kind: 'receiveImglist' as const, toast: '请上传卸货单照片!' },
  ])('$name', ({ kind, toast }) => {
    const record = detailRecord();
    const info = freshDetailInfo(record);
    // Empties one list and leaves the other filled, so just the photo check of this kind can fail.
    info[kind] = { paths: [], names: [] };
    expect(detailProblem(record, info, true)).toBe(toast);
    // A waybill that had none may be saved without any.
    expect(detailProblem(detailRecord({ [kind]: [] }), info, true)).toBeUndefined();
  });

  it('a failed check sends nothing and leaves the screen in editing', async () => {
    const { services, ctrl } = await detail({ record: detailRecord({ pzsf: 10 }) });
    // The record holds a tare of 10, which makes the range check apply to the 120 typed over it.
    ctrl.state.info.pzsf = 120;
    await ctrl.finish();
    expect(services.toast.state.text).toBe('皮重实发量范围为0-100吨!');
    // The check runs before the upload pass and the save, so a refused entry costs no request.
    expect(saved(services)).toEqual([]);
    expect(ctrl.state.editing).toBe(true);
  });
});

describe('the save', () => {
  it('sends the nine numbers, 0 for an emptied one, and the stored photos by name and address without "http://"', async () => {
    const { services, ctrl } = await detail();
    // Emptying the water-free net also switches off its comparison with the net received, so the
    // save goes through and carries 0.
    ctrl.state.info.csjz = '';
    ctrl.state.info.pzss = 15.25;
    await ctrl.finish();
    expect(saved(services)).toEqual([
      {
        p_cargogid: 'KVL.CG000007',
        p_mobile: '13904771001',
        p_shipmentgid: 'KVL.SH7',
        p_sf_tare: 15.2,
        p_sf_gross: 48.65,
        p_ss_tare: 15.25,
        p_ss_gross: 48.3,
        p_csjz: 0,
        p_fc_meter: 1000,
        p_zh_meter: 1036,
        p_xh_meter: 1884,
        p_park_meter: 2653,
        p_send_attachnames: 's1.svg,s2.svg',
        p_send_attachpaths: 'h/dev/s1.svg,h/dev/s2.svg',
        p_rcv_attachnames: 'r1.svg',
        p_rcv_attachpaths: 'h/dev/r1.svg',
      },
    ]);
    // Both lists hold just the photos that came with the record, so the upload pass has nothing to
    // send.
    expect(services.platform.upload.requests).toEqual([]);
  });

  it('a waybill without photos is saved with "none" in all four photo keys', async () => {
    // The receipt names are still in the record while its photos are missing. The save must
    // nevertheless write "none" for the names, and the photo checks must not apply, because the
    // record had no photos of either kind.
    const { services, ctrl } = await detail({ record: detailRecord({ sendImglist: [], sendImglistname: [], receiveImglist: undefined }) });
    await ctrl.finish();
    expect(saved(services)[0]).toMatchObject({
      p_send_attachnames: 'none',
      p_send_attachpaths: 'none',
      p_rcv_attachnames: 'none',
      p_rcv_attachpaths: 'none',
    });
  });

  // Only a result of "S" ends editing. Every other reply gives the same toast, even when the
  // backend sends a message of its own, and keeps the screen open for another try.
  it.each([
    { name: '"S"', reply: json(200, { result: 'S' }), toast: '修改成功！', editing: false },
    { name: '"E"', reply: json(200, { result: 'E', message: '运单回单已审核，不能再修改' }), toast: '修改失败！', editing: true },
    { name: 'no result', reply: json(200, {}), toast: '修改失败！', editing: true },
    { name: 'a transport failure', reply: json(500, undefined), toast: '修改失败！', editing: true },
  ])('a save answered $name', async ({ reply, toast, editing }) => {
    const { services, ctrl } = await detail({ save: reply });
    // Differs from the record's 15.2, so a reload after the save would show up in the last
    // assertion.
    ctrl.state.info.pzss = 15;
    await ctrl.finish();
    expect(services.toast.state.text).toBe(toast);
    expect(ctrl.state.editing).toBe(editing);
    // A save does not reload: the entries stay as edited.
    expect(ctrl.state.info.pzss).toBe(15);
  });
});

describe('the upload pass', () => {
  it('uploads only new photos, delivery notes first, and saves them where they were added', async () => {
    const { services, ctrl } = await detail();
    // The receipt is photographed first on purpose: the upload order must follow the lists, not
    // the order in which the photos were taken.
    ctrl.chooseTarget('receive');
    const receipts = await takePhotos(services, ctrl.capture, 1, 1);
    ctrl.chooseTarget('send');
    const notes = await takePhotos(services, ctrl.capture, 2, 2);
    await ctrl.finish();
    // The two delivery notes go first and are stored as f1.jpg and f2.jpg; the receipt, although
    // taken earlier, becomes f3.jpg. Each new name is saved behind the names its list already had.
    expect(await uploadedPhotos(services)).toEqual([...notes, ...receipts]);
    expect(services.platform.upload.requests.every((request) => request.timeoutMs === 60_000)).toBe(true);
    expect(saved(services)[0]).toMatchObject({
      p_send_attachnames: 's1.svg,s2.svg,f1.jpg,f2.jpg',
      p_send_attachpaths: 'h/dev/s1.svg,h/dev/s2.svg,backend.test/korvan/api/files/f1.jpg,backend.test/korvan/api/files/f2.jpg',
      p_rcv_attachnames: 'r1.svg,f3.jpg',
      p_rcv_attachpaths: 'h/dev/r1.svg,backend.test/korvan/api/files/f3.jpg',
    });
  });

  it('after a failed upload the next "完成" sends only the photos still missing', async () => {
    const { services, ctrl } = await detail();
    const notes = await takePhotos(services, ctrl.capture, 2);
    // The replies are used in order: the first photo is stored, the second refused.
    services.platform.upload.script(storedReply(1), jsonReply({ result: 'E' }));
    await ctrl.finish();
    expect(services.toast.state.text).toBe('图片上传失败!');
    // One missing photo holds back the whole save, so the backend never gets a half-filled list.
    expect(saved(services)).toEqual([]);
    expect(ctrl.state.editing).toBe(true);
    // The stored photo has received its name in place, while the refused one keeps an empty name.
    // That difference is what lets the next pass pick up where this one stopped.
    expect(ctrl.state.info.sendImglist.names).toEqual(['s1.svg', 's2.svg', 'f1.jpg', '']);

    services.platform.upload.script(storedReply(2));
    await ctrl.finish();
    // The first photo was sent once and the second twice, the refused attempt included.
    expect(await uploadedPhotos(services)).toEqual([notes[0], notes[1], notes[1]]);
    expect(saved(services)[0].p_send_attachnames).toBe('s1.svg,s2.svg,f1.jpg,f2.jpg');
  });

  it('ignores "完成" from its first tap until the save\'s reply', async () => {
    const { services, ctrl, backend } = await detail({ save: 'hold' });
    await takePhotos(services, ctrl.capture, 1);
    // The no-op is a placeholder for the type checker. A promise runs its executor at once, so the
    // real resolver is in place as soon as the next statement has run.
    let release: (reply: ReturnType<typeof storedReply>) => void = () => undefined;
    services.platform.upload.script(new Promise((resolve) => (release = resolve)));
    const first = ctrl.finish();
    await settle();
    // A second tap during the upload. It returns straight away because the saving flag is set, so
    // awaiting it cannot hang on the held reply.
    await ctrl.finish();
    release(storedReply(1));
    // Gives the pass time to store the photo and send the save, which the backend then holds; the
    // third tap therefore falls into the save, not the upload.
    await settle(20);
    await ctrl.finish();
    expect(services.platform.upload.requests).toHaveLength(1);
    expect(backend.held).toEqual(['updateTaskDetail']);
    backend.release('updateTaskDetail', json(200, { result: 'S' }));
    // The first tap's promise settles only after the save's reply, and by then the flag is cleared
    // again.
    await first;
    expect(ctrl.state.saving).toBe(false);
    expect(saved(services)).toHaveLength(1);
  });
});

describe('a delete mark', () => {
  it('removes the photo of its list with its name; the other photos keep theirs', async () => {
    const { services, ctrl } = await detail();
    // A photo just taken has no name until it is uploaded, so the list now has three paths and the
    // names 's1.svg', 's2.svg' and ''.
    const [added] = await takePhotos(services, ctrl.capture, 1);
    ctrl.removePhoto('send', 1);
    // The receipt list has one photo, so position 5 does not exist and the tap must leave the list
    // as it is.
    ctrl.removePhoto('receive', 5);
    expect(ctrl.state.info.sendImglist).toEqual({ paths: ['http://h/dev/s1.svg', added], names: ['s1.svg', ''] });
    expect(ctrl.state.info.receiveImglist).toEqual({ paths: ['http://h/dev/r1.svg'], names: ['r1.svg'] });
    ctrl.removePhoto('receive', 0);
    expect(ctrl.state.info.receiveImglist).toEqual({ paths: [], names: [] });
  });

  it('changes nothing in viewing mode, nor while a pass fills the lists in place', async () => {
    const { services, ctrl } = await detail();
    await takePhotos(services, ctrl.capture, 1);
    let release: (reply: ReturnType<typeof storedReply>) => void = () => undefined;
    services.platform.upload.script(new Promise((resolve) => (release = resolve)));
    const finishing = ctrl.finish();
    await settle();
    // The pass is waiting for its upload and will write the result by position. Removing the first
    // photo now would shift the rest and put the new name on the wrong one.
    ctrl.removePhoto('send', 0);
    release(storedReply(1));
    await finishing;
    expect(saved(services)[0].p_send_attachnames).toBe('s1.svg,s2.svg,f1.jpg');
    expect(ctrl.state.editing).toBe(false);
    // After the successful save the saving flag is down, so here it is viewing mode alone that
    // blocks the removal.
    ctrl.removePhoto('send', 0);
    expect(ctrl.state.info.sendImglist.names).toEqual(['s1.svg', 's2.svg', 'f1.jpg']);
  });
});

describe('modes and entries', () => {
  it('every entry shows the waybill held now in viewing mode, dropping unsaved edits', async () => {
    const { services, ctrl } = await detail();
    ctrl.state.info.pzsf = 1;
    await takePhotos(services, ctrl.capture, 1);
    // Replaces the held waybill behind the open screen. The controller keeps showing the old one,
    // edits included, until it is entered again.
    services.context.taskHandleService.setTaskHandleTranVal(detailRecord({ pzsf: 20, sendImglist: [], sendImglistname: [] }));
    ctrl.enter();
    expect(ctrl.state.editing).toBe(false);
    expect(ctrl.state.info.pzsf).toBe(20);
    expect(ctrl.state.info.sendImglist).toEqual({ paths: [], names: [] });
  });

  it('an external driver sees five rows, an internal one nine', async () => {
    // Each call builds its own services, so the two sessions do not affect one another. The rows
    // depend on the internal flag read on entering; without it the four odometer rows drop out.
    const internal = await detail();
    const external = await detail({ session: EXTERNAL_DRIVER });
    expect(internal.ctrl.rows.map((row) => row.label)).toHaveLength(9);
    expect(external.ctrl.rows.map((row) => row.label)).toEqual(['皮重实发量(吨)', '毛重实发量(吨)', '皮重实收量(吨)', '毛重实收量(吨)', '除水净重(吨)']);
  });
});
