/*
 * Keeps the state and actions of a form that records plates and a required arrival time for a
 * railway waybill. The pickers, the plate actions and `save` all share one reactive form. Input
 * that fails a check raises a toast and changes nothing, and a save that succeeds leaves for the
 * order list and emits the event that asks for a reload. After a failed save the form stays as it
 * was.
 */
import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { textOf } from '@/core/format/values';
import { trainCache } from '../shared/orderPickers';
import { FORM_TEXTS, formPickers, timePick } from '../shared/orderForms';
import { pathIdOf } from '../shared/orderNumbers';
import { ordersApi } from '@/api/orders';
import { classify, UNLESS_REFUSED } from '@/api/reply';
import { characterProblem, normalisedKey, plateProblem, yearProblem } from '@/core/limits/fieldLimits';

export const PLATE_EXISTS = '车牌号已存在,请修改!';
const ARRIVAL_LABEL = '铁路要求到达时间';

export interface Plate {
  carNo: string;
}

export interface TrainMainTimeValue {
  /**
   * With this signature a misspelt field name still compiles and reads as `unknown`, so check the
   * spelling by hand.
   */
  [field: string]: unknown;
  customer: string;
  contract: string;
  order: string;
  wayBill: string;
  goodName: string;
  weight: string;
  from: string;
  to: string;
  trMianArraveDate: string;
  trainMainCarNum: string;
  trainMainCarNums: Plate[];
}

const emptyForm = (): TrainMainTimeValue => ({
  customer: '',
  contract: '',
  order: '',
  wayBill: '',
  goodName: '',
  weight: '',
  from: '',
  to: '',
  trMianArraveDate: '',
  trainMainCarNum: '',
  trainMainCarNums: [],
});

/** `P_VEHICLE_NO`: the plates in list order, a comma between them and nothing else. */
export const joinPlates = (plates: readonly Plate[]): string => plates.map((plate) => plate.carNo).join(',');

export function trainMaintionTimeCtrl(services: AppServices) {
  const { prompter, toast, nav, events, loginService } = services;
  const orders = ordersApi(services);
  // Read once at creation, while the current path is still this form's own; `back` uses it later.
  const pathId = pathIdOf(nav.currentPath());
  const trainMainTimeValue = reactive(emptyForm());
  const trMainTimeDataTemp = trainCache();
  const pickers = formPickers(services, trainMainTimeValue, trMainTimeDataTemp, {
    customer: 'trMainTimeCustomer',
    contract: 'trMainTimeContract',
    order: 'trMainTimeOrder',
    wayBill: 'trMainTimeTranNum',
  });
  // An empty time passes because the field is optional. Both the picker and `save` go through this
  // check.
  const arrivalProblem = (time: string) => (time === '' ? '' : yearProblem(time, ARRIVAL_LABEL));
  const pickArrival = timePick(services, 'slash', (value) => {
    const problem = arrivalProblem(value);
    if (problem === '') trainMainTimeValue.trMianArraveDate = value;
    else toast.show(problem);
  });

  // Only the four choices count. Plates and arrival time may stay empty.
  const canSave = computed(() => {
    const form = trainMainTimeValue;
    return form.customer !== '' && form.contract !== '' && form.order !== '' && form.wayBill !== '';
  });

  return {
    trainMainTimeValue,
    trMainTimeDataTemp,
    pickers,
    pickArrival,
    canSave,
    back: () => nav.goBack1(pathId),
    addPlate(): void {
      const form = trainMainTimeValue;
      if (form.trainMainCarNum === '') return;
      const plate = normalisedKey(form.trainMainCarNum);
      // As typed first: a byte-order mark or a line separator at an end is refused, not trimmed away.
      const problem = characterProblem(form.trainMainCarNum, '车牌号') || plateProblem(plate, '车牌号');
      if (problem !== '') {
        toast.show(problem);
        return;
      }
      if (form.trainMainCarNums.some((entry) => entry.carNo === plate)) {
        toast.show(PLATE_EXISTS);
        return;
      }
      form.trainMainCarNums.push({ carNo: plate });
      form.trainMainCarNum = '';
    },
    removePlate(index: number): void {
      // The index is the plate's present position; later plates move down by one after a removal.
      trainMainTimeValue.trainMainCarNums.splice(index, 1);
    },
    async save(): Promise<void> {
      if (!canSave.value) return;
      const form = trainMainTimeValue;
      // Checked again because the form is handed out and the time can be set without
      // `pickArrival`.
      const problem = arrivalProblem(form.trMianArraveDate);
      if (problem !== '') {
        toast.show(problem);
        return;
      }
      prompter.showLoading(FORM_TEXTS.submitting);
      // A waybill HC2026020102 goes out as KVL.HC2026020102, and an empty plate list joins to an
      // empty string.
      const outcome = await orders.addTrain({
        waybillGid: `KVL.${form.wayBill}`,
        arrivalTime: form.trMianArraveDate,
        plates: joinPlates(form.trainMainCarNums),
        insertedBy: textOf(loginService.getRootCtrl()?.userName),
      });
      // Hidden before the outcome is judged, so none of the returns below leaves the loading state
      // showing.
      prompter.hideLoading();
      const verdict = classify(outcome, UNLESS_REFUSED);
      if (verdict.kind === 'noAnswer') return;
      // A refusal and a reply without a result both end here, with the same text.
      if (verdict.kind !== 'succeeded') {
        toast.show(FORM_TEXTS.failed);
        return;
      }
      nav.goState('tab.orderList');
      events.emit('orderListReGetVal');
    },
  };
}

export type TrainMaintionTimeCtrl = ReturnType<typeof trainMaintionTimeCtrl>;
