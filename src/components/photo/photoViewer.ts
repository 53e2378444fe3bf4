import { reactive } from 'vue';
import type { PopupRegistry } from '@/platform/ports';
import { popupSwitch } from '@/core/nav/popups';

/** Which photo of a strip the full-screen viewer shows, if any; the back button closes it. */
export function photoViewer(popups: PopupRegistry, photoCount: () => number) {
  const state = reactive({ isOpen: false, index: 0 });
  const popup = popupSwitch(popups, () => close());
  function close(): void {
    state.isOpen = false;
    popup.closed();
  }
  return {
    state,
    open(index: number): void {
      if (index < 0 || index >= photoCount()) return;
      state.index = index;
      state.isOpen = true;
      popup.opened();
    },
    close,
  };
}
