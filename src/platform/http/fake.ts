import type { HttpReply, HttpTransport } from '../ports.js';
import type { PostRequest } from './web.js';

export type FakeHttpHandler = (request: PostRequest) => HttpReply | Promise<HttpReply>;

export interface PendingPost {
  request: PostRequest;
  /** Answers the request; ignored once its time limit has answered -1. */
  resolve(reply: HttpReply): void;
}

export interface FakeHttpTransport extends HttpTransport {
  /** Answers every post that is not held. Default: 404 with no body, so an unscripted call shows. */
  handler: FakeHttpHandler;
  /** Every post, in order. */
  readonly requests: PostRequest[];
  /** The bodies of every post, parsed from JSON (null for an empty body, the raw text if not JSON). */
  readonly bodies: unknown[];
  /** While true, posts wait in `pending` for the test to answer them instead of going to `handler`. */
  holding: boolean;
  /** Held posts not yet answered, oldest first. */
  readonly pending: PendingPost[];
  /** Files `readAppFile` serves, by relative path; other paths answer 404. */
  readonly appFiles: Map<string, { status: number; text: string }>;
  readonly appFileReads: string[];
}

const NO_ANSWER: HttpReply = { status: -1, body: undefined };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Honours `timeoutMs` with setTimeout like the real transport, so fake timers drive time-outs:
 * a request still unanswered when its limit runs out answers status -1.
 */
export function createFakeHttpTransport(handler?: FakeHttpHandler): FakeHttpTransport {
  const requests: PostRequest[] = [];
  const bodies: unknown[] = [];
  const pending: PendingPost[] = [];
  const appFiles = new Map<string, { status: number; text: string }>();
  const appFileReads: string[] = [];

  const fake: FakeHttpTransport = {
    handler: handler ?? (() => ({ status: 404, body: undefined })),
    requests,
    bodies,
    holding: false,
    pending,
    appFiles,
    appFileReads,

    post(request) {
      const copy: PostRequest = { ...request, headers: { ...request.headers } };
      requests.push(copy);
      bodies.push(copy.body === null ? null : parseJson(copy.body));

      return new Promise<HttpReply>((resolve, reject) => {
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const answer = (reply: HttpReply): void => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          const index = pending.indexOf(entry);
          if (index >= 0) pending.splice(index, 1);
          resolve(reply);
        };
        const entry: PendingPost = { request: copy, resolve: answer };
        if (copy.timeoutMs !== undefined) timer = setTimeout(() => answer(NO_ANSWER), copy.timeoutMs);

        if (fake.holding) {
          pending.push(entry);
          return;
        }
        // A throwing handler is a broken test: let it surface instead of turning it into a reply.
        Promise.resolve()
          .then(() => fake.handler(copy))
          .then(answer, (error: unknown) => {
            settled = true;
            clearTimeout(timer);
            reject(error);
          });
      });
    },

    async readAppFile(relativePath) {
      appFileReads.push(relativePath);
      return appFiles.get(relativePath) ?? { status: 404, text: '' };
    },
  };
  return fake;
}
