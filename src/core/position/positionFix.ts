import type { AppServices } from '@/core/services';
import { withinTimeLimit } from '@/platform/timeLimit';
import { MAP_STATUS, type Coordinate, type NetworkPositionResult, type PositionReading } from '@/platform/ports';

/** One of the two values a screen keeps: as the source delivered it, or the empty text. */
export type PositionValue = Coordinate | '';

/** The position a step screen holds until its submission is sent. */
export interface PositionValues {
  longitude: PositionValue;
  latitude: PositionValue;
}

export const emptyPosition = (): PositionValues => ({ longitude: '', latitude: '' });

/**
 * What a screen does when no position was obtained:
 * - `askToGoOn`: asks whether to submit without one;
 * - `goOnWithNotice`: says so and submits without one;
 * - `networkFallback`: offers the map service's network position (Android; iOS only gets advice).
 */
export type PositionFailureHandling = 'askToGoOn' | 'goOnWithNotice' | 'networkFallback';

export interface PositionFixOptions {
  /** The screen's values; the routine writes the position into them. */
  position: PositionValues;
  /** Empty the values before the attempt, so a failed attempt never sends an older position. */
  clearFirst: boolean;
  failure: { ios: PositionFailureHandling; android: PositionFailureHandling };
  /** The screen's submission, run with the position obtained or after the user chose to go on. */
  continuation: () => void | Promise<void>;
  /** The screen's hidden map element, for the network position. */
  mapHost?: () => HTMLElement | null | undefined;
}

/** How a run ended: the continuation ran, it stopped (with its message), or the settings page opened. */
export type PositionFixEnd = 'continued' | 'stopped' | 'settings';

export type PositionDeps = Pick<AppServices, 'platform' | 'prompter' | 'toast' | 'settings'>;

export const IOS_TIME_LIMIT_MS = 3000;
/**
 * The Android location service (or the device position in its place). Position waits run behind the
 * overlay, which blocks every tap and the back button, so a service that never calls back has to end
 * as "no fix" and go to the screen's failure handling.
 */
export const ANDROID_TIME_LIMIT_MS = 10_000;
/** The map service's network position, behind the same overlay; it ends as the service's time-out. */
export const NETWORK_TIME_LIMIT_MS = 10_000;

export const POSITION_TEXTS = {
  locating: '正在定位',
  askToGoOn: '定位失败,是否继续提交数据?',
  askNetwork: 'GPS定位失败,是否使用网络定位?',
  goOnNotice: '定位失败,请打开wifi或移动流量!',
  iosAdvice: '请前往设置界面打开定位服务权限和流量或wifi!',
  androidAdvice: '请确定设置界面定位权限开启后再离开室外或确定流量或wifi打开!',
  highAccuracyOnly: '请选择:精确度高的选项!',
  settingsFailed: '打开设置界面失败!',
  servicesMissing: '初始化定位失败!',
  mapMissing: '初始化网络定位失败!',
} as const;

/** The Baidu SDK reports "no fix" as a longitude such as 4.9E-324; that is never a position. */
export function isExponentCoordinate(value: Coordinate): boolean {
  if (typeof value === 'number' && !Number.isFinite(value)) return true;
  return /e/i.test(String(value));
}

const NO_FIX: PositionReading = { kind: 'failed', reason: 'time limit' };
const NO_NETWORK_FIX: NetworkPositionResult = { kind: 'failed', status: MAP_STATUS.TIMEOUT };

function withTimeLimit(pending: Promise<PositionReading>, ms: number): Promise<PositionReading> {
  return withinTimeLimit(pending, ms, () => NO_FIX);
}

/**
 * The one position routine of every step that records where the vehicle was. iOS asks the device
 * position service; Android reads the location mode first and then asks the Baidu location service,
 * or the device position service when the build has no Baidu plugin. The location permission is
 * settled before either, outside the time limit: the first fix after install would otherwise spend
 * its limit on the system's question. The run ends in exactly one of: the continuation, a stop with
 * its message, or the opening of the location settings.
 */
