/*
 * Runs `boot` against replaceable start-up steps and checks three things: what the page shows,
 * what outcome is returned and how often the splash is hidden. The `steps` helper supplies steps
 * that succeed at once, and a test overrides just the one it wants to fail, hang or answer late.
 * Most time-dependent tests use fake timers and move the clock to just before a limit and then
 * onto it. The device fake records its calls, which is how a second hiding of the splash would
 * show up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { createFakeDeviceServices, type FakeDeviceServices } from '@/platform/device/fake';
import type { Platform } from '@/platform/ports';
import type { StoredKeys } from '@/core/storage/storedKeys';
import { boot, SPLASH_HIDE_DELAY_MS, SPLASH_TIME_LIMIT_MS, STARTUP_TIME_LIMIT_MS, type BootSteps } from './boot';

/**
 * `boot` itself looks only at `ok` and passes the rest on to the mount, so empty contents are
 * enough behind the cast.
 */
const LOADED = { ok: true, config: {}, settings: {} } as unknown as Extract<Awaited<ReturnType<BootSteps['config']>>, { ok: true }>;

/**
 * Overrides are spread last and replace the default step. With an overridden `mount`, `mounted`
 * stays false whatever happens, because only the default one sets it.
 */
function steps(overrides: Partial<BootSteps> = {}): BootSteps & { mounted: boolean; device$: FakeDeviceServices } {
  const device = createFakeDeviceServices();
  const result = {
    mounted: false,
    device$: device,
    // Hands out the same object as `device$`, so a test can replace `hideSplash` on it or count
    // its calls after `boot` has taken it.
    device: async () => device,
    platform: async () => createFakePlatform({ family: 'android' }) as unknown as Platform,
    config: async () => LOADED,
    storedKeys: async () => ({}) as StoredKeys,
    async mount() {
      result.mounted = true;
    },
    ...overrides,
  };
  return result;
}

/**
 * Both values are undefined while no failure page is shown, so a comparison with the expected
 * texts fails instead of throwing.
 */
const failurePage = (root: HTMLElement) => ({
  title: root.querySelector('[role="alert"] h1')?.textContent,
  text: root.querySelector('[role="alert"] p')?.textContent,
});

const hides = (device: FakeDeviceServices) => device.calls.filter((call) => call === 'hideSplash').length;

afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('mounts the app when every step succeeds, with no failure page', async () => {
    const root = document.createElement('div');
    const run = steps();
    // Runs on real timers, so this waits out the short delay before the splash is hidden.
    expect(await boot(root, run)).toEqual({ ok: true });
    expect(run.mounted).toBe(true);
    expect(root.querySelector('[role="alert"]')).toBeNull();
  });

  // The unreadable configuration has an explanation of its own. The other three rows reject inside
  // a step and share the general start-up text.
  it.each<[string, Partial<BootSteps>, string]>([
    ['an unreadable configuration', { config: async () => ({ ok: false, problem: 'build/config/ClientConfig: HTTP 404' }) }, '无法读取应用配置，请检查网络或联系管理员后重试。'],
    ['a platform port that fails', { platform: () => Promise.reject(new Error('plugin not implemented')) }, '应用初始化失败，请重试；如仍无法启动，请联系管理员。'],
    ['a stored-key read that fails', { storedKeys: () => Promise.reject(new Error('keystore locked')) }, '应用初始化失败，请重试；如仍无法启动，请联系管理员。'],
    ['a mount that throws', { mount: () => Promise.reject(new TypeError('router')) }, '应用初始化失败，请重试；如仍无法启动，请联系管理员。'],
  ])('%s shows "应用无法启动" instead of a blank page, and hides the splash over it', async (_case, override, explanation) => {
    const root = document.createElement('div');
    // Stands for content already on the page, which the failure page has to replace and not join.
    root.append(document.createElement('span'));
    const run = steps(override);
    let pageWhenHidden: string | null | undefined;
    // Notes the page's title at the moment of hiding. The replacement has to record the call
    // itself, or the count below would be 0.
    run.device$.hideSplash = async () => {
      pageWhenHidden = root.querySelector('[role="alert"] h1')?.textContent;
      run.device$.calls.push('hideSplash');
    };
    const outcome = await boot(root, run);
    expect(outcome.ok).toBe(false);
    expect(failurePage(root)).toEqual({ title: '应用无法启动', text: explanation });
    expect(root.querySelector('span')).toBeNull();
    // The page is drawn before the splash goes, so the failure is what the driver sees.
    expect(pageWhenHidden).toBe('应用无法启动');
    expect(hides(run.device$)).toBe(1);
  });
});

