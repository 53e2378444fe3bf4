/*
 * Checks the page animation before and after loading, and which of two pages takes taps during a
 * switch. The first test has to run first: `pageAnimation` is module state that stays set once
 * loaded, so its undefined value can be seen only before `loadPageTransitions` has run.
 */
import { describe, expect, it } from 'vitest';
import { loadPageTransitions, pageAnimation } from './pageTransitions';

function pages() {
  const base = document.createElement('div');
  const leaving = document.createElement('div');
  const entering = document.createElement('div');
  for (const page of [leaving, entering]) {
    page.className = 'ion-page';
    // What Ionic sets on both pages before it asks for the animation.
    page.style.setProperty('pointer-events', 'none');
    page.append(document.createElement('ion-content'));
    base.append(page);
  }
  document.body.append(base);
  return { base, leaving, entering };
}

describe('page transitions', () => {
  it("leave the switch to Ionic's own animation until they have loaded", async () => {
    expect(pageAnimation.value).toBeUndefined();
    await loadPageTransitions();
    expect(pageAnimation.value).toBeTypeOf('function');
  });

  it.each(['ios', 'md'] as const)('use the %s animation and let the page coming in take taps while it moves', async (mode) => {
    await loadPageTransitions();
    const { base, leaving, entering } = pages();
    const animation = pageAnimation.value!(base, { mode, enteringEl: entering, leavingEl: leaving, direction: 'forward' });
    expect(animation.getDuration()).toBe(mode === 'ios' ? 540 : 280);
    // Both pages start inert; `pageTransition` lifts that from the entering one only.
    expect(entering.style.getPropertyValue('pointer-events')).toBe('');
    expect(leaving.style.getPropertyValue('pointer-events')).toBe('none');
  });
});
