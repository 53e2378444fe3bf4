import type { TimeForm } from '@/core/prompts/prompter';
import type { AppServices } from '@/core/services';
import { dataSelector, type DataSelector, type Row } from '@/components/selector/dataSelector';
import { ordersApi } from '@/api/orders';
import { orderPickerSource, type DataPickerId, type ReleaseCache, type TrainCache } from './orderPickers';

/** The texts the two business forms share. */
export const FORM_TEXTS = {
  submitting: '正在提交数据',
  failed: '提交数据失败!',
  pickTime: '点击选择时间',
} as const;

/** The data-mode pickers of one form, over its form record and its shared cache. */
export function formPickers<K extends string>(
  services: Pick<AppServices, 'api' | 'toast' | 'popups'>,
  form: Row,
  cache: ReleaseCache | TrainCache,
  ids: Record<K, DataPickerId>,
): Record<K, DataSelector> {
  const orders = ordersApi(services);
  const pickers = {} as Record<K, DataSelector>;
  for (const key of Object.keys(ids) as K[]) {
    pickers[key] = dataSelector({
      source: orderPickerSource({ id: ids[key], form, cache, getSelData: orders.selectionPage }),
      toast: (text) => services.toast.show(text),
      popups: services.popups,
    });
  }
  return pickers;
}

/** A time picker whose choice goes into a field of the form; a cancel leaves the field. */
export function timePick(services: Pick<AppServices, 'prompter'>, form: TimeForm, write: (value: string) => void): () => Promise<void> {
  return async () => {
    const chosen = await services.prompter.selectTime(form);
    if (chosen !== null) write(chosen);
  };
}
