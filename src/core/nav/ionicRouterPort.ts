import { START_LOCATION, type Router } from 'vue-router';
import type { useIonRouter } from '@ionic/vue';
import { afterPageShown } from './afterPageShown';
import { createRoutePreloader } from './routePreload';
import { announceSwitchAsked, trackPageSwitches, type PageSwitches } from './pageSwitches';
import { finishPageTransitions } from '@/core/ionicAdapter';
import type { NavDirection, RouterPort } from './routerPort';

type IonRouter = ReturnType<typeof useIonRouter>;

/**
 * Navigation through Ionic's router, which keeps the page stack and runs the page lifecycle. The
 * Ionic router only exists once the app is set up, hence the late `attach`.
 */
export function createIonicRouterPort(router: Router, switches: PageSwitches = trackPageSwitches()) {
  let ionRouter: IonRouter | undefined;
  const preloadRoute = createRoutePreloader(router);
  const go = (path: string, direction: NavDirection) => {
    switches.requested();
    if (!ionRouter) void router.push(path);
    else if (direction === 'root') ionRouter.navigate(path, 'root', 'replace');
    else if (direction === 'back') ionRouter.navigate(path, 'back', 'pop');
    else ionRouter.navigate(path, 'forward', 'push');
  };
  const port: RouterPort & { attach(value: IonRouter): void } = {
    attach(value) {
      ionRouter = value;
    },
    navigate(path: string, direction: NavDirection) {
      // The tap that asked for it may be the first of a double tap: the tap guard holds the second.
      announceSwitchAsked();
      // The driver already chose where to go next: a page still sliding in is put in place at once,
      // and the switch waiting for it starts.
      finishPageTransitions();
      switches.whenSettled(() => go(path, direction));
    },
    currentPath: () => router.currentRoute.value.path,
    preload(path, userWaits = () => false) {
      // Loaded then, the tap that opens the screen does not wait for its code to arrive. While the
      // user waits (a login under way) it would compete with what he waits for: it waits as well.
      const attempt = () => {
        if (userWaits()) port.afterShown(attempt);
        else void preloadRoute(path, userWaits).catch(() => undefined);
      };
      port.afterShown(attempt);
    },
    load(path) {
      // No warm-up: the user now waits for that screen, and building it is what he waits for.
      void preloadRoute(path, () => true).catch(() => undefined);
    },
    afterShown: (run) => afterPageShown(run),
    guardEntries(decide) {
      router.beforeEach((to, from) => decide(to.path, from === START_LOCATION) ?? true);
    },
  };
  return port;
}