describe('the splash screen', () => {
  it('goes once the app has mounted and its first screen had a moment to paint', async () => {
    vi.useFakeTimers();
    const run = steps();
    const booted = boot(document.createElement('div'), run);
    // Advancing by 0 ms lets the steps that resolve at once run through to the mount, while the
    // delay before the hiding is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.mounted).toBe(true);
    expect(hides(run.device$)).toBe(0);
    await vi.advanceTimersByTimeAsync(SPLASH_HIDE_DELAY_MS);
    await booted;
    expect(hides(run.device$)).toBe(1);
  });

  it('goes when a start-up step passes the time limit, and is not asked again when it ends', async () => {
    vi.useFakeTimers();
    let finishMount!: () => void;
    // Keeps the mount open until the test calls `finishMount`, so the 6 s splash limit passes
    // while the start-up is still running.
    const run = steps({ mount: () => new Promise<void>((resolve) => (finishMount = resolve)) });
    const booted = boot(document.createElement('div'), run);
    await vi.advanceTimersByTimeAsync(SPLASH_TIME_LIMIT_MS - 1);
    expect(hides(run.device$)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hides(run.device$)).toBe(1);

    // The mount ends at 6000 ms, and `boot` asks for the hiding again 100 ms later. That request
    // gets the promise of the first one, so the count stays at 1.
    finishMount();
    await vi.advanceTimersByTimeAsync(SPLASH_HIDE_DELAY_MS);
    expect(await booted).toEqual({ ok: true });
    expect(hides(run.device$)).toBe(1);
  });

  it('a start-up that hangs before the configuration is read is uncovered by the time limit too', async () => {
    vi.useFakeTimers();
    const run = steps({ config: () => new Promise(() => undefined) });
    void boot(document.createElement('div'), run);
    await vi.advanceTimersByTimeAsync(SPLASH_TIME_LIMIT_MS);
    expect(hides(run.device$)).toBe(1);
  });

  // The first row leaves no device to ask, the second one that rejects when asked. Either way the
  // configuration failure has to stay the outcome.
  it.each<[string, (run: ReturnType<typeof steps>) => void]>([
    ['device services that cannot be made', (run) => (run.device = () => Promise.reject(new Error('splash plugin missing')))],
    ['a splash that refuses to hide', (run) => (run.device$.hideSplash = () => Promise.reject(new Error('not implemented')))],
  ])('%s still end on the failure page, not in an unhandled rejection', async (_case, breakSplash) => {
    const root = document.createElement('div');
    const run = steps({ config: async () => ({ ok: false, problem: 'HTTP 404' }) });
    // Has to come before `boot`, which asks for the device services as its first action.
    breakSplash(run);
    expect(await boot(root, run)).toMatchObject({ ok: false, kind: 'config' });
    expect(failurePage(root).title).toBe('应用无法启动');
  });
});

describe('a start-up step that never settles', () => {
  const never = <T>() => new Promise<T>(() => undefined);

  it.each<[string, Partial<BootSteps>]>([
    ['the platform', { platform: never }],
    ['config', { config: never }],
    ['storedKeys', { storedKeys: never }],
    ['mount', { mount: never }],
  ])('(%s) ends on the failure page with "重试" after the time limit', async (step, override) => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    const run = steps(override);
    let outcome: Awaited<ReturnType<typeof boot>> | undefined;
    // Collected through `then`, because awaiting `boot` before the clock is moved would never
    // return.
    void boot(root, run).then((result) => (outcome = result));
    await vi.advanceTimersByTimeAsync(STARTUP_TIME_LIMIT_MS - 1);
    expect(root.querySelector('[role="alert"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(failurePage(root)).toEqual({ title: '应用无法启动', text: '应用启动超时，请重试；如仍无法启动，请联系管理员。' });
    expect(root.querySelector('[role="alert"] button')?.textContent).toBe('重试');
    // The row is titled 'the platform', but the problem text uses the step's own name.
    const name = step === 'the platform' ? 'platform' : step;
    expect(outcome).toEqual({ ok: false, kind: 'timeout', problem: `start-up step "${name}" did not finish within 15 s` });
    // The splash already went at 6 s; the failure at 15 s asks again without a second call.
    expect(hides(run.device$)).toBe(1);
  });

  it('a step that answers after the limit starts no further step and leaves the failure page', async () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    let answer!: (value: StoredKeys) => void;
    const run = steps({ storedKeys: () => new Promise<StoredKeys>((resolve) => (answer = resolve)) });
    void boot(root, run);
    await vi.advanceTimersByTimeAsync(STARTUP_TIME_LIMIT_MS);
    // The stored keys arrive after the limit. The steps resume, but the check before the mount
    // finds the start-up abandoned and throws, and that late failure no longer changes the outcome
    // or the page.
    answer({} as StoredKeys);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.mounted).toBe(false);
    expect(failurePage(root).title).toBe('应用无法启动');
  });

  it('tells a mount still under way that the start-up gave up on it', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const run = steps({
      mount: ({ abandoned }) => {
        signal = abandoned;
        return never();
      },
    });
    void boot(document.createElement('div'), run);
    // Lets the earlier steps finish, so that the mount has started and handed over its signal
    // before the limit is reached.
    await vi.advanceTimersByTimeAsync(0);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(STARTUP_TIME_LIMIT_MS);
    expect(signal?.aborted).toBe(true);
  });

  it('a slow start within the limit still mounts', async () => {
    vi.useFakeTimers();
    // The configuration takes 14,900 ms, just inside the 15,000 ms that the steps share. The
    // splash delay then ends at 15,000 ms, which the 15,100 ms advanced below covers; that delay
    // does not count against the limit.
    const run = steps({ config: () => new Promise((resolve) => setTimeout(() => resolve(LOADED), STARTUP_TIME_LIMIT_MS - 100)) });
    const booted = boot(document.createElement('div'), run);
    await vi.advanceTimersByTimeAsync(STARTUP_TIME_LIMIT_MS + SPLASH_HIDE_DELAY_MS);
    expect(await booted).toEqual({ ok: true });
    expect(run.mounted).toBe(true);
  });
});
