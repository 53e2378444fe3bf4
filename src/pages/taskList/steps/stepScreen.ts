import { defineComponent, h, type Component } from 'vue';
import { useServices, type AppServices } from '@/core/services';
import { useScreen } from '@/core/nav/useScreen';

/**
 * The page of a step screen state: builds the step's Ctrl and hands it to the step's one view. The
 * page itself builds it, since Ionic's page events reach the component the router shows; its element
 * is the view's `ion-page`.
 */
export function stepScreen<T extends object>(screen: string, build: (services: AppServices) => T, view: Component) {
  return defineComponent({
    name: screen,
    setup() {
      const services = useServices();
      const ctrl = useScreen(screen, () => build(services));
      return () => h(view, { ctrl: ctrl.value });
    },
  });
}
