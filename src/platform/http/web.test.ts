/*
 * Runs the browser transport against a real HTTP server on the loopback address, so statuses,
 * headers, body parsing, time-outs and refused connections are checked over actual sockets.
 * `beforeAll` starts the server and finds a port without a listener; `handle` then picks a reply
 * by path and records what arrived in `received`. The post tests compare the transport's answer
 * with these fixed replies, while the file-read test moves the page's address, because relative
 * paths resolve against it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createWebHttpTransport } from './web.js';

interface Received {
  method: string;
  url: string;
  contentType: string | undefined;
  authorization: string | undefined;
  body: string;
}

/**
 * Shared by the whole run and not cleared between tests, so a test looks at the last entry for its
 * own request.
 */
const received: Received[] = [];
/** Sockets of requests left unanswered on purpose, and whether the client gave up on them. */
const silentRequests: { closedByClient: Promise<void> }[] = [];

function reply(res: ServerResponse, status: number, contentType: string | null, body: string): void {
  res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
  res.end(body);
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The test page runs on another origin, like the browser build talking to a separate backend.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'content-type, authorization');
  // A cross-origin post with a JSON content type or an Authorization header is preceded by a
  // preflight. It is answered before the recording below, so `received.at(-1)` is the post itself.
  if (req.method === 'OPTIONS') return reply(res, 204, null, '');

  let body = '';
  for await (const chunk of req) body += String(chunk);
  received.push({
    method: req.method ?? '',
    url: req.url ?? '',
    contentType: req.headers['content-type'],
    authorization: req.headers.authorization,
    body,
  });

  switch (req.url) {
    case '/json':
      return reply(res, 200, 'application/json', JSON.stringify({ result: 'S', echo: body }));
    case '/text':
      return reply(res, 200, 'text/plain', '操作成功 ok');
    case '/empty':
      return reply(res, 200, null, '');
    case '/broken':
      return reply(res, 500, 'text/html', '<h1>Internal Server Error</h1>');
    case '/expired':
      return reply(res, 401, 'application/json', '{"error":"invalid_token"}');
    case '/silent':
      // Nothing is written to the response, so only the client can end the exchange. The
      // response's `close` event then resolves the promise that the time-out test awaits.
      silentRequests.push({ closedByClient: new Promise((resolve) => res.on('close', () => resolve())) });
      return;
    case '/app/build/config/ClientConfig':
      return reply(res, 200, 'application/json', '{"loginUrl":"x"}');
    default:
      return reply(res, 404, 'text/plain', 'not found');
  }
}

let server: Server;
let origin: string;
let closedPort: number;

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun; `origin` is therefore set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // A port that was just free and is closed again: nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // `server.close` waits for open connections to end, so they are cut first; one still open would
  // hold up the hook.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = createWebHttpTransport();

describe('web http transport: post', () => {
  test('sends the body and headers as given', async () => {
    const body = JSON.stringify({ params: { userCode: 'u1' } });
    const answer = await http.post({
      url: `${origin}/json`,
      body,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t0k' },
      timeoutMs: 5000,
    });
    expect(answer).toEqual({ status: 200, body: { result: 'S', echo: body } });
    expect(received.at(-1)).toEqual({
      method: 'POST',
      url: '/json',
      contentType: 'application/json',
      authorization: 'Bearer t0k',
      body,
    });
  });

  // The HTML of `/broken` is not valid JSON and comes back as raw text, while `/expired` parses
  // into an object: the parsing depends on the text, not on the status or content type.
  test.each([
    ['plain text stays text', '/text', { status: 200, body: '操作成功 ok' }],
    ['an empty body is undefined', '/empty', { status: 200, body: undefined }],
    ['a server error keeps its status and text', '/broken', { status: 500, body: '<h1>Internal Server Error</h1>' }],
    ['a 401 keeps its JSON body', '/expired', { status: 401, body: { error: 'invalid_token' } }],
  ])('%s', async (_name, path, expected) => {
    expect(await http.post({ url: origin + path, body: null, headers: {} })).toEqual(expected);
  });

  test('a server that never answers gives -1 once the time limit runs out, and the request is dropped', async () => {
    const answer = await http.post({ url: `${origin}/silent`, body: '{}', headers: {}, timeoutMs: 150 });
    expect(answer).toEqual({ status: -1, body: undefined });
    // The abort reaches the connection: the server sees the client hang up.
    await silentRequests.at(-1)?.closedByClient;
    // One entry means the timed-out post reached the server once and was not sent again.
    expect(silentRequests).toHaveLength(1);
  });

  test('an unreachable server gives -1', async () => {
    const answer = await http.post({ url: `http://127.0.0.1:${closedPort}/json`, body: '{}', headers: {} });
    expect(answer).toEqual({ status: -1, body: undefined });
  });
});

describe('web http transport: readAppFile', () => {
  const page = window as unknown as { happyDOM: { setURL(url: string): void } };

  test('reads relative to the page, reports a missing file by status and never throws', async () => {
    const before = location.href;
    // From `/app/login` the relative path resolves against `/app/`, giving
    // `/app/build/config/ClientConfig`; the path with a leading slash starts at the origin and
    // reaches the same file.
    page.happyDOM.setURL(`${origin}/app/login`);
    try {
      expect(await http.readAppFile('build/config/ClientConfig')).toEqual({ status: 200, text: '{"loginUrl":"x"}' });
      expect(await http.readAppFile('/app/build/config/ClientConfig')).toEqual({ status: 200, text: '{"loginUrl":"x"}' });
      expect(await http.readAppFile('build/config/Missing')).toEqual({ status: 404, text: 'not found' });
      page.happyDOM.setURL(`http://127.0.0.1:${closedPort}/app/`);
      expect(await http.readAppFile('build/config/ClientConfig')).toEqual({ status: -1, text: '' });
    } finally {
      // The window is shared with whatever runs next, so its address is put back even when an
      // expectation fails.
      page.happyDOM.setURL(before);
    }
  });
});
