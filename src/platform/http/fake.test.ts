/*
 * Drives the in-memory transport through one scenario under fake timers: a reply from the handler,
 * then three held posts that end by a manual answer, by time-out and by a late manual answer. The
 * steps share one transport, so the closing checks on recorded requests and bodies cover all four
 * posts in call order.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createFakeHttpTransport } from './fake.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('the fake transport answers through its handler, and a held request answers -1 when its limit runs out', async () => {
  const http = createFakeHttpTransport((request) => ({ status: 200, body: { result: 'S', url: request.url } }));

  expect(await http.post({ url: '/a', body: '{"p":1}', headers: {}, timeoutMs: 10_000 })).toEqual({
    status: 200,
    body: { result: 'S', url: '/a' },
  });

  http.holding = true;
  const timedOut = http.post({ url: '/b', body: null, headers: {}, timeoutMs: 10_000 });
  const answered = http.post({ url: '/c', body: null, headers: {}, timeoutMs: 10_000 });
  const unlimited = http.post({ url: '/d', body: null, headers: {} });
  expect(http.pending.map((entry) => entry.request.url)).toEqual(['/b', '/c', '/d']);

  // Index 1 is `/c`. Answering it takes it out of `pending`, so `/b` and `/d` move up for the
  // checks below.
  http.pending[1]?.resolve({ status: 401, body: { error: 'invalid_token' } });
  expect(await answered).toEqual({ status: 401, body: { error: 'invalid_token' } });

  // At 9_999 ms `/b` is still held; the single millisecond after it reaches the 10_000 limit.
  await vi.advanceTimersByTimeAsync(9_999);
  expect(http.pending.map((entry) => entry.request.url)).toEqual(['/b', '/d']);
  await vi.advanceTimersByTimeAsync(1);
  expect(await timedOut).toEqual({ status: -1, body: undefined });

  // Without a limit of its own a request waits as long as the test likes.
  await vi.advanceTimersByTimeAsync(60_000);
  expect(http.pending.map((entry) => entry.request.url)).toEqual(['/d']);
  http.pending[0]?.resolve({ status: 200, body: 'late' });
  expect(await unlimited).toEqual({ status: 200, body: 'late' });

  expect(http.requests.map((request) => request.url)).toEqual(['/a', '/b', '/c', '/d']);
  expect(http.bodies).toEqual([{ p: 1 }, null, null, null]);
});
