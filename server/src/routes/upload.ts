/*
 * Accepts one photo per multipart request, keeps it as a file plus a database row, and serves it
 * back by name. The bytes go to a temporary file first; once all parts are read and the checks
 * pass, the file is renamed into place and its row is written under the quota. Until that row
 * exists, `unrecorded` names the file on disk, and the `finally` block deletes it on any early
 * return or error. Downloads start from the row and then confirm that the file is there.
 */
import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { bearerTokenHook, principalOf } from '../auth/bearerGuard.js';
import type { BackendContext } from '../context.js';
import { INTERNAL_ERROR } from '../operations/dispatch.js';
import {
  ACCEPTED_DECLARED_TYPES,
  detectPhotoType,
  FILES_PATH,
  findUpload,
  isUploadName,
  MAX_UPLOAD_BYTES,
  newUploadName,
  quotaRefusal,
  recordUploadWithinQuota,
  storedFileAddress,
  uploadsDirOf,
} from '../uploads.js';
import { placeUploadFile, removeUnfinishedUploads, writeTemporaryFile, type WrittenFile } from '../uploadFiles.js';
import { isSafeText } from '../validate.js';

export const UPLOAD_PATH = '/korvan/api/uploadFile';

/**
 * The size in `tooLarge` is derived from the limit, so the text follows it: 5,242,880 bytes would
 * read as 5 MB.
 */
export const UPLOAD_MESSAGES = {
  stored: '上传成功',
  notMultipart: '请求格式错误：应为 multipart/form-data',
  malformed: '上传请求格式错误',
  noFile: '缺少文件 file',
  wrongType: '只接受 JPEG 或 PNG 图片',
  tooLarge: `文件过大（最大 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB）`,
  empty: '文件为空',
  notAUser: '上传图片需要用户登录',
} as const;

/** The text form fields, each required; their values are recorded, never used in a path. */
const FIELDS = ['created_by', 'url'] as const;
/**
 * Counted in characters, whereas the parser's `fieldSize` of 1,024 counts bytes. 200 Chinese
 * characters take 600 bytes in UTF-8, so a value of permitted length is not cut off by the parser.
 */
const MAX_FIELD_LENGTH = 200;

const failure = (message: string) => ({ result: 'E', message });

/**
 * What is known of the photo once its stream has been written out; it is kept until the remaining
 * parts have been read.
 */
interface ReceivedPhoto {
  written: WrittenFile;
  declaredType: string;
  truncated: boolean;
}

