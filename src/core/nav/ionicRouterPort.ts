import { loadRouteLocation, type Router } from 'vue-router';
import type { useIonRouter } from '@ionic/vue';
import type { NavDirection, RouterPort } from './routerPort';

type IonRouter = ReturnType<typeof useIonRouter>;

// WebKit has no idle callback; a task of its own still lets the current screen finish first.
const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
};

/**
 * Navigation through Ionic's router, which keeps the page stack and runs the page lifecycle. The
 * Ionic router only exists once the app is set up, hence the late `attach`.
 */
export function createIonicRouterPort(router: Router) {
  let ionRouter: IonRouter | undefined;
  const port: RouterPort & { attach(value: IonRouter): void } = {
    attach(value) {
      ionRouter = value;
    },
    navigate(path: string, direction: NavDirection) {
      if (!ionRouter) {
        void router.push(path);
        return;
      }
      if (direction === 'root') ionRouter.navigate(path, 'root', 'replace');
      else if (direction === 'back') ionRouter.navigate(path, 'back', 'pop');
      else ionRouter.navigate(path, 'forward', 'push');
    },
    currentPath: () => router.currentRoute.value.path,
    preload(path: string) {
      // Loaded then, the tap that opens the screen does not wait for its code to arrive.
      whenIdle(() => void loadRouteLocation(router.resolve(path)).catch(() => undefined));
    },
  };
  return port;
}