export async function fixPosition(deps: PositionDeps, options: PositionFixOptions): Promise<PositionFixEnd> {
  const { platform, prompter, toast } = deps;
  const { position } = options;
  const ios = platform.family === 'ios';

  const take = (longitude: Coordinate, latitude: Coordinate) => {
    position.longitude = longitude;
    position.latitude = latitude;
  };
  const goOn = async (): Promise<PositionFixEnd> => {
    await options.continuation();
    return 'continued';
  };
  const advise = (): PositionFixEnd => {
    toast.show(ios ? POSITION_TEXTS.iosAdvice : POSITION_TEXTS.androidAdvice);
    return 'stopped';
  };

  async function networkPosition(): Promise<PositionFixEnd> {
    prompter.showLoading(POSITION_TEXTS.locating);
    const result = await withinTimeLimit(
      platform.map.networkPosition({ key: deps.settings.mapServiceKey, host: options.mapHost?.() }),
      NETWORK_TIME_LIMIT_MS,
      () => NO_NETWORK_FIX,
    );
    prompter.hideLoading();
    if (result.kind === 'fix') {
      take(result.longitude, result.latitude);
      return goOn();
    }
    if (result.kind === 'failed') {
      await platform.notices.alert({ title: '', message: `failed${result.status}`, buttonTitle: '确定' });
      return 'stopped';
    }
    toast.show(POSITION_TEXTS.mapMissing);
    return 'stopped';
  }

  async function noPosition(handling: PositionFailureHandling): Promise<PositionFixEnd> {
    if (handling === 'goOnWithNotice') {
      toast.show(POSITION_TEXTS.goOnNotice);
      position.longitude = '';
      position.latitude = '';
      return goOn();
    }
    if (handling === 'askToGoOn') {
      return (await prompter.confirm(POSITION_TEXTS.askToGoOn)) ? goOn() : advise();
    }
    if (!(await prompter.confirm(POSITION_TEXTS.askNetwork))) return advise();
    if (ios) {
      toast.show(POSITION_TEXTS.iosAdvice);
      return 'stopped';
    }
    return networkPosition();
  }

  async function openSettings(): Promise<PositionFixEnd> {
    if (await platform.position.openLocationSettings()) return 'settings';
    toast.show(POSITION_TEXTS.settingsFailed);
    return 'stopped';
  }

  if (options.clearFirst) {
    position.longitude = '';
    position.latitude = '';
  }

  if (ios) {
    if ((await platform.position.locationPermission()) === 'denied') return noPosition(options.failure.ios);
    prompter.showLoading(POSITION_TEXTS.locating);
    const reading = await withTimeLimit(
      platform.position.devicePosition({ highAccuracy: true, timeoutMs: IOS_TIME_LIMIT_MS }),
      IOS_TIME_LIMIT_MS,
    );
    prompter.hideLoading();
    if (reading.kind === 'missing') {
      toast.show(POSITION_TEXTS.servicesMissing);
      return 'stopped';
    }
    if (reading.kind === 'failed') return noPosition(options.failure.ios);
    take(reading.longitude, reading.latitude);
    return goOn();
  }

  const mode = await platform.position.locationMode();
  if (mode.kind === 'missing') {
    toast.show(POSITION_TEXTS.servicesMissing);
    return 'stopped';
  }
  if (mode.kind === 'unreadable') {
    toast.show(POSITION_TEXTS.settingsFailed);
    return 'stopped';
  }
  switch (mode.mode) {
    case 'off':
      return openSettings();
    case 'device_only':
    case 'battery_saving':
      await platform.notices.longCenterToast(POSITION_TEXTS.highAccuracyOnly);
      return openSettings();
    case 'other':
      return 'stopped';
    case 'high_accuracy':
      break;
  }

  if ((await platform.position.locationPermission()) === 'denied') return noPosition(options.failure.android);
  prompter.showLoading(POSITION_TEXTS.locating);
  const baidu = await withTimeLimit(platform.position.baiduPosition(), ANDROID_TIME_LIMIT_MS);
  // A build without the vendor's plugin takes the device position, as iOS does.
  const reading =
    baidu.kind === 'missing'
      ? await withTimeLimit(
          platform.position.devicePosition({ highAccuracy: true, timeoutMs: ANDROID_TIME_LIMIT_MS }),
          ANDROID_TIME_LIMIT_MS,
        )
      : baidu;
  prompter.hideLoading();
  if (reading.kind === 'missing') {
    toast.show(POSITION_TEXTS.servicesMissing);
    return 'stopped';
  }
  if (reading.kind === 'failed') return noPosition(options.failure.android);
  // The Baidu SDK's no-fix sentinel is not taken: the values stay as they were before the attempt.
  if (baidu.kind !== 'missing' && isExponentCoordinate(reading.longitude)) return noPosition(options.failure.android);
  take(reading.longitude, reading.latitude);
  return goOn();
}
