import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_MESSAGES, UPLOAD_PATH } from '../src/routes/upload.js';
import { DATABASE_FILE } from '../src/db/open.js';
import { DEFAULT_UPLOAD_QUOTA, MAX_UPLOAD_BYTES, quotaMessages, type UploadQuota } from '../src/uploads.js';
import { manualClock, startTestBackend, tempDir, type TestBackend } from './fixture.js';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);

type Part = { name: string; value: string } | { name: string; bytes: Uint8Array; type: string; fileName?: string };

const APP_FIELDS: Part[] = [
  { name: 'created_by', value: '1' },
  { name: 'url', value: 'testgk' },
];

type Sender = (user: string) => Promise<{ result: string; message: string; fileName?: string }>;

const photoPart = (bytes: Uint8Array = JPEG, type = 'image/jpeg'): Part => ({ name: 'file', bytes, type });

/** A multipart body encoded the way a browser's fetch encodes FormData. */
async function multipart(parts: Part[]): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.bytes], { type: part.type }), part.fileName ?? 'photo.jpg');
  }
  const encoded = new Response(form);
  return { payload: Buffer.from(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type') ?? '' };
}

describe('photo upload endpoint', () => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend();
    token = await backend.passwordToken();
  });
  afterAll(() => backend.close());

  const storedFiles = () => {
    const dir = join(backend.dataDir, 'uploads');
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  /** `authorization` null sends no header at all. */
  async function upload(parts: Part[], authorization: string | null = `Bearer ${token}`) {
    const { payload, contentType } = await multipart(parts);
    return backend.app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      headers: { 'content-type': contentType, ...(authorization === null ? {} : { authorization }) },
      payload,
    });
  }

  it('stores a photo under a name of its own and serves it back at the address it replies with', async () => {
    const response = await upload([...APP_FIELDS, photoPart()]);
    expect(response.statusCode).toBe(200);
    const reply = response.json() as { result: string; fileName: string; url: string };
    expect(reply.result).toBe('S');
    expect(reply.fileName).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Without a scheme: the app puts "http://" in front of it.
    expect(reply.url).toBe(`localhost:80/korvan/api/files/${reply.fileName}`);
    expect(storedFiles()).toContain(reply.fileName);

    const served = await backend.app.inject({ method: 'GET', url: reply.url.slice('localhost:80'.length) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(served.rawPayload)).toEqual(JPEG);

    const again = (await upload([...APP_FIELDS, photoPart()])).json() as { fileName: string };
    expect(again.fileName).not.toBe(reply.fileName);
  });

  it('takes a PNG as well and serves it as one', async () => {
    const reply = (await upload([photoPart(PNG, 'image/png'), ...APP_FIELDS])).json() as { result: string; fileName: string };
    expect(reply.result).toBe('S');
    expect(reply.fileName).toMatch(/\.png$/);
    const served = await backend.app.inject({ method: 'GET', url: `/korvan/api/files/${reply.fileName}` });
    expect(served.headers['content-type']).toBe('image/png');
  });

  it.each([
    { name: 'no Authorization header', authorization: null },
    { name: 'a token nobody issued', authorization: 'Bearer 3q2-7wAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    { name: 'the scheme without a token', authorization: 'Bearer ' },
  ])('answers 401 invalid_token and stores nothing for $name', async ({ authorization }) => {
    const before = storedFiles().length;
    const response = await upload([...APP_FIELDS, photoPart()], authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: 'invalid_token' });
    expect(storedFiles()).toHaveLength(before);
  });

  const oversized = new Uint8Array(MAX_UPLOAD_BYTES + 1);
  oversized.set(JPEG.subarray(0, 4));

  it.each<{ name: string; parts: Part[]; message: string }>([
    { name: 'a text file', parts: [...APP_FIELDS, photoPart(new TextEncoder().encode('hello'), 'text/plain')], message: UPLOAD_MESSAGES.wrongType },
    { name: 'text declared as a JPEG', parts: [...APP_FIELDS, photoPart(new TextEncoder().encode('<svg/>'))], message: UPLOAD_MESSAGES.wrongType },
    { name: 'JPEG bytes declared as something else', parts: [...APP_FIELDS, photoPart(JPEG, 'application/pdf')], message: UPLOAD_MESSAGES.wrongType },
    { name: 'a photo one byte over the limit', parts: [...APP_FIELDS, photoPart(oversized)], message: UPLOAD_MESSAGES.tooLarge },
    { name: 'an empty file', parts: [...APP_FIELDS, photoPart(new Uint8Array(0))], message: UPLOAD_MESSAGES.empty },
    { name: 'no file part', parts: APP_FIELDS, message: UPLOAD_MESSAGES.noFile },
    { name: 'the photo under another field name', parts: [...APP_FIELDS, { name: 'photo', bytes: JPEG, type: 'image/jpeg' }], message: UPLOAD_MESSAGES.malformed },
    { name: 'two photos in one request', parts: [...APP_FIELDS, photoPart(), photoPart()], message: UPLOAD_MESSAGES.malformed },
    { name: 'no created_by', parts: [APP_FIELDS[1], photoPart()], message: '缺少参数 created_by' },
    { name: 'no url', parts: [APP_FIELDS[0], photoPart()], message: '缺少参数 url' },
    { name: 'a control character in created_by', parts: [{ name: 'created_by', value: '1\u0000' }, APP_FIELDS[1], photoPart()], message: '参数 created_by 含有无效字符' },
    { name: 'a bidirectional override in url', parts: [APP_FIELDS[0], { name: 'url', value: 'test\u202egk' }, photoPart()], message: '参数 url 含有无效字符' },
  ])('refuses $name with "E" and stores nothing', async ({ parts, message }) => {
    const before = storedFiles().length;
    const response = await upload(parts);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ result: 'E', message });
    expect(storedFiles()).toHaveLength(before);
  });

  it('refuses the service client\'s token, which speaks for no user, and stores nothing', async () => {
    const before = storedFiles().length;
    const response = await upload([...APP_FIELDS, photoPart()], `Bearer ${await backend.serviceToken()}`);
    expect(response.json()).toEqual({ result: 'E', message: UPLOAD_MESSAGES.notAUser });
    expect(storedFiles()).toHaveLength(before);
  });

  it('refuses a body that is not multipart with "E"', async () => {
    const response = await backend.app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      headers: { authorization: `Bearer ${token}` },
      payload: { file: 'x' },
    });
    expect(response.json()).toEqual({ result: 'E', message: UPLOAD_MESSAGES.notMultipart });
  });

  it.each([
    ['a name never handed out', `/korvan/api/files/${'0'.repeat(32)}.jpg`],
    ['a path out of the uploads folder', '/korvan/api/files/..%2Fkorvan-local.sqlite'],
    ['a name of another form', '/korvan/api/files/korvan-local.sqlite'],
  ])('answers 404 for %s', async (_name, url) => {
    const response = await backend.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toContain('application/json');
  });
});

