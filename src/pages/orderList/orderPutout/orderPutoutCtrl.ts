/*
 * Runs the form that releases part of a contract's goods: it holds the form record, fills it
 * through pickers and submits it. The three data pickers share one cache and write into the same
 * reactive record, so a choice in one clears or fills fields that the others and the confirm check
 * read. Confirming keeps a fixed order: local checks, a sequence number for the goods line, then
 * the transmission that carries that number. Only a transmission answered with a reference number
 * leads to the order list and emits its event.
 */
import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { textOf } from '@/core/format/values';
import { numberOf } from '@/core/format/numbers';
import { releaseCache } from '../shared/orderPickers';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { releaseInstructionId } from '@/core/transmission';
import { referenceTransmissionNo, transmissionApi } from '@/api/transmission';
import { ordersApi } from '@/api/orders';
import { classify, UNLESS_REFUSED } from '@/api/reply';
import { FORM_TEXTS, formPickers, timePick } from '../shared/orderForms';
import { pathIdOf } from '../shared/orderNumbers';
import { numberProblem } from '@/core/limits/fieldLimits';

export const OVER_RELEASE = '不允许超量发放!';

export interface OrderPutoutValue {
  [field: string]: unknown;
  customer: string;
  contract: string;
  /**
   * This id, `goodId` and `cargoid` are filled by a goods choice but not cleared by a new customer
   * or contract. They may then belong to the earlier line, yet the emptied `goodName` blocks
   * confirming until goods are chosen again.
   */
  contractgid: string;
  goodName: string;
  goodId: string;
  cargoid: string;
  goodType: string;
  from: string;
  to: string;
  netWeight: string;
  alreadyWeight: string;
  leaveWeight: string;
  alreadyDeclNum: NumberFieldValue;
  takeGoodDate: string;
  arriveGoodDate: string;
}

const emptyForm = (): OrderPutoutValue => ({
  customer: '',
  contract: '',
  contractgid: '',
  goodName: '',
  goodId: '',
  cargoid: '',
  goodType: '',
  from: '',
  to: '',
  netWeight: '',
  alreadyWeight: '',
  leaveWeight: '',
  alreadyDeclNum: '',
  takeGoodDate: '',
  arriveGoodDate: '',
});

/**
 * Whether the quantity stays within the line: measured against the remaining weight once the line
 * states a remaining or released weight, else against its net weight. Compared in hundredths, as
 * the company's system does; a reference that is no number lets it pass.
 */
export function withinLine(form: Pick<OrderPutoutValue, 'alreadyDeclNum' | 'leaveWeight' | 'alreadyWeight' | 'netWeight'>): boolean {
  // A stated released weight alone switches to the remaining weight, even when that one is empty.
  // With net 100, released 80 and remaining 20 the limit is 20, not 100.
  const reference = form.leaveWeight !== '' || form.alreadyWeight !== '' ? form.leaveWeight : form.netWeight;
  const limit = numberOf(reference);
  const quantity = numberOf(form.alreadyDeclNum);
  if (limit === undefined || quantity === undefined) return true;
  // An equal quantity passes: 20 against 20 compares 2000 with 2000, while 21 gives 2100 and is
  // refused.
  return !(quantity * 100 > limit * 100);
}

export interface OrderPutoutOptions {
  now?: () => Date;
  random?: () => number;
}

export function orderPutoutCtrl(services: AppServices, options: OrderPutoutOptions = {}) {
  const { prompter, toast, nav, events } = services;
  const now = options.now ?? (() => new Date());
  const orders = ordersApi(services);
  const transmissions = transmissionApi(services);
  // Read once at creation, so `back` keeps the state this screen was opened with. A path such as
  // `/a/b?c=1` yields `b`.
  const pathId = pathIdOf(nav.currentPath());
  const orderPutoutValue = reactive(emptyForm());
  // The customer picker stores the ids the contract picker queries by, and the contract picker
  // stores the goods lines and order ids, so all three must get this same object.
  const orderCusDataTemp = releaseCache();
  const pickers = formPickers(services, orderPutoutValue, orderCusDataTemp, {
    customer: 'orderCustomer',
    contract: 'orderContract',
    goodName: 'ordergoodName',
  });
  const pickTake = timePick(services, 'platform', (value) => (orderPutoutValue.takeGoodDate = value));
  const pickArrive = timePick(services, 'platform', (value) => (orderPutoutValue.arriveGoodDate = value));

  const canConfirm = computed(() => {
    const form = orderPutoutValue;
    return form.customer !== '' && form.contract !== '' && form.goodName !== '' && form.alreadyDeclNum !== '' && form.alreadyDeclNum !== 0;
  });

  const fail = () => {
    prompter.hideLoading();
    toast.show(FORM_TEXTS.failed);
  };

  async function confirm(): Promise<void> {
    if (!canConfirm.value) return;
    const form = orderPutoutValue;
    // Before the sequence number: one asked for a quantity the company's system refuses is lost.
    const problem = numberProblem(Number(form.alreadyDeclNum), 'releaseQuantity', '本次发放');
    if (problem !== '') {
      toast.show(problem);
      return;
    }
    if (!withinLine(form)) {
      toast.show(OVER_RELEASE);
      return;
    }
    prompter.showLoading(FORM_TEXTS.submitting);
    const seq = classify(await orders.sequenceNumber(form.goodId), UNLESS_REFUSED);
    if (seq.kind === 'noAnswer') {
      prompter.hideLoading();
      return;
    }
    const instructionseq = textOf(seq.reply.instructionseq);
    // A release without its sequence number would be refused, so it is not sent at all.
    if (seq.kind !== 'succeeded' || instructionseq === '') {
      fail();
      return;
    }
    // One moment serves both the release id and the transmission, so the two cannot differ.
    const at = now();
    const sent = await transmissions.transOrder(
      {
        contractgid: form.contractgid,
        cargoid: form.cargoid,
        from: form.from,
        to: form.to,
        quantity: Number(form.alreadyDeclNum),
        takeGoodDate: form.takeGoodDate,
        arriveGoodDate: form.arriveGoodDate,
        instructionseq,
        releaseId: releaseInstructionId(at, options.random),
      },
      at,
    );
    prompter.hideLoading();
    if (!sent.ok) return;
    // An ok outcome alone is not success: without a reference number the user sees the failure
    // text and stays on the form.
    if (referenceTransmissionNo(sent) === undefined) {
      toast.show(FORM_TEXTS.failed);
      return;
    }
    nav.goState('tab.orderList');
    events.emit('orderListReGetVal');
  }

  return {
    orderPutoutValue,
    orderCusDataTemp,
    pickers,
    canConfirm,
    pickTake,
    pickArrive,
    confirm,
    back: () => nav.goBack1(pathId),
  };
}

export type OrderPutoutCtrl = ReturnType<typeof orderPutoutCtrl>;
