/*
 * Runs the plain store and the credential store over one shared localStorage and checks that
 * neither reads nor changes the other's entries, even where both use the name `password`. The
 * steps build on each other: writes on both sides, both listings, then removals, so each
 * expectation depends on what the earlier steps left behind.
 */
import { beforeEach, expect, test } from 'vitest';
import { createWebKeyValueStore } from './web.js';
import { createWebCredentialStore } from '../credentials/web.js';

// `readAll` lists every key outside the credential prefix, so entries left by another test would
// show up in its result.
beforeEach(() => localStorage.clear());

test('the browser key-value store and credential store share localStorage without seeing each other', async () => {
  const keyValue = createWebKeyValueStore();
  const credentials = createWebCredentialStore();
  localStorage.setItem('leftOver', 'from an earlier version');

  await keyValue.set('password', 'not a secret');
  await keyValue.set('userCode', 'u1');
  await credentials.set('password', 's3cret');
  await credentials.set('token', '{"access_token":"a"}');

  expect(await keyValue.readAll()).toEqual({ leftOver: 'from an earlier version', password: 'not a secret', userCode: 'u1' });
  // `userCode` exists only in the plain store, so the answer omits it.
  expect(await credentials.readAll(['password', 'token', 'userCode'])).toEqual({
    password: 's3cret',
    token: '{"access_token":"a"}',
  });

  await keyValue.remove('password');
  expect(await credentials.readAll(['password'])).toEqual({ password: 's3cret' });
  await credentials.remove('token');
  expect(await credentials.readAll(['token'])).toEqual({});
  expect(await keyValue.readAll()).toEqual({ leftOver: 'from an earlier version', userCode: 'u1' });

  // Nor can the plain store reach a secret by spelling out its stored name.
  await expect(keyValue.set('credential:password', 'x')).rejects.toThrow();
  await expect(keyValue.remove('credential:password')).rejects.toThrow();
  expect(await credentials.readAll(['password'])).toEqual({ password: 's3cret' });
});
