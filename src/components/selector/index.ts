export { default as QelSelector } from './QelSelector.vue';
export { default as QelLimitNum } from './QelLimitNum.vue';
export { default as QelModal } from './QelModal.vue';
export { default as QelManyDataModal } from './QelManyDataModal.vue';
export {
  DESCRIPTION_SEPARATOR,
  fixedSelector,
  matchesFilter,
  SELECTOR_TEXTS,
  shortSheetHeight,
  valueOfEntry,
  type FixedSelector,
  type FixedSelectorDeps,
} from './selectorModel';
export {
  GROSS_FIELD,
  LIMIT_NUM_PLACEHOLDER,
  NET_RULES,
  netQuantity,
  recomputeNet,
  roundFour,
  TARE_FIELD,
  typedNumber,
  type NetHostId,
  type NumberFieldValue,
} from './limitNum';
export { dataSelector, SEARCH_DELAY_MS, SEL_PAGE_ROWS, type DataSelector, type DataSelectorDeps, type SelParams } from './dataSelector';
export * from './dataRules';
