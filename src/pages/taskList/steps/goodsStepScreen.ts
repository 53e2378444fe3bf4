/*
 * Ties a goods step's row to its controller and the shared page, building one screen per key.
 */
import GoodsStepPage from './GoodsStepPage.vue';
import { goodsStepCtrl } from './goodsStepCtrl';
import { GOODS_STEPS } from './goodsSteps';
import { stepScreen } from './stepScreen';

export const goodsStepScreen = (screen: keyof typeof GOODS_STEPS) => stepScreen(screen, (services) => goodsStepCtrl(services, GOODS_STEPS[screen]), GoodsStepPage);
