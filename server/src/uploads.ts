import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';

/** The largest photo accepted. The app's photos are scaled to 600 by 600 first, far below this. */
export const MAX_UPLOAD_BYTES = 4 * 1024 * 1024;

/** What one user may keep (bytes stored in all, photos taken within a day), and all users together. */
export interface UploadQuota {
  maxBytesPerUser: number;
  maxFilesPerDay: number;
  maxBytesTotal: number;
}

/**
 * Far above a driver's real use (a few 600 by 600 photos a step), low enough that one account cannot
 * fill the disk; and all accounts together stop at 2 GiB, which a stand-in's disk can spare.
 */
export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { maxBytesPerUser: 200 * 1024 * 1024, maxFilesPerDay: 300, maxBytesTotal: 2 * 1024 * 1024 * 1024 };

const DAY_MS = 24 * 60 * 60 * 1000;

/** Where stored photos are served; the upload reply's `url` is this path on the backend's host. */
export const FILES_PATH = '/korvan/api/files';

export type PhotoContentType = 'image/jpeg' | 'image/png';

const SIGNATURES: readonly { type: PhotoContentType; extension: string; magic: readonly number[] }[] = [
  { type: 'image/jpeg', extension: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/png', extension: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
];

/** Declared types a photo may arrive with; the bytes still have to agree. */
export const ACCEPTED_DECLARED_TYPES: readonly string[] = ['image/jpeg', 'image/jpg', 'image/pjpeg', 'image/png'];

/** What the bytes are, by their signature, whatever the client called them. */
export function detectPhotoType(bytes: Uint8Array): { type: PhotoContentType; extension: string } | undefined {
  const match = SIGNATURES.find(({ magic }) => magic.every((byte, i) => bytes[i] === byte));
  return match && { type: match.type, extension: match.extension };
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;

/** Only names the server itself could have made; anything else never reaches the file system. */
export const isUploadName = (name: string): boolean => UPLOAD_NAME.test(name);

export function newUploadName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/** Uploaded files live in the data folder, beside the database. */
export function uploadsDirOf(dataDir: string): string {
  return join(dataDir, 'uploads');
}

export interface UploadRecord {
  fileName: string;
  contentType: PhotoContentType;
  sizeBytes: number;
  userId: number | null;
  clientId: string;
  createdBy: string;
  folder: string;
  createdAt: number;
}

const MIB = 1024 * 1024;

const mib = (bytes: number) => Math.round((bytes / MIB) * 100) / 100;

export const quotaMessages = (quota: UploadQuota) => ({
  bytes: `图片存储已达上限（每个用户 ${mib(quota.maxBytesPerUser)} MB）`,
  files: `上传图片过多：每个用户 24 小时内最多 ${quota.maxFilesPerDay} 张`,
  full: `服务器的图片存储空间已满（共 ${mib(quota.maxBytesTotal)} MB），请联系管理员`,
});

/** Why a photo of `sizeBytes` from the user would break the quota, if it would. */
export function quotaRefusal(db: Database, upload: { userId: number; sizeBytes: number; createdAt: number }, quota: UploadQuota): string | undefined {
  const used = db
    .prepare(
      `SELECT COALESCE(SUM(size_bytes), 0) AS bytes, COUNT(CASE WHEN created_at > ? THEN 1 END) AS recent
       FROM uploads WHERE user_id = ?`,
    )
    .get(upload.createdAt - DAY_MS, upload.userId) as { bytes: number; recent: number };
  const total = db.prepare('SELECT COALESCE(SUM(size_bytes), 0) FROM uploads').pluck().get() as number;
  const messages = quotaMessages(quota);
  if (total + upload.sizeBytes > quota.maxBytesTotal) return messages.full;
  if (used.recent + 1 > quota.maxFilesPerDay) return messages.files;
  if (used.bytes + upload.sizeBytes > quota.maxBytesPerUser) return messages.bytes;
  return undefined;
}

/**
 * Records a photo already in place unless it would break the quota; returns the refusal instead.
 * Check and insert are one transaction, so uploads arriving together cannot both squeeze under the limit.
 */
export function recordUploadWithinQuota(db: Database, record: UploadRecord & { userId: number }, quota: UploadQuota): string | undefined {
  return db.transaction(() => {
    const refusal = quotaRefusal(db, record, quota);
    if (refusal === undefined) recordUpload(db, record);
    return refusal;
  })();
}

export function recordUpload(db: Database, record: UploadRecord): void {
  db.prepare(`INSERT INTO uploads (file_name, content_type, size_bytes, user_id, client_id, created_by, folder, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
    record.fileName,
    record.contentType,
    record.sizeBytes,
    record.userId,
    record.clientId,
    record.createdBy,
    record.folder,
    record.createdAt,
  );
}

/** A stored photo by its server-made name, for serving it and for checking names that operations receive. */
export function findUpload(db: Database, fileName: string): UploadRecord | undefined {
  if (!isUploadName(fileName)) return undefined;
  const row = db
    .prepare(`SELECT file_name, content_type, size_bytes, user_id, client_id, created_by, folder, created_at
      FROM uploads WHERE file_name = ?`)
    .get(fileName) as
    | {
        file_name: string;
        content_type: PhotoContentType;
        size_bytes: number;
        user_id: number | null;
        client_id: string;
        created_by: string;
        folder: string;
        created_at: number;
      }
    | undefined;
  return (
    row && {
      fileName: row.file_name,
      contentType: row.content_type,
      sizeBytes: row.size_bytes,
      userId: row.user_id,
      clientId: row.client_id,
      createdBy: row.created_by,
      folder: row.folder,
      createdAt: row.created_at,
    }
  );
}

/** The address of a stored photo as the app expects it: host and path, without the scheme. */
export function storedFileAddress(origin: string, fileName: string): string {
  return `${origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}${FILES_PATH}/${fileName}`;
}
