/** What a POST with a time limit gives: the status and body text, or `undefined` for "no answer". */
export type FetchedReply = { status: number; text: string } | undefined;

/**
 * One fetch that gives up after `timeoutMs` (no limit when undefined). Unreachable server, refused
 * connection, CORS refusal, abort and time-out all come back as `undefined`.
 */
export async function limitedFetch(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<FetchedReply> {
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

  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<FetchedReply>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, timeoutMs);
  });
  // The limit answers on its own rather than waiting for the abort to land: the native HTTP
  // layer that replaces fetch on phones ignores the abort signal.
  try {
    return await Promise.race([exchange, limit]);
  } finally {
    clearTimeout(timer);
  }
}
