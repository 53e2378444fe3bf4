/** One page of a paged list, as the list screens ask for it: pages count from 1. */
export interface PageOf {
  page: number;
  rows: number;
}