describe('upload quota per user', () => {
  const DAY = 24 * 60 * 60 * 1000;

  async function withBackend(quota: UploadQuota, run: (send: Sender, clock: ReturnType<typeof manualClock>) => Promise<void>) {
    const clock = manualClock();
    // Tokens that outlive the day the test moves on.
    const backend = await startTestBackend({ now: clock.now, uploadQuota: quota, tokenTtlSeconds: 7 * 24 * 3600 });
    const tokens = new Map<string, string>();
    const send: Sender = async (user) => {
      if (!tokens.has(user)) tokens.set(user, await backend.passwordToken(user));
      const { payload, contentType } = await multipart([...APP_FIELDS, photoPart()]);
      const response = await backend.app.inject({
        method: 'POST',
        url: UPLOAD_PATH,
        headers: { 'content-type': contentType, authorization: `Bearer ${tokens.get(user)}` },
        payload,
      });
      return response.json() as { result: string; message: string; fileName?: string };
    };
    try {
      await run(send, clock);
      const db = new BetterSqlite3(join(backend.dataDir, DATABASE_FILE), { readonly: true });
      try {
        const named = db.prepare('SELECT file_name FROM uploads').pluck().all() as string[];
        // Every refused photo left neither a row nor a file behind.
        expect(readdirSync(join(backend.dataDir, 'uploads')).sort()).toEqual(named.sort());
      } finally {
        db.close();
      }
    } finally {
      await backend.close();
    }
  }

  it('takes a set number of photos a day from each user', async () => {
    const quota = { ...DEFAULT_UPLOAD_QUOTA, maxFilesPerDay: 3 };
    await withBackend(quota, async (send, clock) => {
      const results = [];
      for (let i = 0; i < 4; i += 1) results.push((await send('0000010001')).result);
      expect(results).toEqual(['S', 'S', 'S', 'E']);
      expect(await send('0000010001')).toEqual({ result: 'E', message: quotaMessages(quota).files });
      expect((await send('0000010002')).result).toBe('S');
      clock.advance(DAY);
      expect((await send('0000010001')).result).toBe('S');
    });
  });

  it('keeps the bytes a user has stored within the cap, also on later days', async () => {
    const quota = { ...DEFAULT_UPLOAD_QUOTA, maxBytesPerUser: 2 * JPEG.length };
    await withBackend(quota, async (send, clock) => {
      expect((await send('0000010001')).result).toBe('S');
      expect((await send('0000010001')).result).toBe('S');
      expect(await send('0000010001')).toEqual({ result: 'E', message: quotaMessages(quota).bytes });
      clock.advance(DAY);
      expect((await send('0000010001')).result).toBe('E');
      expect((await send('0000010002')).result).toBe('S');
    });
  });

  it('stops all users together at the total cap, with a message saying the server is full', async () => {
    const quota = { ...DEFAULT_UPLOAD_QUOTA, maxBytesTotal: 3 * JPEG.length };
    await withBackend(quota, async (send) => {
      expect((await send('0000010001')).result).toBe('S');
      expect((await send('0000010001')).result).toBe('S');
      expect((await send('0000010002')).result).toBe('S');
      expect(await send('0000010002')).toEqual({ result: 'E', message: quotaMessages(quota).full });
      expect(await send('0000010003')).toEqual({ result: 'E', message: quotaMessages(quota).full });
      expect(quotaMessages(quota).full).toMatch(/存储空间已满/);
    });
  });

  it('lets no burst of uploads past the daily number', async () => {
    await withBackend({ ...DEFAULT_UPLOAD_QUOTA, maxFilesPerDay: 3 }, async (send) => {
      await send('0000010001'); // the token first, so the uploads really arrive together
      const results = await Promise.all(Array.from({ length: 5 }, () => send('0000010001')));
      expect(results.filter((reply) => reply.result === 'S')).toHaveLength(2);
    });
  });
});

