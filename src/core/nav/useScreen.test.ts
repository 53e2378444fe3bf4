/*
 * Mounts a small page around `useScreen` and calls the captured Ionic callbacks by hand, to check
 * when a screen is rebuilt and when it announces itself. `mountScreen` numbers the builds and
 * notes which build each entry ran on, so entries of 1, 2 mean a rebuild and 1, 1 mean the screen
 * was kept.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestServices } from '@/testing/testServices';
import { servicesKey } from '@/core/services';
import { SCREEN_SHOWN, useScreen } from './useScreen';

// Ionic calls these when its router shows or hides a page; the test plays the router.
const hooks = vi.hoisted(() => ({ enter: [] as (() => void)[], leave: [] as (() => void)[], shown: [] as (() => void)[] }));
// Stands in for the whole module: the three functions only store the callback, and nothing runs
// until a test calls it.
vi.mock('@ionic/vue', () => ({
  onIonViewWillEnter: (fn: () => void) => hooks.enter.push(fn),
  onIonViewWillLeave: (fn: () => void) => hooks.leave.push(fn),
  onIonViewDidEnter: (fn: () => void) => hooks.shown.push(fn),
}));

beforeEach(() => {
  // The lists are shared by all tests here; left filled, an entry would also run the callbacks of
  // pages mounted earlier.
  hooks.enter.length = 0;
  hooks.leave.length = 0;
  hooks.shown.length = 0;
});

async function mountScreen(name: string, onEnter: (services: Awaited<ReturnType<typeof createTestServices>>) => void = () => {}) {
  const services = await createTestServices();
  let builds = 0;
  const entries: number[] = [];
  const Page = defineComponent({
    setup() {
      const ctrl = useScreen(name, () => {
        // Held per build, so `enter` reports the build it belongs to and not the latest count.
        const build = ++builds;
        return {
          build,
          enter: () => {
            entries.push(build);
            onEnter(services);
          },
        };
      });
      return () => h('p', `build ${ctrl.value.build}`);
    },
  });
  const wrapper = mount(Page, { global: { provide: { [servicesKey as symbol]: services } } });
  // The tick lets the page render again, since a rebuilt Ctrl shows in the text only after that.
  const enter = async () => {
    hooks.enter.forEach((fn) => fn());
    await wrapper.vm.$nextTick();
  };
  return { services, wrapper, enter, entries };
}

describe('screen showing', () => {
  it('is announced from the page each time the router has shown it, with the screen\'s name', async () => {
    const { wrapper } = await mountScreen('tab.home');
    const seen: unknown[] = [];
    wrapper.element.addEventListener(SCREEN_SHOWN, (event: Event) => seen.push((event as CustomEvent).detail));
    expect(seen).toEqual([]);
    hooks.shown.forEach((fn) => fn());
    hooks.shown.forEach((fn) => fn());
    expect(seen).toEqual([{ name: 'tab.home' }, { name: 'tab.home' }]);
  });
});

describe('screen building', () => {
  it('a screen that is not cached is built afresh on every entry', async () => {
    const { wrapper, enter, entries } = await mountScreen('login');
    // The first entry uses the build made during setup; rebuilding starts with the second.
    await enter();
    expect(wrapper.text()).toBe('build 1');
    await enter();
    expect(entries).toEqual([1, 2]);
    expect(wrapper.text()).toBe('build 2');
  });

  it('a cached screen keeps what it shows until the cached screens are cleared', async () => {
    const { services, wrapper, enter, entries } = await mountScreen('tab.funHandle');
    await enter();
    await enter();
    expect(entries).toEqual([1, 1]);
    expect(wrapper.text()).toBe('build 1');
    // Clearing rebuilds nothing by itself. The changed cache generation is noticed on the next
    // entry, which makes build 2.
    services.nav.clearCache();
    await enter();
    expect(entries).toEqual([1, 1, 2]);
    expect(wrapper.text()).toBe('build 2');
  });

  // `useScreen` reads the generation again after `enter`. Without that, the second entry would
  // take the screen's own clearing for a later one and give entries 1, 2.
  it('a cached screen that clears the cached screens on its own entry keeps itself', async () => {
    const { wrapper, enter, entries } = await mountScreen('tab.funHandle', (services) => services.nav.clearCache());
    await enter();
    await enter();
    expect(entries).toEqual([1, 1]);
    expect(wrapper.text()).toBe('build 1');
  });
});
