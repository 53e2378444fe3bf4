import type { HttpReply, HttpTransport } from '../ports.js';
import { limitedFetch } from './limitedFetch.js';

export type PostRequest = Parameters<HttpTransport['post']>[0];

const NO_ANSWER: HttpReply = { status: -1, body: undefined };

export function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function post(request: PostRequest): Promise<HttpReply> {
  const reply = await limitedFetch(
    request.url,
    { method: 'POST', headers: request.headers, body: request.body },
    request.timeoutMs,
  );
  return reply ? { status: reply.status, body: parseBody(reply.text) } : NO_ANSWER;
}

/**
 * A GET of the path exactly as given, left for the web view to resolve against the page. On a phone
 * with CapacitorHttp enabled the bridge hands a URL without an http(s) scheme to the web view's own
 * fetch, which serves the bundled file; an absolute https://localhost URL would go to the native
 * stack instead, where no server answers.
 */
async function readAppFile(relativePath: string): Promise<{ status: number; text: string }> {
  return (await limitedFetch(relativePath, { method: 'GET' }, undefined)) ?? { status: -1, text: '' };
}

export function createWebHttpTransport(): HttpTransport {
  return { post, readAppFile };
}
