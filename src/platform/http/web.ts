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

function readAppFile(relativePath: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const failed = (): void => resolve({ status: -1, text: '' });
    try {
      // XMLHttpRequest rather than fetch: it also reads packaged files that answer with status 0.
      const request = new XMLHttpRequest();
      request.open('GET', new URL(relativePath, document.baseURI).href);
      request.onload = () => resolve({ status: request.status, text: request.responseText });
      request.onerror = failed;
      request.onabort = failed;
      request.ontimeout = failed;
      request.send();
    } catch {
      failed();
    }
  });
}

export function createWebHttpTransport(): HttpTransport {
  return { post, readAppFile };
}
