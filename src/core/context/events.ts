import { getCurrentScope, onScopeDispose } from 'vue';

/** The app-wide reload signals; they carry no data. */
export type AppEventName =
  | 'taskListReGetVal'
  | 'taskHandReGetData'
  | 'costInputGetVal'
  | 'shippingCenterReGetVal'
  | 'orderListReGetVal';

export interface AppEvents {
  emit(name: AppEventName): void;
  /** Listens until the returned function is called. */
  on(name: AppEventName, listener: () => void): () => void;
  /**
   * Listens for as long as the calling screen exists: the listener is dropped when the screen's
   * effect scope (its component, or the scope a test runs the Ctrl in) is disposed.
   */
  listen(name: AppEventName, listener: () => void): void;
}

export function createAppEvents(): AppEvents {
  const listeners = new Map<AppEventName, Set<() => void>>();
  const on = (name: AppEventName, listener: () => void) => {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  return {
    emit(name) {
      // A copy, so a listener that unsubscribes while handling does not skip another.
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    },
    on,
    listen(name, listener) {
      const off = on(name, listener);
      if (getCurrentScope()) onScopeDispose(off);
    },
  };
}
