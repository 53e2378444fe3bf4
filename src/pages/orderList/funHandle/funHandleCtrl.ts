/*
 * Offers a fixed menu of labelled rows; opening one sends its route state to the navigator,
 * together with `tab.funHandle`.
 */
import type { AppServices } from '@/core/services';

export interface FunRow {
  label: string;
  state: string;
}

export const FUN_ROWS: readonly FunRow[] = [
  { label: '指令发放', state: 'orderPutout' },
  { label: '火车维护时间', state: 'trainMaintionTime' },
  { label: '指令', state: 'orderNumber' },
];

export function funHandleCtrl({ nav }: AppServices) {
  return {
    rows: FUN_ROWS,
    open: (row: FunRow) => void nav.goState(row.state, 'tab.funHandle'),
  };
}