describe('an upload stopped half-way', () => {
  const uploadsOf = (dataDir: string) => {
    const dir = join(dataDir, 'uploads');
    return existsSync(dir) ? readdirSync(dir) : [];
  };
  const rowsOf = (dataDir: string) => {
    const db = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      return db.prepare('SELECT file_name FROM uploads').pluck().all() as string[];
    } finally {
      db.close();
    }
  };

  it('has no row while its bytes are written, and leaves neither row nor file when the connection dies', async () => {
    const backend = await startTestBackend();
    try {
      const origin = new URL(await backend.app.listen({ port: 0, host: '127.0.0.1' }));
      const token = await backend.passwordToken();
      const photo = new Uint8Array(1024 * 1024);
      photo.set(JPEG.subarray(0, 4));
      const { payload, contentType } = await multipart([...APP_FIELDS, photoPart(photo)]);

      const sent = httpRequest({
        host: '127.0.0.1',
        port: origin.port,
        method: 'POST',
        path: UPLOAD_PATH,
        headers: { 'content-type': contentType, 'content-length': payload.length, authorization: `Bearer ${token}` },
      });
      const answered = new Promise<string>((resolve) => {
        sent.on('response', () => resolve('answered'));
        sent.on('error', () => resolve('cut off'));
      });
      sent.write(payload.subarray(0, payload.length / 2));

      await expect.poll(() => uploadsOf(backend.dataDir).length).toBe(1);
      const [writing] = uploadsOf(backend.dataDir);
      expect(writing).toMatch(/^\..*\.part$/);
      expect(rowsOf(backend.dataDir)).toEqual([]);

      sent.destroy();
      expect(await answered).toBe('cut off');
      await expect.poll(() => uploadsOf(backend.dataDir)).toEqual([]);
      expect(rowsOf(backend.dataDir)).toEqual([]);

      // The next photo is stored as usual, under its final name only.
      const { payload: whole, contentType: wholeType } = await multipart([...APP_FIELDS, photoPart()]);
      const reply = (
        await backend.app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { 'content-type': wholeType, authorization: `Bearer ${token}` }, payload: whole })
      ).json() as { result: string; fileName: string };
      expect(reply.result).toBe('S');
      expect(uploadsOf(backend.dataDir)).toEqual([reply.fileName]);
      expect(rowsOf(backend.dataDir)).toEqual([reply.fileName]);
    } finally {
      await backend.close();
    }
  });

  it('leaves nothing that survives the next start once the server was killed while writing', async () => {
    const dir = tempDir();
    try {
      const first = await startTestBackend({ dataDir: dir.path });
      const { payload, contentType } = await multipart([...APP_FIELDS, photoPart()]);
      const token = await first.passwordToken();
      const kept = (
        await first.app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { 'content-type': contentType, authorization: `Bearer ${token}` }, payload })
      ).json() as { fileName: string };
      await first.app.close();
      // What a kill leaves: a temporary file, and a file renamed into place before its row was written.
      writeFileSync(join(dir.path, 'uploads', `.${'a'.repeat(32)}.part`), JPEG.subarray(0, 3));
      writeFileSync(join(dir.path, 'uploads', `${'b'.repeat(32)}.jpg`), JPEG);

      const second = await startTestBackend({ dataDir: dir.path });
      try {
        expect(uploadsOf(dir.path)).toEqual([kept.fileName]);
        expect((await second.app.inject({ url: `/korvan/api/files/${kept.fileName}` })).statusCode).toBe(200);
      } finally {
        await second.app.close();
      }
    } finally {
      dir.remove();
    }
  });
});
