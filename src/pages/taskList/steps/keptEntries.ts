import { onScopeDispose } from 'vue';
import type { AppServices } from '@/core/services';
import type { DraftKey } from '@/core/session/stepDrafts';
import { textOf } from '@/core/format/values';
import type { StepContext } from './stepContext';

/**
 * A step screen's entries that outlive a lost session: kept when the app is sent to the login in
 * the middle of the step, and put back when the same user opens the same step of that shipment.
 */
export function keptEntries<T>(
  services: Pick<AppServices, 'drafts'>,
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
  let onView = false;
  onScopeDispose(services.drafts.track(() => (onView ? { key: keyOf(), entries: entries.read() } : undefined)));
  return {
    /** On entry, after the screen has settled on its shipment: puts kept entries back. */
    entered(): void {
      onView = true;
      const saved = services.drafts.take(keyOf());
      if (saved !== undefined) entries.restore(saved as T);
    },
    left(): void {
      onView = false;
    },
    /** Recorded, or "取消": nothing of this step is kept any more. */
    drop(): void {
      services.drafts.drop(keyOf());
    },
  };
}
