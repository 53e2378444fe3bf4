import type { ConfigLoad } from '@/config/clientConfig';
import type { DeviceServices, Platform } from '@/platform/ports';
import type { StoredKeys } from '@/core/storage/storedKeys';
import { withinTimeLimit } from '@/platform/timeLimit';
import { showStartupFailure, type StartupFailureKind } from './startupFailure';

/** The start-up steps in their order; each may fail, and every failure ends on the failure page. */
export interface BootSteps {
  /**
   * The device services on their own, asked for first: whatever fails after them, the splash can
   * still be hidden.
   */
  device(): Promise<Pick<DeviceServices, 'hideSplash'>>;
  platform(): Promise<Platform>;
  config(platform: Platform): Promise<ConfigLoad>;
  storedKeys(platform: Platform): Promise<StoredKeys>;
  /**
   * Attaches the app to the page. `abandoned` is aborted when the start-up gave up on its time limit
   * and shows the failure page: a mount still under way must then leave the page alone.
   */
  mount(loaded: {
    platform: Platform;
    config: Extract<ConfigLoad, { ok: true }>;
    storage: StoredKeys;
    abandoned: AbortSignal;
  }): Promise<void>;
}

type StepName = 'platform' | 'config' | 'storedKeys' | 'mount';

export type BootOutcome = { ok: true } | { ok: false; kind: StartupFailureKind; problem: string };

/** After a mount, so the first screen has painted before the splash uncovers it. */
export const SPLASH_HIDE_DELAY_MS = 100;

/**
 * A start-up still running after this long hides the splash anyway: a slow phone then shows the
 * app arriving instead of a splash that looks stuck. The native launch timeout stays above it.
 */
export const SPLASH_TIME_LIMIT_MS = 6000;

/**
 * A start-up step that has not settled after this long (a plugin call, a file read or a page's code
 * that never answers) ends on the failure page with "重试", instead of a page that never changes.
 * Well above what a slow phone takes to reach the first screen.
 */
export const STARTUP_TIME_LIMIT_MS = 15_000;

const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Hides the splash once, however many outcomes ask; a device that cannot hide it is left as it is. */
function splashOf(device: BootSteps['device']) {
  const ready = device().catch(() => null);
  let hidden: Promise<void> | undefined;
  return {
    hide(): Promise<void> {
      hidden ??= ready.then((services) => services?.hideSplash()).catch(() => undefined);
      return hidden;
    },
  };
}

/**
 * Runs the start-up steps. A step that throws (a platform port, a stored-key read, the mount) shows
 * the same full-screen failure as an unreadable configuration: never a blank page; so does a step
 * that has not settled within STARTUP_TIME_LIMIT_MS. Every outcome, and a start-up past the splash's
 * time limit, hides the splash, so no start-up ends behind it.
 */
export async function boot(root: HTMLElement, steps: BootSteps): Promise<BootOutcome> {
  const splash = splashOf(steps.device);
  const limit = setTimeout(() => void splash.hide(), SPLASH_TIME_LIMIT_MS);
  const abandoned = new AbortController();
  const progress: { step: StepName } = { step: 'platform' };
  const outcome = await withinTimeLimit(runSteps(steps, progress, abandoned.signal), STARTUP_TIME_LIMIT_MS, (): BootOutcome => {
    abandoned.abort();
    return {
      ok: false,
      kind: 'timeout',
      problem: `start-up step "${progress.step}" did not finish within ${STARTUP_TIME_LIMIT_MS / 1000} s`,
    };
  });
  clearTimeout(limit);
  if (outcome.ok) {
    await new Promise((resolve) => setTimeout(resolve, SPLASH_HIDE_DELAY_MS));
  } else {
    showStartupFailure(root, outcome.problem, outcome.kind);
  }
  await splash.hide();
  return outcome;
}

async function runSteps(steps: BootSteps, progress: { step: StepName }, abandoned: AbortSignal): Promise<BootOutcome> {
  // A step that settles after the time limit starts no further step.
  const next = (step: StepName) => {
    if (abandoned.aborted) throw new Error('start-up abandoned');
    progress.step = step;
  };
  try {
    next('platform');
    const platform = await steps.platform();
    next('config');
    const config = await steps.config(platform);
    if (!config.ok) return { ok: false, kind: 'config', problem: config.problem };
    next('storedKeys');
    const storage = await steps.storedKeys(platform);
    next('mount');
    await steps.mount({ platform, config, storage, abandoned });
    return { ok: true };
  } catch (error) {
    return { ok: false, kind: 'startup', problem: describeError(error) };
  }
}
