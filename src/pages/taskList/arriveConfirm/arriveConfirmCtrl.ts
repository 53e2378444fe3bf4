import type { AppServices } from '@/core/services';
import { ARRIVAL_AT_LOADING, arrivalCtrl } from './arrivalCtrl';

/** Arrival at the loading place. */
export function arriveConfirmCtrl(services: AppServices) {
  return arrivalCtrl(services, ARRIVAL_AT_LOADING);
}
