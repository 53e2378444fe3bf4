import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { Platform } from '@/platform/ports';
import type { StoredKeys } from '@/core/storage/storedKeys';
import { boot, type BootSteps } from './boot';

const LOADED = { ok: true, config: {}, settings: {} } as unknown as Extract<Awaited<ReturnType<BootSteps['config']>>, { ok: true }>;

function steps(overrides: Partial<BootSteps> = {}): BootSteps & { mounted: boolean } {
  const result = {
    mounted: false,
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

const failurePage = (root: HTMLElement) => ({
  title: root.querySelector('[role="alert"] h1')?.textContent,
  text: root.querySelector('[role="alert"] p')?.textContent,
});

describe('start-up', () => {
  it('mounts the app when every step succeeds, with no failure page', async () => {
    const root = document.createElement('div');
    const run = steps();
    expect(await boot(root, run)).toEqual({ ok: true });
    expect(run.mounted).toBe(true);
    expect(root.querySelector('[role="alert"]')).toBeNull();
  });

  it.each<[string, Partial<BootSteps>, string]>([
    ['an unreadable configuration', { config: async () => ({ ok: false, problem: 'build/config/ClientConfig: HTTP 404' }) }, '无法读取应用配置，请检查网络或联系管理员后重试。'],
    ['a platform port that fails', { platform: () => Promise.reject(new Error('plugin not implemented')) }, '应用初始化失败，请重试；如仍无法启动，请联系管理员。'],
    ['a stored-key read that fails', { storedKeys: () => Promise.reject(new Error('keystore locked')) }, '应用初始化失败，请重试；如仍无法启动，请联系管理员。'],
    ['a mount that throws', { mount: () => Promise.reject(new TypeError('router')) }, '应用初始化失败，请重试；如仍无法启动，请联系管理员。'],
  ])('%s shows "应用无法启动" instead of a blank page', async (_case, override, explanation) => {
    const root = document.createElement('div');
    root.append(document.createElement('span'));
    const outcome = await boot(root, steps(override));
    expect(outcome.ok).toBe(false);
    expect(failurePage(root)).toEqual({ title: '应用无法启动', text: explanation });
    expect(root.querySelector('span')).toBeNull();
  });
});
