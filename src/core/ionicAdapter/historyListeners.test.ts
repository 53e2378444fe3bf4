import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { releaseHistoryListeners, type HistoryListenerHost } from './historyListeners';

/** Ionic's router as far as history listeners go: it keeps every listener it is given. */
function ionicRouter() {
  const kept: ((routeInfo: unknown) => void)[] = [];
  const host: HistoryListenerHost = { registerHistoryChangeListener: (listener) => void kept.push(listener) };
  return { host, kept, change: (path: string) => kept.forEach((listener) => listener({ pathname: path })) };
}

/** Registers the way Ionic's tab bar does: from its `mounted` hook. */
const TabBar = (host: HistoryListenerHost, seen: string[]) =>
  defineComponent({
    mounted() {
      host.registerHistoryChangeListener((routeInfo) => seen.push((routeInfo as { pathname: string }).pathname));
    },
    render: () => h('nav'),
  });

describe('history listeners', () => {
  it('a listener added by a mounted component hears changes until the component is unmounted', () => {
    const router = ionicRouter();
    releaseHistoryListeners(router.host);
    const seen: string[] = [];
    const first = mount(TabBar(router.host, seen));
    router.change('/tab/home');
    first.unmount();
    router.change('/taskHandle/tab.taskList');
    const second = mount(TabBar(router.host, seen));
    router.change('/tab/taskList');
    expect(seen).toEqual(['/tab/home', '/tab/taskList']);
    // However often the tab screen is built, Ionic's router holds one listener only.
    second.unmount();
    expect(router.kept).toHaveLength(1);
  });

  it('a listener added outside any component stays', () => {
    const router = ionicRouter();
    releaseHistoryListeners(router.host);
    const seen: unknown[] = [];
    router.host.registerHistoryChangeListener((routeInfo) => seen.push(routeInfo));
    mount(TabBar(router.host, [])).unmount();
    router.change('/login');
    expect(seen).toEqual([{ pathname: '/login' }]);
  });
});
