import { withinTimeLimit } from '../timeLimit.js';
import type { FormPost, FormPostReply, UploadTransport } from '../ports.js';

/** One multipart post as the fake received it, with its parts taken apart. */
export interface RecordedFormPost {
  url: string;
  headers: Record<string, string>;
  timeoutMs?: number;
  /** The text parts, by name. */
  fields: Record<string, string>;
  /** The file parts, by name. */
  files: Record<string, File>;
}

export type FakeUploadHandler = (request: RecordedFormPost) => FormPostReply | Promise<FormPostReply>;

export interface FakeUploadTransport extends UploadTransport {
  /** Answers every post not answered by a scripted reply. Default: `storedReply` numbered from 1. */
  handler: FakeUploadHandler;
  /** Every post, in order. */
  readonly requests: RecordedFormPost[];
  /**
   * Replies for the next posts, oldest first; a promise holds the post until the test settles it.
   * Like the real transport, a post still unanswered when its `timeoutMs` runs out answers status -1.
   */
  script(...replies: (FormPostReply | Promise<FormPostReply>)[]): void;
}

export const FAKE_FILE_HOST = 'backend.test/korvan/api/files';

/** The reply of an upload endpoint that stored the photo as number `n`. */
export function storedReply(n: number): FormPostReply {
  return { status: 200, text: JSON.stringify({ result: 'S', fileName: `f${n}.jpg`, url: `${FAKE_FILE_HOST}/f${n}.jpg` }) };
}

export const jsonReply = (body: unknown, status = 200): FormPostReply => ({ status, text: JSON.stringify(body) });

const NO_ANSWER: FormPostReply = { status: -1, text: '' };

export function createFakeUploadTransport(): FakeUploadTransport {
  const requests: RecordedFormPost[] = [];
  const queue: (FormPostReply | Promise<FormPostReply>)[] = [];

  const fake: FakeUploadTransport = {
    handler: () => storedReply(requests.length),
    requests,
    script(...replies) {
      queue.push(...replies);
    },
    async postForm(request: FormPost) {
      const recorded: RecordedFormPost = {
        url: request.url,
        headers: { ...request.headers },
        timeoutMs: request.timeoutMs,
        fields: {},
        files: {},
      };
      for (const [name, value] of request.form.entries()) {
        if (typeof value === 'string') recorded.fields[name] = value;
        else recorded.files[name] = value;
      }
      requests.push(recorded);
      const scripted = queue.shift();
      const reply = Promise.resolve(scripted === undefined ? fake.handler(recorded) : scripted);
      return request.timeoutMs === undefined ? reply : withinTimeLimit(reply, request.timeoutMs, () => NO_ANSWER);
    },
  };
  return fake;
}
