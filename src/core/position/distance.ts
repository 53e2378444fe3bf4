import type { MapPoint } from '@/platform/ports';
import type { PositionDeps } from './positionFix';

export const DISTANCE_FAILED = '获取距离失败!';

/** Whether two points lie within `radiusMetres` of each other; a point on the radius is inside. */
export async function isWithinRadius(
  deps: Pick<PositionDeps, 'platform' | 'toast' | 'settings'>,
  from: MapPoint,
  to: MapPoint,
  radiusMetres: number,
  host?: HTMLElement | null,
): Promise<boolean> {
  const result = await deps.platform.map.distance({ key: deps.settings.mapServiceKey, host }, from, to);
  if (result.kind === 'unavailable') {
    deps.toast.show(DISTANCE_FAILED);
    return false;
  }
  return result.metres <= radiusMetres;
}
