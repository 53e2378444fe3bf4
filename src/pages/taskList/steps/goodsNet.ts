import { computed, reactive } from 'vue';
import { netQuantity, type NumberEntryCause, type NumberFieldValue } from '@/components/selector/limitNum';
import type { WeightValue, YesNo } from './goodsForm';

/** The weight entries of the loading and unloading forms. */
export interface WeighedEntry {
  isReadonly: YesNo;
  tareQuality: NumberFieldValue;
  roughQuality: NumberFieldValue;
}

/** Tare and gross as they stood at the last typed change of either: what the net follows. */
export interface NetBasis {
  tare: NumberFieldValue;
  gross: NumberFieldValue;
}

export type WeightField = 'tareQuality' | 'roughQuality';

/**
 * The net of a goods form. With tare and gross ("是否有皮重毛重" "是") it is computed from both as
 * they stood at the last typed change of either: the tap that empties a field is no typed change and
 * leaves the net as it was. Without them it is the net typed by hand.
 */
export function goodsNet(entry: () => WeighedEntry, typedNet: () => WeightValue) {
  const basis = reactive<NetBasis>({ tare: '', gross: '' });
  const net = computed<WeightValue>(() => (entry().isReadonly === '否' ? typedNet() : netQuantity(basis.tare, basis.gross)));

  return {
    net,
    /** What a kept draft holds besides the entries. */
    basis,
    weigh(field: WeightField, value: NumberFieldValue, cause: NumberEntryCause): void {
      const info = entry();
      info[field] = value;
      if (cause !== 'typed') return;
      basis.tare = info.tareQuality;
      basis.gross = info.roughQuality;
    },
    /** Entries started afresh, or put back: the net follows what they hold. */
    restart(kept?: NetBasis): void {
      basis.tare = kept?.tare ?? entry().tareQuality;
      basis.gross = kept?.gross ?? entry().roughQuality;
    },
  };
}

export type GoodsNet = ReturnType<typeof goodsNet>;
