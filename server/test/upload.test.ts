import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_MESSAGES, UPLOAD_PATH } from '../src/routes/upload.js';
import { MAX_UPLOAD_BYTES } from '../src/uploads.js';
import { startTestBackend, type TestBackend } from './fixture.js';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);

type Part = { name: string; value: string } | { name: string; bytes: Uint8Array; type: string; fileName?: string };

const APP_FIELDS: Part[] = [
  { name: 'created_by', value: '1' },
  { name: 'url', value: 'testgk' },
];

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
  ])('refuses $name with "E" and stores nothing', async ({ parts, message }) => {
    const before = storedFiles().length;
    const response = await upload(parts);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ result: 'E', message });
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
