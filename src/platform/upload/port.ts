/**
 * A multipart POST. The app's JSON transport only carries text bodies, so photo uploads have this
 * port of their own.
 */

export interface FormPost {
  url: string;
  /** Sent in one piece; the transport sets the multipart content type and boundary itself. */
  form: FormData;
  headers: Record<string, string>;
  /** Undefined means no time limit of its own. */
  timeoutMs?: number;
}

/** Status -1 stands for "no answer": time-out, unreachable server or abort. */
export interface FormPostReply {
  status: number;
  /** The body as received; the caller decides whether it is readable. */
  text: string;
}

export interface UploadTransport {
  postForm(request: FormPost): Promise<FormPostReply>;
}
