import type { Router } from 'vue-router';
import type { useIonRouter } from '@ionic/vue';
import type { NavDirection, RouterPort } from './routerPort';

type IonRouter = ReturnType<typeof useIonRouter>;

/**
 * Navigation through Ionic's router, so each switch gets the platform's transition. The Ionic
 * router only exists once the app is set up, hence the late `attach`.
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
  };
  return port;
}
