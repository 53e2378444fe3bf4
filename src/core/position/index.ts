export {
  ANDROID_TIME_LIMIT_MS,
  emptyPosition,
  fixPosition,
  isExponentCoordinate,
  IOS_TIME_LIMIT_MS,
  NETWORK_TIME_LIMIT_MS,
  POSITION_TEXTS,
  type PositionDeps,
  type PositionFailureHandling,
  type PositionFixEnd,
  type PositionFixOptions,
  type PositionValue,
  type PositionValues,
} from './positionFix';
export { DISTANCE_FAILED, isWithinRadius } from './distance';
