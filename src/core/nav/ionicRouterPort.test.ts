/*
 * Checks when the port loads a screen's code: a preload waits for the page-shown fallback and for
 * the user to be free, while a direct load skips both. The route's component is a lazy loader on a
 * memory-history router, so calls to the loader show that code was fetched without any navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { idleOnFakeTimers } from '@/testing/idleOnFakeTimers';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { PAGE_SHOWN_FALLBACK_MS } from './afterPageShown';
import { createIonicRouterPort } from './ionicRouterPort';

idleOnFakeTimers();

const page = defineComponent({ render: () => null });

function setUp() {
  const loadList = vi.fn(async () => page);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/list', component: loadList }] });
  return { loadList, port: createIonicRouterPort(router) };
}

describe('the Ionic router port', () => {
  it("holds a screen's preload back while the user waits, and loads it once he no longer does", async () => {
    const { loadList, port } = setUp();
    let waiting = true;
    port.preload('/list', () => waiting);
    // Several fallback periods pass because each attempt that finds the user waiting queues itself
    // again; one period would not show that the repeats hold back too.
    await vi.advanceTimersByTimeAsync(PAGE_SHOWN_FALLBACK_MS * 3);
    expect(loadList).not.toHaveBeenCalled();

    waiting = false;
    await vi.advanceTimersByTimeAsync(PAGE_SHOWN_FALLBACK_MS + 1);
    expect(loadList).toHaveBeenCalledOnce();
  });

  it('loads at once when asked to, whether the user waits or not', async () => {
    const { loadList, port } = setUp();
    port.load('/list');
    // Advancing by zero only lets pending promises run, so the load cannot have depended on a
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(loadList).toHaveBeenCalledOnce();
  });
});
