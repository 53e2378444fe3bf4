import { computed, reactive } from 'vue';
import { netQuantity, type NumberEntryCause, type NumberFieldValue } from '@/components/selector/limitNum';
import { given, nonZero, outOfRange, type WeightValue, type YesNo } from './goodsForm';

/** The weight entries of the loading and unloading forms. */
export interface WeighedEntry {
  /** "是否有皮重毛重": "是", tare and gross; "否", the net alone. */
  isReadonly: YesNo;
  tareQuality: NumberFieldValue;
  roughQuality: NumberFieldValue;
}

/** Tare and gross as they stood at the last typed change of either: what the net follows. */
export interface NetBasis {
  tare: NumberFieldValue;
  gross: NumberFieldValue;
}

export interface WeightRules {
  /** The form's field of the net typed by hand. */
  typedNet: { read(): NumberFieldValue; write(value: NumberFieldValue): void };
  texts: { netRange: string; tareRange: string; grossRange: string };
  /** Whether a net of 0 from tare and gross is within range. */
  zeroNetAllowed: boolean;
}

/**
 * The weights of a goods form. With tare and gross the net is computed from both as they stood at
 * the last typed change of either: the tap that empties a field is no typed change and leaves the
 * net as it was. Without them the net is the one typed by hand.
 */
export function goodsWeights(entry: () => WeighedEntry, rules: WeightRules) {
  const { typedNet, texts } = rules;
  const basis = reactive<NetBasis>({ tare: '', gross: '' });
  const net = computed<WeightValue>(() => (entry().isReadonly === '否' ? typedNet.read() : netQuantity(basis.tare, basis.gross)));

  function weigh(field: 'tareQuality' | 'roughQuality', value: NumberFieldValue, cause: NumberEntryCause): void {
    const info = entry();
    info[field] = value;
    if (cause !== 'typed') return;
    basis.tare = info.tareQuality;
    basis.gross = info.roughQuality;
  }

  /** Entries started afresh, or put back: the net follows what they hold. */
  function restart(kept?: NetBasis): void {
    basis.tare = kept?.tare ?? entry().tareQuality;
    basis.gross = kept?.gross ?? entry().roughQuality;
  }

  return {
    net,
    /** What a kept draft holds besides the entries. */
    basis,
    restart,
    /** Enough is given for "确认". */
    complete(): boolean {
      const info = entry();
      return info.isReadonly === '否' ? nonZero(typedNet.read()) : given(info.tareQuality) && nonZero(info.roughQuality);
    },
    /** The first range the weights break, as its message; undefined when all are in range. */
    refusal(): string | undefined {
      const info = entry();
      if (info.isReadonly === '否') return outOfRange(typedNet.read(), { zeroAllowed: true }) ? texts.netRange : undefined;
      if (outOfRange(info.tareQuality, { zeroAllowed: true })) return texts.tareRange;
      if (outOfRange(info.roughQuality, { zeroAllowed: false })) return texts.grossRange;
      if (outOfRange(net.value, { zeroAllowed: rules.zeroNetAllowed })) return texts.netRange;
      return undefined;
    },
    /** What the form's weight fields do, for the screen to hand to its view. */
    entries: {
      /** Another answer to "是否有皮重毛重" empties tare, gross and net; the same one changes nothing. */
      setIsReadonly(value: string): void {
        if (value !== '是' && value !== '否') return;
        const info = entry();
        if (value === info.isReadonly) return;
        info.isReadonly = value;
        info.tareQuality = '';
        info.roughQuality = '';
        typedNet.write('');
        restart();
      },
      setTare: (value: NumberFieldValue, cause: NumberEntryCause) => weigh('tareQuality', value, cause),
      setGross: (value: NumberFieldValue, cause: NumberEntryCause) => weigh('roughQuality', value, cause),
      /** The net typed by hand, when no tare and gross are given. */
      setNet: (value: NumberFieldValue) => typedNet.write(value),
    },
  };
}

export type GoodsWeights = ReturnType<typeof goodsWeights>;
