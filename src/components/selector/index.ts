export { default as QelSelector } from './QelSelector.vue';
export { default as NumberField } from './NumberField.vue';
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
export { LIMIT_NUM_PLACEHOLDER, netQuantity, roundFour, typedNumber, type NumberEntryCause, type NumberFieldValue } from './limitNum';
export {
  DATA_TEXTS,
  dataSelector,
  SEARCH_DELAY_MS,
  SEL_PAGE_ROWS,
  type DataSelector,
  type DataSelectorDeps,
  type PickerSource,
  type Row,
  type SelParams,
  type SourcePage,
} from './dataSelector';
