import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/vue';

type PlatformTransitions = typeof import('./platformTransitions');

let platform: PlatformTransitions | undefined;

/** Loads each platform's own page animations; a switch before they arrive is not animated. */
export async function loadPageTransitions(): Promise<void> {
  platform ??= await import('./platformTransitions');
}

/** Whoever asked the phone for less motion gets pages that switch at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

type TransitionOptions = Parameters<PlatformTransitions['iosTransitionAnimation']>[1];

/**
 * The platform's own page animation, except that the page coming in takes taps while it moves:
 * Ionic keeps both pages inert for the whole animation (540 ms on iOS), and a driver who already
 * sees the button he wants should not have to wait for the slide to end. The page going out stays
 * inert, so a second tap on what was just tapped does nothing.
 */
export const pageTransition: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions): Animation => {
  if (!platform) {
    // Not there yet, or its download failed: this switch goes without, a later one tries again.
    void loadPageTransitions().catch(() => undefined);
    return createAnimation();
  }
  const animation = (opts.mode === 'ios' ? platform.iosTransitionAnimation : platform.mdTransitionAnimation)(baseEl, opts);
  opts.enteringEl.style.removeProperty('pointer-events');
  return animation;
};
