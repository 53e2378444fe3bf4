/*
 * Runs the preloader against a real vue-router on memory history, with mocks standing for the page
 * loaders and warm-ups so their calls can be counted. A nested route makes one path match two
 * records, the shell and a child, which is what the once-only and on-view rules are tested on.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { createRoutePreloader } from './routePreload';

const page = defineComponent({ render: () => null });

/**
 * A new router and preloader per test, because the preloader remembers which warm-ups it has run.
 * The list route has no `warm`, so preloading it can warm the shell alone.
 */
function setUp() {
  const warms = { shell: vi.fn(async () => {}), home: vi.fn(async () => {}) };
  const loads = { shell: vi.fn(async () => page), home: vi.fn(async () => page), list: vi.fn(async () => page) };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/tab',
        component: loads.shell,
        meta: { warm: warms.shell },
        children: [
          { path: 'home', component: loads.home, meta: { warm: warms.home } },
          { path: 'list', component: loads.list },
        ],
      },
    ],
  });
  return { warms, loads, router, preload: createRoutePreloader(router) };
}

describe('createRoutePreloader', () => {
  it("loads each screen's code and warms each screen once, after its code", async () => {
    const { warms, loads, preload } = setUp();
    const order: string[] = [];
    loads.home.mockImplementation(async () => (order.push('home code'), page));
    warms.home.mockImplementation(async () => void order.push('home warmed'));
    // Both paths match the shell record. Whichever call reaches it first marks it before awaiting
    // the warm-up, so the other skips it.
    await Promise.all([preload('/tab/home'), preload('/tab/list')]);
    await preload('/tab/home');
    expect(loads.list).toHaveBeenCalled();
    expect(warms.shell).toHaveBeenCalledOnce();
    expect(warms.home).toHaveBeenCalledOnce();
    expect(order).toEqual(['home code', 'home warmed']);
  });

  it('leaves the warm-ups out while the user waits, and runs them on a later preload', async () => {
    const { warms, preload } = setUp();
    let waiting = true;
    // The wait is checked before a warm-up is marked as done, which leaves both open for the
    // second preload.
    await preload('/tab/home', () => waiting);
    expect(warms.shell).not.toHaveBeenCalled();
    expect(warms.home).not.toHaveBeenCalled();
    waiting = false;
    await preload('/tab/home', () => waiting);
    expect(warms.shell).toHaveBeenCalledOnce();
    expect(warms.home).toHaveBeenCalledOnce();
  });

  it('warms no screen that is already on view', async () => {
    const { warms, router, preload } = setUp();
    // Puts the shell on view but not the home page, so one preload meets both cases.
    await router.push('/tab/list');
    await preload('/tab/home');
    expect(warms.shell).not.toHaveBeenCalled();
    expect(warms.home).toHaveBeenCalledOnce();
  });

  it('warms nothing when the code does not load', async () => {
    const { warms, loads, preload } = setUp();
    loads.home.mockRejectedValue(new Error('offline'));
    await expect(preload('/tab/home')).rejects.toThrow('offline');
    expect(warms.home).not.toHaveBeenCalled();
  });
});
