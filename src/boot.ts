import type { ConfigLoad } from '@/config/clientConfig';
import type { Platform } from '@/platform/ports';
import type { StoredKeys } from '@/core/storage/storedKeys';
import { showStartupFailure, type StartupFailureKind } from './startupFailure';

/** The start-up steps in their order; each may fail, and every failure ends on the failure page. */
export interface BootSteps {
  platform(): Promise<Platform>;
  config(platform: Platform): Promise<ConfigLoad>;
  storedKeys(platform: Platform): Promise<StoredKeys>;
  mount(loaded: { platform: Platform; config: Extract<ConfigLoad, { ok: true }>; storage: StoredKeys }): Promise<void>;
}

export type BootOutcome = { ok: true } | { ok: false; kind: StartupFailureKind; problem: string };

const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Runs the start-up steps. A step that throws (a platform port, a stored-key read, the mount) shows
 * the same full-screen failure as an unreadable configuration: never a blank page.
 */
export async function boot(root: HTMLElement, steps: BootSteps): Promise<BootOutcome> {
  const outcome = await runSteps(steps);
  if (!outcome.ok) showStartupFailure(root, outcome.problem, outcome.kind);
  return outcome;
}

async function runSteps(steps: BootSteps): Promise<BootOutcome> {
  try {
    const platform = await steps.platform();
    const config = await steps.config(platform);
    if (!config.ok) return { ok: false, kind: 'config', problem: config.problem };
    const storage = await steps.storedKeys(platform);
    await steps.mount({ platform, config, storage });
    return { ok: true };
  } catch (error) {
    return { ok: false, kind: 'startup', problem: describeError(error) };
  }
}
