import { shallowRef } from 'vue';
import type { AnimationBuilder } from '@ionic/vue';

/**
 * What the router outlets animate page switches with. Until it has loaded (after start-up: the
 * login screen needs none of it) Ionic's own animation of the platform runs.
 */
export const pageAnimation = shallowRef<AnimationBuilder | undefined>();

let finishRunning: (() => void) | undefined;

export async function loadPageTransitions(): Promise<void> {
  if (pageAnimation.value) return;
  const { pageTransition, finishPageTransitions: finish } = await import('./platformTransitions');
  finishRunning = finish;
  pageAnimation.value = pageTransition;
}

/**
 * Ends the page animations under way at their last frame, so that a navigation waiting for them
 * starts at once. Ionic's own animation (before the platform's have loaded) runs to its end.
 */
export function finishPageTransitions(): void {
  finishRunning?.();
}

/** Whoever asked the phone for less motion gets pages that switch at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
