import { withinTimeLimit } from '../timeLimit.js';

/** What a request with a time limit gives: the status and body text, or `undefined` for "no answer". */
export type FetchedReply = { status: number; text: string } | undefined;

/**
 * One fetch that gives up after `timeoutMs` (no limit when undefined). Unreachable server, refused
 * connection, CORS refusal, abort and time-out all come back as `undefined`.
 */
export function limitedFetch(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<FetchedReply> {
  const controller = new AbortController();
  const exchange = (async (): Promise<FetchedReply> => {
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      return { status: response.status, text: await response.text() };
    } catch {
      return undefined;
    }
  })();
  if (timeoutMs === undefined) return exchange;
  // The limit answers on its own rather than waiting for the abort to land: the native HTTP
  // layer that replaces fetch on phones ignores the abort signal.
  return withinTimeLimit(exchange, timeoutMs, () => {
    controller.abort();
    return undefined;
  });
}
