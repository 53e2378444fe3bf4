/*
 * Checks that a secret which cannot be read costs only itself and never the start. Services begin
 * from a remembered login, with chosen credentials marked unreadable; the cases then compare the
 * values in memory, the entries left in the credential store and the start screen. Calling
 * `loadStoredKeys` again over the same stores plays the part of an app restart.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/testing/testServices';
import { startScreen } from '@/core/nav/startScreen';
import { loadStoredKeys } from './storedKeys';

const REMEMBERED = {
  username: '0000010001',
  showGuide: 'true',
  loginInfo: '{"userCode":"0000010001"}',
  password: '123456',
  initKvToken: '{"access_token":"AT"}',
};

describe('a stored secret the phone cannot read', () => {
  it.each([
    { broken: ['password'], kept: { initKvToken: '{"access_token":"AT"}' } },
    { broken: ['initKvToken'], kept: { password: '123456' } },
    // A backup restored onto a new phone: neither entry has its key any more.
    { broken: ['password', 'initKvToken'], kept: {} },
  ])('$broken counts as not remembered and is cleared, nothing else is lost', async ({ broken, kept }) => {
    const services = await createTestServices({ stored: REMEMBERED, unreadable: broken });
    const { storage, platform } = services;

    for (const key of broken) expect(storage.has(key as 'password' | 'initKvToken')).toBe(false);
    // Looks into the store behind the memory copy: the entry whose read was rejected must be gone
    // there as well.
    expect(Object.fromEntries(platform.credentials.entries)).toEqual(kept);
    expect(storage.get('username')).toBe('0000010001');
    expect(storage.get('loginInfo')).toBe('{"userCode":"0000010001"}');
    expect(storage.get('showGuide')).toBe('true');
    expect(startScreen(storage)).toBe('login');
  });

  it('starts all the same when the broken entry cannot even be removed', async () => {
    const services = await createTestServices({ stored: REMEMBERED });
    const { credentials, keyValue } = services.platform;
    // Broken only after the services have loaded, so the second load below is the one that meets
    // both the failed read and the refused removal.
    credentials.unreadable.add('password');
    credentials.refuse.removals = true;
    const storage = await loadStoredKeys(keyValue, credentials);
    expect(storage.has('password')).toBe(false);
    expect(storage.get('initKvToken')).toBe('{"access_token":"AT"}');
  });

  it('a new login writes a readable entry again', async () => {
    const services = await createTestServices({ stored: REMEMBERED, unreadable: ['password'] });
    expect(await services.storage.set('password', '654321')).toBe(true);
    // Memory would hold the new password in any case; loading again proves that the store can
    // return it.
    const restarted = await loadStoredKeys(services.platform.keyValue, services.platform.credentials);
    expect(restarted.get('password')).toBe('654321');
    expect(startScreen(restarted)).toBe('tab');
  });
});