export async function uploadRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  // One file and ten fields make eleven parts, within the limit of twelve. Going over a count
  // makes the parser raise an error, which the handler below turns into an "E" reply.
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 10,
      fieldNameSize: 100,
      fieldSize: 1024,
      parts: 12,
      headerPairs: 100,
    },
  });
  const folder = uploadsDirOf(backend.dataDir);
  // Awaited before the upload route is added, so the clean-up cannot meet a file that a request to
  // this server is still writing.
  await removeUnfinishedUploads(backend.db, folder);

  // Every refusal is an "E" reply the app can show; only a fault of our own is logged.
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    // Tested before the status, because this error also carries a 4xx code and would otherwise be
    // reported as a malformed request.
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(failure(UPLOAD_MESSAGES.tooLarge));
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(200).send(failure(UPLOAD_MESSAGES.malformed));
    }
    request.log.error({ err: error }, 'upload failed');
    return reply.code(200).send(failure(INTERNAL_ERROR));
  });

  app.post(UPLOAD_PATH, { onRequest: bearerTokenHook(backend) }, async (request) => {
    // Every photo counts against its uploader's quota, and a service-client token has no uploader.
    const principal = principalOf(request);
    if (principal.kind !== 'user') return failure(UPLOAD_MESSAGES.notAUser);
    // Asked first because `parts()` raises an error on a request that is not multipart.
    if (!request.isMultipart()) return failure(UPLOAD_MESSAGES.notMultipart);

    let photo: ReceivedPhoto | undefined;
    // The file this request has on disk and no row yet.
    let unrecorded: string | undefined;
    try {
      let unexpectedFile = false;
      let quotaFull: string | undefined;
      const fields: Record<string, string> = {};
      let fieldTruncated = false;
      // Parts come in the order the client sent them, so the text fields may follow the file.
      // Problems are therefore only noted in the loop and answered after it.
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // A file stream has to be consumed or the loop would wait for the next part forever;
          // `resume` reads it and throws the bytes away.
          if (part.fieldname !== 'file') {
            unexpectedFile = true;
            part.file.resume();
            continue;
          }
          // Told before the bytes are written: a user or a server already at the limit costs no disk.
          quotaFull = quotaRefusal(backend.db, { userId: principal.user.id, sizeBytes: 1, createdAt: backend.now() }, backend.uploadQuota);
          // The early quota question uses a size of 1 byte, since the real size is not known yet.
          // It catches a quota already used up; the true size is judged when the row is recorded.
          if (quotaFull !== undefined) {
            part.file.resume();
            continue;
          }
          const written = await writeTemporaryFile(folder, part.file);
          unrecorded = written.temporaryPath;
          // `truncated` is meaningful only after the stream has been read to its end, so it is
          // taken after the write.
          photo = { written, declaredType: part.mimetype.toLowerCase(), truncated: part.file.truncated };
        } else {
          if (part.valueTruncated) fieldTruncated = true;
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        }
      }

      // Faults in the request's form are answered first, then the quota, then the photo and its
      // fields, so a request with several problems gets one predictable message.
      if (unexpectedFile || fieldTruncated) return failure(UPLOAD_MESSAGES.malformed);
      if (quotaFull !== undefined) return failure(quotaFull);
      if (!photo) return failure(UPLOAD_MESSAGES.noFile);
      if (photo.truncated) return failure(UPLOAD_MESSAGES.tooLarge);
      for (const name of FIELDS) {
        const value = fields[name];
        if (value === undefined || value === '') return failure(`缺少参数 ${name}`);
        if (value.length > MAX_FIELD_LENGTH) return failure(`参数 ${name} 过长`);
        if (!isSafeText(value)) return failure(`参数 ${name} 含有无效字符`);
      }
      if (photo.written.sizeBytes === 0) return failure(UPLOAD_MESSAGES.empty);
      // The type is recognised from the first bytes of the file. The declared type must also be an
      // accepted one, but the extension and the stored content type come from the detection.
      const detected = detectPhotoType(photo.written.head);
      if (!detected || !ACCEPTED_DECLARED_TYPES.includes(photo.declaredType)) {
        return failure(UPLOAD_MESSAGES.wrongType);
      }

      // Renamed into place before the row is written, so that no row ever names a partial file.
      const fileName = newUploadName(detected.extension);
      // From here `unrecorded` holds the final path. If placing the file fails, it still holds the
      // temporary one, so the clean-up has the right name either way.
      unrecorded = await placeUploadFile(folder, photo.written, fileName);
      // The deciding quota check, made with the real size. Other uploads may have finished since
      // the early question, so this one can still refuse.
      const overQuota = recordUploadWithinQuota(
        backend.db,
        {
          fileName,
          contentType: detected.type,
          sizeBytes: photo.written.sizeBytes,
          userId: principal.user.id,
          clientId: principal.clientId,
          createdBy: fields.created_by,
          folder: fields.url,
          createdAt: backend.now(),
        },
        backend.uploadQuota,
      );
      // `unrecorded` is still set, so the file just placed is removed on the way out.
      if (overQuota !== undefined) return failure(overQuota);
      // The row now owns the file; without this line the `finally` block would delete a photo that
      // was stored successfully.
      unrecorded = undefined;
      return {
        result: 'S',
        message: UPLOAD_MESSAGES.stored,
        fileName,
        url: storedFileAddress(backend.originOf(request), fileName),
      };
    } finally {
      // Runs after each return and each error in the `try`. `force` keeps a file that is already
      // gone from raising an error of its own.
      if (unrecorded !== undefined) await rm(unrecorded, { force: true });
    }
  });

  // Public like any photo address: an <img> cannot send a token. The names are 128 random bits,
  // so only someone who was given an address can fetch its photo.
  app.get(`${FILES_PATH}/:fileName`, async (request, reply) => {
    const { fileName } = request.params as { fileName: string };
    const record = isUploadName(fileName) ? findUpload(backend.db, fileName) : undefined;
    // The path is built from the name in the row, not from the request. A malformed name, a
    // missing row and a missing file all end in the same 404.
    const path = record ? join(folder, record.fileName) : undefined;
    const found = path === undefined ? undefined : await stat(path).catch(() => undefined);
    if (!record || path === undefined || !found?.isFile()) {
      return reply.code(404).send({ error: 'not_found', message: '文件不存在' });
    }
    // A year of caching with `immutable` fits because each upload is given a new name. The length
    // is taken from the file on disk, and `nosniff` holds the browser to the recorded type.
    return reply
      .type(record.contentType)
      .header('Content-Length', found.size)
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(path));
  });
}
