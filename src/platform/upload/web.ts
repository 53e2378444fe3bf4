import type { FormPostReply, UploadTransport } from './port.js';

const NO_ANSWER: FormPostReply = { status: -1, text: '' };

export function createWebUploadTransport(): UploadTransport {
  return {
    async postForm(request) {
      const controller = new AbortController();
      const exchange = (async (): Promise<FormPostReply> => {
        try {
          const response = await fetch(request.url, {
            method: 'POST',
            headers: request.headers,
            body: request.form,
            signal: controller.signal,
          });
          return { status: response.status, text: await response.text() };
        } catch {
          return NO_ANSWER;
        }
      })();
      if (request.timeoutMs === undefined) return exchange;

      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<FormPostReply>((resolve) => {
        timer = setTimeout(() => {
          controller.abort();
          resolve(NO_ANSWER);
        }, request.timeoutMs);
      });
      // The limit answers on its own: the native HTTP layer that replaces fetch ignores the abort.
      try {
        return await Promise.race([exchange, limit]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
