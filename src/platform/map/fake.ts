import type { DistanceResult, MapPoint, MapService, MapUse, NetworkPositionResult } from '../ports.js';
import { localDistanceMetres } from './local.js';

export interface FakeMap extends MapService {
  /** What `networkPosition` answers; 'hold': never, like a service that does not call back. Starts with a fix. */
  position: NetworkPositionResult | 'hold';
  /** What `distance` answers; undefined: the true distance of the two points. */
  distanceAnswer: DistanceResult | undefined;
  /** Every use, in order, with the key it was given. */
  readonly uses: { method: 'networkPosition' | 'distance'; use: MapUse; points?: [MapPoint, MapPoint] }[];
}

export function createFakeMap(): FakeMap {
  const uses: FakeMap['uses'] = [];
  const fake: FakeMap = {
    position: { kind: 'fix', longitude: 111.75, latitude: 40.84 },
    distanceAnswer: undefined,
    uses,
    async networkPosition(use) {
      uses.push({ method: 'networkPosition', use });
      if (fake.position === 'hold') return new Promise<NetworkPositionResult>(() => undefined);
      return { ...fake.position };
    },
    async distance(use, from, to) {
      uses.push({ method: 'distance', use, points: [from, to] });
      return fake.distanceAnswer ?? { kind: 'metres', metres: localDistanceMetres(from, to) };
    },
  };
  return fake;
}
