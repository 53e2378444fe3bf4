import ReadingStepPage from './ReadingStepPage.vue';
import { readingStepCtrl } from './readingStepCtrl';
import { READING_STEPS, type ReadingStepScreen } from './readingSteps';
import { stepScreen } from './stepScreen';

export const readingStepScreen = (screen: ReadingStepScreen) => stepScreen(screen, (services) => readingStepCtrl(services, READING_STEPS[screen]), ReadingStepPage);
