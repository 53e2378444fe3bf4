/*
 * Ties the shared arrival controller to the unloading variant, which alone distinguishes this
 * screen.
 */
import type { AppServices } from '@/core/services';
import { ARRIVAL_AT_UNLOADING, arrivalCtrl } from '../arriveConfirm/arrivalCtrl';

/** Arrival at the unloading place. */
export function arriveUnloadCtrl(services: AppServices) {
  return arrivalCtrl(services, ARRIVAL_AT_UNLOADING);
}
