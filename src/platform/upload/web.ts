/*
 * Posts a multipart form through `limitedFetch` and turns a missing reply into status -1, so
 * callers get a reply object in that case too.
 */
import { limitedFetch } from '../http/limitedFetch.js';
import type { FormPostReply, UploadTransport } from '../ports.js';

const NO_ANSWER: FormPostReply = { status: -1, text: '' };

export function createWebUploadTransport(): UploadTransport {
  return {
    async postForm(request) {
      const reply = await limitedFetch(
        request.url,
        { method: 'POST', headers: request.headers, body: request.form },
        request.timeoutMs,
      );
      return reply ?? NO_ANSWER;
    },
  };
}
