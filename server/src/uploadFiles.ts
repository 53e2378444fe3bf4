// The bytes of uploaded photos on disk. A photo is written under a temporary name, flushed and only
// then renamed into place, and its row is written after that: a row never points at a partial file,
// whatever stops the server half-way.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { isUploadName } from './uploads.js';

/** The first bytes kept of a photo being written, enough for every signature. */
const HEAD_BYTES = 16;

const TEMPORARY = /^\.[0-9a-f]{32}\.part$/;

export interface WrittenFile {
  /** Where the bytes are until `placeUploadFile` renames them. */
  temporaryPath: string;
  sizeBytes: number;
  head: Buffer;
}

/** Writes the chunks under a temporary name and flushes them; a failure leaves no file behind. */
export async function writeTemporaryFile(folder: string, chunks: AsyncIterable<Buffer>): Promise<WrittenFile> {
  await mkdir(folder, { recursive: true });
  const temporaryPath = join(folder, `.${randomBytes(16).toString('hex')}.part`);
  const handle = await open(temporaryPath, 'wx');
  let sizeBytes = 0;
  let head = Buffer.alloc(0);
  try {
    for await (const chunk of chunks) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      sizeBytes += chunk.length;
      await handle.write(chunk);
    }
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(temporaryPath, { force: true });
    throw error;
  }
  await handle.close();
  return { temporaryPath, sizeBytes, head };
}

/** Moves a written file to its final name and makes the move itself survive a crash. */
export async function placeUploadFile(folder: string, written: WrittenFile, fileName: string): Promise<string> {
  const path = join(folder, fileName);
  await rename(written.temporaryPath, path);
  const directory = await open(folder, 'r');
  try {
    await directory.sync();
  } finally {
    await directory.close();
  }
  return path;
}

/**
 * Removes what an upload stopped half-way left behind: temporary files, and files renamed into place
 * whose row was never written. Run before the server takes requests, when no upload is under way.
 */
export async function removeUnfinishedUploads(db: Database, folder: string): Promise<void> {
  const names = await readdir(folder).catch((error: { code?: string }) => {
    if (error.code === 'ENOENT') return [] as string[];
    throw error;
  });
  const recorded = db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').pluck();
  for (const name of names) {
    const unfinished = TEMPORARY.test(name) || (isUploadName(name) && recorded.get(name) === undefined);
    if (unfinished) await rm(join(folder, name), { force: true });
  }
}
