import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { ShipmentRecord } from '@/core/context/holders';
import { emptyPosition } from '@/core/position';
import { isAcknowledged, transmissionApi } from '@/api/transmission';
import { shipmentsApi } from '@/api/shipments';
import { classify, UNLESS_REFUSED } from '@/api/reply';
import { storedPhotoAddresses } from '@/core/upload/photoLists';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { earlierReading,
  readingEntered,
  readStepContext,
  receiptOpen,
  recorded,
  statusRecord,
  STEP_TEXTS,
  textOf,
  stepConfirmation,
} from '@/pages/taskList/steps/stepContext';
import { keptEntries } from '@/pages/taskList/steps/keptEntries';

export const TASK_COMPLETE_TEXTS = {
  title: '任务完成',
  loading: '获取数据中',
  noResult: '数据加载异常，请联系管理员',
  refused: '账号或密码错误',
  belowUnloading: '任务完成里程不能小于卸货里程！',
} as const;

export const TASK_COMPLETE_HEAD = [
  ['运单号', 'transferNum'],
  ['客户', 'customer'],
  ['承运商', 'carrir'],
  ['起始地', 'from'],
  ['目的地', 'to'],
  ['派车日期', 'dispatchTime'],
] as const;

export const QUANTITIES = [
  ['实发数(吨)', 'realSendNum'],
  ['实收数(吨)', 'realReceiveNum'],
  ['亏涨数(吨)', 'addNum'],
] as const;

export function taskCompleteCtrl(services: AppServices) {
  const { prompter, toast, nav, context } = services;
  const shipments = shipmentsApi(services);
  const transmissions = transmissionApi(services);

  let shipmentGid = readStepContext(services).shipmentGid;
  const state = reactive({
    /** The fetched record; empty until a fetch succeeded. */
    record: {} as ShipmentRecord,
    fetched: false,
    odometerRead: '' as NumberFieldValue,
    sendPhotos: [] as string[],
    receivePhotos: [] as string[],
    position: emptyPosition(),
  });
  const kept = keptEntries(services, 'taskComplete', () => ({ ...readStepContext(services), shipmentGid }), {
    read: () => ({ odometerRead: state.odometerRead }),
    restore: (saved: { odometerRead: NumberFieldValue }) => (state.odometerRead = saved.odometerRead),
  });

  const head = computed(() => TASK_COMPLETE_HEAD.map(([label, field]) => ({ label, value: textOf(state.record[field]) })));
  const quantities = computed(() => QUANTITIES.map(([label, field]) => ({ label, value: textOf(state.record[field]) })));
  const canConfirm = computed(() => state.fetched && readingEntered(state.odometerRead) && receiptOpen(state.record));

  /** A screen that could not fetch shows nothing, rather than an earlier record. */
  function showNothing(): void {
    state.record = {};
    state.fetched = false;
    state.sendPhotos = [];
    state.receivePhotos = [];
  }

  // Only the newest fetch may change the screen.
  let fetchSerial = 0;

  async function taskCompleteGetData(): Promise<void> {
    const serial = ++fetchSerial;
    prompter.showLoading(TASK_COMPLETE_TEXTS.loading);
    const outcome = await shipments.record(shipmentGid);
    if (serial !== fetchSerial) return;
    prompter.hideLoading();
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind !== 'succeeded') {
      const texts = { noAnswer: STEP_TEXTS.submitFailed, malformed: TASK_COMPLETE_TEXTS.noResult, refused: TASK_COMPLETE_TEXTS.refused };
      toast.show(texts[verdict.kind]);
      return showNothing();
    }
    const reply = verdict.reply;
    context.taskHandleService.setTaskHandleTranVal(reply);
    state.record = reply;
    state.fetched = true;
    state.sendPhotos = storedPhotoAddresses(reply.sendImglist);
    state.receivePhotos = storedPhotoAddresses(reply.receiveImglist);
  }

  const failed = () => {
    prompter.hideLoading();
    toast.show(STEP_TEXTS.submitFailed);
  };

  async function taskComplete(): Promise<void> {
    const step = { ...readStepContext(services), record: state.record, shipmentGid };
    prompter.showLoading(STEP_TEXTS.submitting);
    const ack = await transmissions.shipmentStatus(statusRecord('运输结束', step));
    // Also after a transport failure: this text replaces the central one.
    if (!isAcknowledged(ack)) return failed();
    const outcome = await shipments.completeTask({
      shipmentGid: shipmentGid,
      odometerReading: Number(state.odometerRead),
      mobile: textOf(step.session.mobile),
      plateNo: textOf(state.record.carNo),
      position: state.position,
      internalUser: step.session.internalUser === true,
    });
    if (!recorded(outcome)) return failed();
    prompter.hideLoading();
    kept.drop();
    context.taskHandleService.setTaskHandStatus('运输结束');
    nav.goState('taskHandle');
  }

  const confirmation = stepConfirmation(services);

  return {
    state,
    head,
    quantities,
    canConfirm,
    /** Every entry fetches the selected shipment anew. */
    enter(): Promise<void> {
      const selected = readStepContext(services).shipmentGid;
      if (selected !== shipmentGid) {
        shipmentGid = selected;
        showNothing();
        state.odometerRead = '';
        state.position = emptyPosition();
      }
      kept.entered();
      return taskCompleteGetData();
    },
    leave: kept.left,
    async confirm(): Promise<void> {
      if (!canConfirm.value || confirmation.running) return;
      const unloading = earlierReading(state.record.xhdlcb);
      if (unloading !== undefined && Number(state.odometerRead) < unloading) {
        toast.show(TASK_COMPLETE_TEXTS.belowUnloading);
        return;
      }
      await confirmation.run({
        position: state.position,
        clearFirst: true,
        failure: { ios: 'askToGoOn', android: 'askToGoOn' },
        continuation: taskComplete,
      });
    },
    cancel(): void {
      kept.drop();
      nav.goState('taskHandle');
    },
  };
}

export type TaskCompleteCtrl = ReturnType<typeof taskCompleteCtrl>;
