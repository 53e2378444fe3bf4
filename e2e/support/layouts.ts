import type { Page } from 'playwright-core';

export interface RowLayout {
  label: string;
  /** The label ends before its value begins, both on one line of the row. */
  sideBySide: boolean;
  /** The label is drawn on one line. */
  oneLine: boolean;
}

/** How each label-and-value row on view is laid out. */
export function rowLayouts(page: Page): Promise<RowLayout[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.label-value')]
      .filter((row) => row.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !row.closest('.ion-page-hidden'))
      .map((row) => {
        const label = row.querySelector('.label-value-label')!;
        const value = row.querySelector('.label-value-value')!;
        const [l, v] = [label.getBoundingClientRect(), value.getBoundingClientRect()];
        const lineHeight = parseFloat(getComputedStyle(label).lineHeight) || parseFloat(getComputedStyle(label).fontSize) * 1.4;
        return {
          label: (label.textContent ?? '').trim(),
          sideBySide: l.right <= v.left + 0.5 && Math.abs(l.top + l.height / 2 - (v.top + v.height / 2)) < lineHeight,
          oneLine: l.height < lineHeight * 1.5,
        };
      }),
  );
}

/** The border each value of the label-and-value rows on view is drawn with, in px (0: none). */
export function valueBorders(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.label-value-value')]
      .filter((value) => value.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .map((value) => {
        const field = value.querySelector('ion-input') ?? value.firstElementChild ?? value;
        return parseFloat(getComputedStyle(field).borderTopWidth) || 0;
      }),
  );
}
