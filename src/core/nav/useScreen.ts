import {
  effectScope,
  getCurrentInstance,
  onUnmounted,
  reactive,
  shallowRef,
  type EffectScope,
  type ShallowRef,
  type UnwrapNestedRefs,
} from 'vue';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useServices, type AppServices } from '@/core/services';
import { isTabPage } from './screenTable';
import { showAloneInOutlet } from '@/core/ionicAdapter';

/**
 * Dispatched on a screen's page (bubbling) each time it has been shown. Ionic's own DOM event misses
 * the pages its Vue outlet shows without a switch (an outlet's first page, a tab page already on view).
 */
export const SCREEN_SHOWN = 'appScreenShown';

/** What a screen's logic may offer the page lifecycle. */
export interface ScreenLifecycle {
  /** Runs on every entry, after the screen was built or shown again. */
  enter?(): void;
  leave?(): void;
}

/**
 * Builds a screen's Ctrl in its own effect scope and rebuilds it on entry when the screen is not
 * cached, or when the cached screens were cleared since it was built. Event listeners and watchers
 * a Ctrl sets up live exactly as long as that build. The page binds to the returned value, whose
 * refs read as plain values in the template. `build` is handed the app's services, so a Ctrl that
 * takes nothing else is named as it stands: `useScreen('message', messageCtrl)`.
 */
export function useScreen<T extends object>(name: string, build: (services: AppServices) => T): ShallowRef<UnwrapNestedRefs<T>> {
  const services = useServices();
  const { nav } = services;
  const row = nav.screens.find(name);
  let scope: EffectScope = effectScope();
  const make = () => reactive(scope.run(() => build(services)) as T) as UnwrapNestedRefs<T>;
  const ctrl: ShallowRef<UnwrapNestedRefs<T>> = shallowRef(make()) as ShallowRef<UnwrapNestedRefs<T>>;
  const lifecycle = () => ctrl.value as ScreenLifecycle;
  let builtIn = nav.cacheGeneration;
  let entered = false;

  onIonViewWillEnter(() => {
    if (entered && (row?.notCached || nav.cacheGeneration !== builtIn)) {
      scope.stop();
      scope = effectScope();
      ctrl.value = make();
      builtIn = nav.cacheGeneration;
    }
    entered = true;
    lifecycle().enter?.();
    // A screen that clears the cached screens on its own entry has not gone stale by doing so.
    builtIn = nav.cacheGeneration;
  });
  onIonViewWillLeave(() => lifecycle().leave?.());
  const page = getCurrentInstance();
  const tabPage = isTabPage(name);
  onIonViewDidEnter(() => {
    const element: unknown = page?.proxy?.$el;
    if (!(element instanceof Element)) return;
    if (tabPage) showAloneInOutlet(element);
    element.dispatchEvent(new CustomEvent(SCREEN_SHOWN, { bubbles: true, detail: { name } }));
  });
  onUnmounted(() => scope.stop());
  return ctrl;
}
