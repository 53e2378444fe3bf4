import type { LocationModeReading, LocationPermission, PositionReading, PositionServices } from '../ports.js';

/** What a fake service answers next: a reading at once, or 'hold' to wait until the test answers. */
export type FakeAnswer = PositionReading | 'hold';

export interface FakePosition extends PositionServices {
  /** What `devicePosition` answers. Starts with a fix. */
  device: FakeAnswer;
  /** What `baiduPosition` answers. Starts with a fix. */
  baidu: FakeAnswer;
  /** What `locationMode` answers. Starts as high accuracy. */
  mode: LocationModeReading;
  /** What `locationPermission` answers. Starts as granted. */
  permission: LocationPermission;
  /** What `openLocationSettings` answers. */
  settingsOpen: boolean;
  /** Every call, in order, by method name. */
  readonly calls: string[];
  readonly deviceOptions: Parameters<PositionServices['devicePosition']>[0][];
  /** Answers the oldest held call; throws when none is held. */
  answer(reading: PositionReading): void;
  readonly held: number;
}

export const FAKE_FIX = { kind: 'fix', longitude: 111.748, latitude: 40.842 } as const satisfies PositionReading;

export function createFakePosition(): FakePosition {
  const calls: string[] = [];
  const deviceOptions: FakePosition['deviceOptions'] = [];
  const waiting: ((reading: PositionReading) => void)[] = [];
  const reply = (answer: FakeAnswer): Promise<PositionReading> =>
    answer === 'hold' ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve({ ...answer });

  const fake: FakePosition = {
    device: { ...FAKE_FIX },
    baidu: { ...FAKE_FIX },
    mode: { kind: 'mode', mode: 'high_accuracy' },
    permission: 'granted',
    settingsOpen: true,
    calls,
    deviceOptions,
    get held() {
      return waiting.length;
    },
    answer(reading) {
      const resolve = waiting.shift();
      if (!resolve) throw new Error('no position request is held');
      resolve(reading);
    },
    async locationPermission() {
      calls.push('locationPermission');
      return fake.permission;
    },
    devicePosition(options) {
      calls.push('devicePosition');
      deviceOptions.push({ ...options });
      return reply(fake.device);
    },
    async locationMode() {
      calls.push('locationMode');
      return { ...fake.mode };
    },
    async openLocationSettings() {
      calls.push('openLocationSettings');
      return fake.settingsOpen;
    },
    baiduPosition() {
      calls.push('baiduPosition');
      return reply(fake.baidu);
    },
  };
  return fake;
}
