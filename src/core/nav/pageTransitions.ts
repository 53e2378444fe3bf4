import { shallowRef } from 'vue';
import type { AnimationBuilder } from '@ionic/vue';

/**
 * What the router outlets animate page switches with. Until it has loaded (after start-up: the
 * login screen needs none of it) Ionic's own animation of the platform runs.
 */
export const pageAnimation = shallowRef<AnimationBuilder | undefined>();

export async function loadPageTransitions(): Promise<void> {
  if (pageAnimation.value) return;
  const { pageTransition } = await import('./platformTransitions');
  pageAnimation.value = pageTransition;
}

/** Whoever asked the phone for less motion gets pages that switch at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
