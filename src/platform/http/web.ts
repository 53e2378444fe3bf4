import type { HttpReply, HttpTransport } from '../ports.js';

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
  const controller = new AbortController();
  const exchange = (async (): Promise<HttpReply> => {
    try {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      return { status: response.status, body: parseBody(await response.text()) };
    } catch {
      // Unreachable server, refused connection, CORS refusal, abort: all "no answer".
      return NO_ANSWER;
    }
  })();
  if (request.timeoutMs === undefined) return exchange;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<HttpReply>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(NO_ANSWER);
    }, request.timeoutMs);
  });
  // The limit answers on its own rather than waiting for the abort to land: the native HTTP
  // layer that replaces fetch on phones ignores the abort signal.
  try {
    return await Promise.race([exchange, limit]);
  } finally {
    clearTimeout(timer);
  }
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
