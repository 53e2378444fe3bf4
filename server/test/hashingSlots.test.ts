import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HASHING_THREADS, HashingSlots } from '../src/auth/hashingSlots.js';
import { DEMO_DIGEST, registration, startTestBackend, type TestBackend } from './fixture.js';

// The real scrypt, watched: how many run at once, and a way to hold them until the test lets go.
const watch = vi.hoisted(() => ({ running: 0, peak: 0, started: 0, held: false, release: [] as Array<() => void> }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    watch.running += 1;
    watch.started += 1;
    watch.peak = Math.max(watch.peak, watch.running);
    (crypto.scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      const finish = () => {
        watch.running -= 1;
        done(error, key);
      };
      if (watch.held) watch.release.push(finish);
      else finish();
    });
  };
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

/** Resolves once `condition` holds, checking after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

interface Deferred {
  promise: Promise<string>;
  resolve(value: string): void;
  reject(error: Error): void;
}
function deferred(): Deferred {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('hashing slots', () => {
  it.each([1, 2, 3])('runs at most %i tasks at once, the rest in arrival order, and frees a failed task\'s slot', async (size) => {
    const slots = new HashingSlots(size);
    const tasks = Array.from({ length: size + 4 }, deferred);
    const started: number[] = [];
    const results = tasks.map((task, i) =>
      slots.run(() => {
        started.push(i);
        return task.promise;
      }).catch((error: Error) => error.message),
    );
    await until(() => started.length === size);
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([...Array(size).keys()]);

    tasks[0].reject(new Error('broken'));
    await until(() => started.length === size + 1);
    for (let i = 1; i < tasks.length; i += 1) tasks[i].resolve(`done ${i}`);
    expect(await Promise.all(results)).toEqual(['broken', ...tasks.slice(1).map((_, i) => `done ${i + 1}`)]);
    expect(started).toEqual([...tasks.keys()]);
  });

  it('refuses a size that is not a positive whole number', () => {
    for (const size of [0, -1, 1.5, Number.NaN]) expect(() => new HashingSlots(size)).toThrow();
  });
});

describe('hashes of the backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it(`hold at most ${HASHING_THREADS} of the thread pool's 4 threads however many requests hash together`, async () => {
    expect(HASHING_THREADS).toBeLessThan(4);
    watch.peak = 0;
    watch.started = 0;
    watch.held = true;
    const logins = ['0000010001', '0000010002', '0000010003', '0000099999'].map((username) =>
      backend.tokenRequest({
        client_id: backend.settings.passwordClientId,
        client_secret: backend.settings.passwordClientSecret,
        grant_type: 'password',
        username,
        password: DEMO_DIGEST,
      }),
    );
    const registrations = [13811110001, 13811110002].map((mobile) =>
      backend.app.inject({
        method: 'POST',
        url: '/korvan/qel/api?sysName=korvanPLSQL&apiName=addUser',
        payload: { params: registration(mobile) },
      }),
    );
    // While the first hashes are held, the others wait for a slot instead of taking a thread.
    await until(() => watch.running >= HASHING_THREADS);
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(watch.running).toBe(HASHING_THREADS);

    watch.held = false;
    for (const finish of watch.release.splice(0)) finish();
    const replies = await Promise.all([...logins, ...registrations]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 400, 200, 200]);
    expect(watch.started).toBeGreaterThanOrEqual(6);
    expect(watch.peak).toBe(HASHING_THREADS);
  });
});
