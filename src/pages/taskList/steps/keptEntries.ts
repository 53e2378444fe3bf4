import { onScopeDispose, ref, watch } from 'vue';
import type { AppServices } from '@/core/services';
import type { DraftKey } from '@/core/session/stepDrafts';
import { textOf } from '@/core/format/values';
import type { StepContext } from './stepContext';

export const KEPT_ENTRIES_TEXTS = {
  restored: '已恢复上次未提交的内容',
  /** The app was ended while the camera was open, and its photo is gone. */
  photoLost: '已恢复上次未提交的内容，最后一张照片请重新拍摄',
} as const;

/**
 * A step screen's entries that outlive a lost session and the app being ended: kept in memory when
 * the app is sent to the login in the middle of the step, kept on the phone as they change, and
 * put back when the same user opens the same step of that shipment. Attached photos are the
 * entries' `pics`.
 */
export function keptEntries<T>(
  services: Pick<AppServices, 'drafts' | 'toast'>,
  screen: string,
  current: () => StepContext,
  entries: { read(): T; restore(saved: T): void },
) {
  const keyOf = (): DraftKey => ({
    userCode: textOf(current().session.userCode),
    shipmentGid: current().shipmentGid,
    step: screen,
  });
  // Only the screen on view: a step left behind earlier did not lose its entries to the session.
  const onView = ref(false);
  /** The entries as last kept on the phone, so an unchanged screen writes nothing. */
  let kept: string | undefined;
  onScopeDispose(services.drafts.track(() => (onView.value ? { key: keyOf(), entries: entries.read() } : undefined)));
  watch(
    () => (onView.value ? JSON.stringify(entries.read()) : undefined),
    (now) => {
      if (now === undefined || now === kept) return;
      kept = now;
      services.drafts.save(keyOf(), entries.read());
    },
  );
  return {
    /** On entry, after the screen has settled on its shipment: puts kept entries back. */
    entered(): void {
      const handedBack = services.drafts.take(keyOf());
      if (handedBack !== undefined) entries.restore(handedBack.entries as T);
      // Restored from the phone: written again at once, with the photos at this run's addresses.
      kept = handedBack?.restored ? undefined : JSON.stringify(entries.read());
      onView.value = true;
      if (handedBack?.restored) services.toast.show(handedBack.photoLost ? KEPT_ENTRIES_TEXTS.photoLost : KEPT_ENTRIES_TEXTS.restored);
    },
    left(): void {
      onView.value = false;
    },
    /** Recorded, or "取消": nothing of this step is kept any more, not even what changes on the way out. */
    drop(): void {
      onView.value = false;
      services.drafts.drop(keyOf());
    },
  };
}
