import { computed, reactive, type ComputedRef } from 'vue';

/**
 * The clear icon of a form's text fields: shown while a field has the focus and is not empty, and
 * tapping it empties the field. The account screens all behave the same way, so they share this.
 */
export function fieldControls<F extends string>(values: Record<F, string>, fields: readonly F[]) {
  const focused = reactive(Object.fromEntries(fields.map((field) => [field, false]))) as Record<F, boolean>;

  const clearIcon: ComputedRef<Record<F, boolean>> = computed(
    () => Object.fromEntries(fields.map((field) => [field, focused[field] && values[field] !== ''])) as Record<F, boolean>,
  );

  return {
    clearIcon,
    focus(field: F, isFocused: boolean): void {
      focused[field] = isFocused;
    },
    clear(field: F): void {
      values[field] = '';
    },
  };
}
