import type { Animation } from '@ionic/vue';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

type TransitionOptions = Parameters<typeof iosTransitionAnimation>[1];

/**
 * The platform's own page animation, except that the page coming in takes taps while it moves:
 * Ionic keeps both pages inert for the whole animation (540 ms on iOS), and a driver who already
 * sees the button he wants should not have to wait for the slide to end. The page going out stays
 * inert, so a second tap on what was just tapped does nothing. Loaded after start-up.
 */
export function pageTransition(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  const animation = (opts.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
  opts.enteringEl.style.removeProperty('pointer-events');
  running.add(animation);
  animation.onFinish(() => running.delete(animation), { oneTimeCallback: true });
  return animation;
}

const running = new Set<Animation>();

const webAnimationsOf = (animation: Animation): globalThis.Animation[] => [
  ...animation.getWebAnimations(),
  ...animation.childAnimations.flatMap(webAnimationsOf),
];

/**
 * Puts the pages that are still moving where their animations end. Ionic then completes the
 * switch as it does at the animation's natural end (the finish event of its web animations).
 */
export function finishPageTransitions(): void {
  for (const animation of running) {
    for (const web of webAnimationsOf(animation)) {
      try {
        web.finish();
      } catch {
        // One that cannot be ended (no finite end) runs on; the navigation waits for it as before.
      }
    }
  }
  // Those ended report their finish later; one that was stopped instead never would.
  running.clear();
}
