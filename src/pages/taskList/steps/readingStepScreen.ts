import { defineComponent, h } from 'vue';
import { useServices } from '@/core/services';
import { useScreen } from '@/core/nav/useScreen';
import ReadingStepPage from './ReadingStepPage.vue';
import { readingStepCtrl } from './readingStepCtrl';
import { READING_STEPS, type ReadingStepScreen } from './readingSteps';

/**
 * The page of a reading step's screen state. The page itself builds the Ctrl, since Ionic's page
 * events reach the component the router shows; its element is the view's `ion-page`.
 */
export function readingStepScreen(screen: ReadingStepScreen) {
  return defineComponent({
    name: screen,
    setup() {
      const services = useServices();
      const ctrl = useScreen(screen, () => readingStepCtrl(services, READING_STEPS[screen]));
      return () => h(ReadingStepPage, { ctrl: ctrl.value });
    },
  });
}
