/** One page of a list, as the app asks for it: the page number from 1 and the rows on a page. */
export interface Page {
  page: number;
  rows: number;
}

/** The rows before the page, for `LIMIT ? OFFSET ?`. */
export const offsetOf = ({ page, rows }: Page): number => (page - 1) * rows;
