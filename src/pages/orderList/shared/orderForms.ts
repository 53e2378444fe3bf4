import { onScopeDispose } from 'vue';
import type { AppServices } from '@/core/services';
import { dataSelector, type DataSelector } from '@/components/selector/dataSelector';
import type { DataPickerId, ReleaseCache, Row, TrainCache } from '@/components/selector/dataRules';
import { ordersApi } from '@/api/orders';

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
      id: ids[key],
      form,
      cache,
      getSelData: orders.selectionPage,
      toast: (text) => services.toast.show(text),
      popups: services.popups,
    });
  }
  return pickers;
}

/** Lets the time picker write `field` of the form while the screen exists. */
export function timeTarget(services: Pick<AppServices, 'prompter'>, target: string, write: (value: string) => void): () => Promise<void> {
  onScopeDispose(services.prompter.registerPickerTarget(target, write));
  return () => services.prompter.selectTime(target);
}
