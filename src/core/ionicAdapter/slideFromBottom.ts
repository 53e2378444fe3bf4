/*
 * Builds the enter and leave animations of a sheet that slides over the bottom edge while its
 * backdrop fades. Both exported functions go through `slide`, which makes backdrop and wrapper
 * children of one parent animation; the easing and duration set on that parent hold for both.
 */
import { createAnimation, type Animation } from '@ionic/vue';

/**
 * Both sheets come up from the bottom edge in iOS and Android styling alike (Ionic's Android modal
 * would only fade in from 40 px below).
 */

function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  // Without a shadow root the parts are looked for in the element itself; `slide` leaves out a
  // part that is not found.
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') };
}

function slide(baseEl: HTMLElement, from: string, to: string, opacity: [string, string]): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const animations: Animation[] = [];
  if (backdrop) animations.push(createAnimation().addElement(backdrop).fromTo('opacity', opacity[0], opacity[1]));
  if (wrapper) {
    animations.push(
      createAnimation()
        .addElement(wrapper)
        .beforeStyles({ opacity: 1 })
        .fromTo('transform', `translateY(${from})`, `translateY(${to})`),
    );
  }
  return createAnimation().addElement(baseEl).addAnimation(animations);
}

export function slideUpEnter(baseEl: HTMLElement): Animation {
  return slide(baseEl, '100%', '0', ['0.01', 'var(--backdrop-opacity)'])
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(280);
}

export function slideDownLeave(baseEl: HTMLElement): Animation {
  return slide(baseEl, '0', '100%', ['var(--backdrop-opacity)', '0'])
    .easing('cubic-bezier(0.47,0,0.745,0.715)')
    .duration(200);
}
