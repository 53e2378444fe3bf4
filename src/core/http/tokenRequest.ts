import type { HttpReply, HttpTransport } from '@/platform/ports';

/**
 * The login waits for the token behind the overlay, which blocks every tap and the back button:
 * an endpoint that never answers must end as "no answer" (status -1) instead.
 */
export const TOKEN_TIME_LIMIT_MS = 10_000;

/**
 * The token endpoint speaks its own reply form and is not checked centrally: an empty POST with
 * the fields as the URL query, in the order given.
 */
export function requestToken(
  transport: HttpTransport,
  tokenPath: string,
  fields: readonly (readonly [name: string, value: string])[],
): Promise<HttpReply> {
  const query = fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return transport.post({ url: tokenPath + query, body: null, headers: {}, timeoutMs: TOKEN_TIME_LIMIT_MS });
}
