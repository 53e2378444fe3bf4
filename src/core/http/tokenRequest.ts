import type { HttpReply, HttpTransport } from '@/platform/ports';

/**
 * The token endpoint speaks its own reply form and is not checked centrally: an empty POST with
 * the fields as the URL query, in the order given, without a time limit of its own.
 */
export function requestToken(
  transport: HttpTransport,
  tokenPath: string,
  fields: readonly (readonly [name: string, value: string])[],
): Promise<HttpReply> {
  const query = fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return transport.post({ url: tokenPath + query, body: null, headers: {} });
}
