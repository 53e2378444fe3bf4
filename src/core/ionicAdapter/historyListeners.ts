import { getCurrentInstance, inject, onUnmounted, type App } from 'vue';

type HistoryListener = (routeInfo: unknown) => void;

/** The part of Ionic's router (provided as "navManager") that takes history listeners. */
export interface HistoryListenerHost {
  registerHistoryChangeListener(listener: HistoryListener): void;
}

/**
 * Ionic's router keeps every history listener for good: it offers no way to remove one. Its tab bar
 * adds one each time it is mounted, and that listener holds the tab bar and through it the whole tab
 * screen it belonged to, pages and rows included, long after that screen was closed. From here on
 * Ionic's router holds one listener that passes each change on; a listener added while a component
 * is being set up or mounted is dropped when that component is unmounted.
 */
export function releaseHistoryListeners(host: HistoryListenerHost): void {
  const listeners = new Set<HistoryListener>();
  host.registerHistoryChangeListener((routeInfo) => {
    for (const listener of [...listeners]) listener(routeInfo);
  });
  host.registerHistoryChangeListener = (listener) => {
    listeners.add(listener);
    const owner = getCurrentInstance();
    if (owner) onUnmounted(() => listeners.delete(listener), owner);
  };
}

/** Applies `releaseHistoryListeners` to the Ionic router an app was set up with. */
export function releaseAppHistoryListeners(app: App): void {
  const host = app.runWithContext(() => inject<HistoryListenerHost | null>('navManager', null));
  if (host) releaseHistoryListeners(host);
}
