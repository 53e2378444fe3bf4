import type { HttpReply } from '@/platform/ports';
import { json } from './testServices';

/** What a list says of a first page that brings nothing to show. */
export interface FirstPageTexts {
  empty: string;
  refused: string;
  malformed: string;
}

/**
 * The first pages every list of the usual kind answers alike, from a page of `count` rows of the list
 * and what the list says: how many rows show and the toast. None leaves "显示更多" or the overlay up.
 */
export function firstPageCases(page: (from: number, count: number) => HttpReply, says: FirstPageTexts) {
  return [
    { name: 'a short page', reply: page(1, 3), rows: 3, toast: '' },
    { name: 'an empty page', reply: page(1, 0), rows: 0, toast: says.empty },
    { name: 'an "S" reply without the list', reply: json(200, { result: 'S' }), rows: 0, toast: says.empty },
    { name: '"E"', reply: json(200, { result: 'E', message: '手机号与登录用户不符' }), rows: 0, toast: says.refused },
    { name: 'no result', reply: json(200, {}), rows: 0, toast: says.malformed },
    { name: 'a transport failure', reply: json(500, undefined), rows: 0, toast: '请求失败，请检查网络' },
  ];
}
