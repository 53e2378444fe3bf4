import type { AppServices } from '@/core/services';
import { pathIdOf } from '../shared/orderNumbers';

/** "基本信息": a placeholder that embeds a local page reading 1. */
export function orderNumberCtrl({ nav }: AppServices) {
  const pathId = pathIdOf(nav.currentPath());
  return {
    page: '1',
    back: () => nav.goBack1(pathId),
  };
}
