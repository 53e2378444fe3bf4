/*
 * Edits the goods text of an order and sends it as a release. enter fills the box from the header
 * that the detail screen left in orderDetailService, while save takes the order number from
 * orderListService, so both holders must be set before this screen opens. A save goes back only
 * once the reply is acknowledged; until then the text stays for another try.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { isRecord, textOf } from '@/core/format/values';
import { isAcknowledged, transmissionApi } from '@/api/transmission';
import { characterProblem, lengthProblem } from '@/core/limits/fieldLimits';

export const ORDER_INPUT_TEXTS = {
  empty: '请填写货物指标内容!',
  submitting: '正在提交数据',
  failed: '提交数据失败!',
} as const;

export function orderInputCtrl(services: AppServices) {
  const { prompter, toast, nav, context } = services;
  const transmissions = transmissionApi(services);
  const state = reactive({ text: '' });

  const goodsOfHeader = () => {
    const header = context.orderDetailService.getOrderInputValue();
    return isRecord(header) ? textOf(header.goods) : '';
  };

  return {
    state,
    enter(): void {
      state.text = goodsOfHeader();
    },
    back: () => nav.back(),
    async save(): Promise<void> {
      if (state.text.trim() === '') {
        toast.show(ORDER_INPUT_TEXTS.empty);
        return;
      }
      // The length is checked first, and the character check runs only when that found nothing, so
      // one problem is shown at a time.
      const problem = lengthProblem(state.text, 'productIndicator', '产品录入指标') || characterProblem(state.text, '产品录入指标', true);
      if (problem !== '') {
        toast.show(problem);
        return;
      }
      const chosen = context.orderListService.getOrderValue();
      const orderNum = isRecord(chosen) ? textOf(chosen.orderNum) : '';
      prompter.showLoading(ORDER_INPUT_TEXTS.submitting);
      const outcome = await transmissions.release(orderNum, state.text);
      prompter.hideLoading();
      if (!outcome.ok) return;
      if (!isAcknowledged(outcome)) {
        toast.show(ORDER_INPUT_TEXTS.failed);
        return;
      }
      // Set before going back, so the flag is already in place when the previous screen shows.
      context.orderInputSubService.setOrderInputSuccFalg('yes');
      nav.back();
    },
  };
}

export type OrderInputCtrl = ReturnType<typeof orderInputCtrl>;
