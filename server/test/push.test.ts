/*
 * Drives a test backend over HTTP and checks how notifications reach a driver: over open event
 * streams, and through a push gateway to registered phones. Most tests share one backend and one
 * recording gateway set up before them, so they run in order and clean up the streams and phones
 * they add. Tests that change a password, move the clock or fill a cap start a backend of their
 * own. A typical path opens a stream or registers a phone, posts to a /dev/push route, then
 * compares the reply's counts with what arrived. Arrivals over a socket are polled for, because
 * the reply can come before the data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPasswordDigest } from '../src/auth/password.js';
import { MAX_REGISTRATIONS_PER_USER, MAX_STREAMS_PER_USER, NO_GATEWAY, type PushGateway } from '../src/push/relay.js';
import { DEMO_DIGEST, manualClock, startTestBackend, type TestBackend } from './fixture.js';

/**
 * The business events below name this same driver as 10001, without the leading zeros, and his
 * stream still receives them.
 */
const DRIVER = { code: '0000010001', mobile: '13904771001' };
const OTHER_DRIVER = { code: '0000010002', mobile: '13804772002' };

/**
 * Filled by the gateway below and shared by the tests on the common backend. A test that compares
 * the whole list empties it first.
 */
const delivered: { target: unknown; payload: unknown }[] = [];
const gateway: PushGateway = {
  async deliver(target, payload) {
    delivered.push({ target, payload });
    // The returned text is what the send route reports as phoneResult, so a test can tell that
    // this gateway answered.
    return '已送达';
  },
};

let backend: TestBackend;
let origin: string;
let driverToken: string;
let otherToken: string;

beforeAll(async () => {
  backend = await startTestBackend({ pushGateway: gateway });
  // Port 0 lets the system pick a free port. A real listener is needed because openStream uses
  // fetch; the other requests go through inject, which needs no socket.
  origin = await backend.app.listen({ port: 0, host: '127.0.0.1' });
  driverToken = await backend.passwordToken(DRIVER.code);
  otherToken = await backend.passwordToken(OTHER_DRIVER.code);
});
afterAll(async () => {
  // If the backend failed to start, the variable is still undefined here; the optional call keeps
  // that first error from being followed by a second one.
  await backend?.close();
});

/** An open event stream, the notifications it has delivered so far, and whether the server ended it. */
async function openStream(alias: string, platform: string, token: string, at = origin) {
  // Kept so that close can break off a response whose body has no end of its own. The default for
  // `at` is evaluated on each call, by which time beforeAll has set the origin.
  const controller = new AbortController();
  const query = new URLSearchParams({ alias, platform, access_token: token });
  // fetch resolves once the headers are in, while the body stays open. The status can therefore be
  // checked here and the events read in the background.
  const response = await fetch(`${at}/push/events?${query}`, { signal: controller.signal });
  expect(response.status).toBe(200);
  // Only the start is matched, so a charset parameter after the media type is accepted.
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const events: unknown[] = [];
  // Holds text that has not yet formed a whole frame, because network chunks need not end where
  // frames do.
  let buffer = '';
  let ended = false;
  // Started without await, so that openStream returns while the stream is still running. The
  // promise is kept for close to wait on.
  const reading = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) {
          // Set only when the body finishes from the server's side. An abort makes the read reject
          // instead and lands in the catch, so a stream closed by the test keeps ended at false.
          ended = true;
          return;
        }
        // The stream option holds back an incomplete character until the next chunk. The alerts
        // are Chinese, three bytes a character in UTF-8, so a chunk may well cut one in two.
        buffer += decoder.decode(value, { stream: true });
        let end;
        // One chunk can complete several frames. With 'data: 1\n\ndata: 2\n\nda' in the buffer,
        // the loop takes out two frames and leaves 'da' for the next read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Lines of other kinds, such as comments or event names, are dropped; a frame with no
          // data line adds no event.
          const data = frame.split('\n').filter((line) => line.startsWith('data: '));
          // The prefix 'data: ' is six characters long. Several data lines in one frame are joined
          // with line breaks and parsed as one JSON value.
          if (data.length > 0) events.push(JSON.parse(data.map((line) => line.slice(6)).join('\n')));
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    events,
    // A getter, because the flag changes after this object is returned; a plain property would
    // stay at the false it was created with. The events array needs none, being the same array the
    // reader pushes to.
    get ended() {
      return ended;
    },
    close: async () => {
      // The abort makes the pending read reject. Waiting for the reader then ensures that no event
      // is added after close returns. On a stream the server has already ended, both steps pass
      // without effect.
      controller.abort();
      await reading;
    },
  };
}

/**
 * Reads the server's own list of open streams. Tests wait on it before sending, since a client
 * that has its headers does not prove the server counts the stream yet.
 */
const streamsOf = async (alias: string, on = backend) => {
  const state = (await on.app.inject({ url: '/dev/push.json' })).json() as { connections: { alias: string; platform: string }[] };
  return state.connections.filter((connection) => connection.alias === alias);
};

const devPost = (path: string, payload: Record<string, string>, on = backend) =>
  on.app.inject({ method: 'POST', url: `/dev/push/${path}`, payload });

describe('the relay stream', () => {
  // The first four rows also carry a token the backend does not know, yet expect 400: alias and
  // platform are judged before the token. The last two have a valid alias and platform, so the
  // token alone decides.
  it.each([
    { name: 'no alias', query: { platform: 'android', access_token: 'T' }, status: 400 },
    { name: 'an alias that is no driver', query: { alias: '15904774004', platform: 'android', access_token: 'T' }, status: 400 },
    { name: 'an alias that is no mobile', query: { alias: "1' OR 1=1", platform: 'android', access_token: 'T' }, status: 400 },
    { name: 'an unknown platform', query: { alias: DRIVER.mobile, platform: 'web', access_token: 'T' }, status: 400 },
    { name: 'no token', query: { alias: DRIVER.mobile, platform: 'ios' }, status: 401 },
    { name: 'an unknown token', query: { alias: DRIVER.mobile, platform: 'ios', access_token: 'nope' }, status: 401 },
  ])('refuses $name', async ({ query, status }) => {
    // inject resolves when the response is complete, which suits refusals because they end at
    // once.
    const response = await backend.app.inject({ url: `/push/events?${new URLSearchParams(query as Record<string, string>)}` });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ result: 'E' });
  });

  it("refuses another driver's live token, so nobody reads someone else's notifications", async () => {
    // Alias and token are each valid, but belong to different drivers. The stream answers 401
    // here, whereas registering a phone for another driver's alias answers 403.
    const query = new URLSearchParams({ alias: DRIVER.mobile, platform: 'android', access_token: otherToken });
    const response = await backend.app.inject({ url: `/push/events?${query}` });
    expect(response.statusCode).toBe(401);
  });

  it('sends a notification to every stream of its alias in the shape of its platform, and forgets a closed one', async () => {
    const android = await openStream(DRIVER.mobile, 'android', driverToken);
    const ios = await openStream(DRIVER.mobile, 'ios', driverToken);
    const other = await openStream(OTHER_DRIVER.mobile, 'android', otherToken);
    // The send below counts open streams, so both must be listed first. Sorting makes the order in
    // which they were listed irrelevant.
    await expect.poll(async () => (await streamsOf(DRIVER.mobile)).map((stream) => stream.platform).sort()).toEqual(['android', 'ios']);

    // Alias and alert are the addressing and the text; the remaining fields come back as extras.
    // The iOS shape repeats the alert inside aps and puts the extras there, while the Android
    // shape has them at the top level.
    const sent = await devPost('send', { alias: DRIVER.mobile, alert: '任务：测试', type: '任务', shipmentID: 'KVL.SH000001', STATUS: '运单生成' });
    expect(sent.json()).toMatchObject({ result: 'S', streams: 2 });
    const extras = { type: '任务', shipmentID: 'KVL.SH000001', STATUS: '运单生成' };
    await expect.poll(() => android.events.length).toBe(1);
    await expect.poll(() => ios.events.length).toBe(1);
    expect(android.events[0]).toEqual({ alert: '任务：测试', extras });
    expect(ios.events[0]).toEqual({ alert: '任务：测试', aps: { alert: '任务：测试', extras } });
    expect(other.events).toEqual([]);

    await ios.close();
    // The server learns of the closed connection a little later than the client, hence the poll
    // before the next count.
    await expect.poll(async () => (await streamsOf(DRIVER.mobile)).length).toBe(1);
    expect((await devPost('send', { alias: DRIVER.mobile, alert: '第二条' })).json()).toMatchObject({ streams: 1 });
    await expect.poll(() => android.events.length).toBe(2);
    await android.close();
    await other.close();
    await expect.poll(async () => (await streamsOf(DRIVER.mobile)).length).toBe(0);
  });
});

describe('phone registrations', () => {
  // Leaves the authorization header out altogether when there is no token, rather than sending an
  // empty one.
  const register = (token: string | undefined, payload: Record<string, unknown>) =>
    backend.app.inject({
      method: 'POST',
      url: '/push/registrations',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload,
    });

  // The table is built while the tests are being collected, before beforeAll has fetched a token.
  // The word 'driver' therefore stands in for driverToken and is swapped for it when the test
  // runs.
  it.each([
    { name: 'without a token', token: undefined, payload: { alias: DRIVER.mobile, token: 'D1', platform: 'ios' }, status: 401 },
    { name: "with another driver's alias", token: 'driver', payload: { alias: OTHER_DRIVER.mobile, token: 'D1', platform: 'ios' }, status: 403 },
    { name: 'without a device token', token: 'driver', payload: { alias: DRIVER.mobile, platform: 'ios' }, status: 400 },
    { name: 'with an unknown platform', token: 'driver', payload: { alias: DRIVER.mobile, token: 'D1', platform: 'wp' }, status: 400 },
  ])('are refused $name', async ({ token, payload, status }) => {
    const response = await register(token === 'driver' ? driverToken : token, payload);
    expect(response.statusCode).toBe(status);
    // A 401 has a body of its own kind, with an error code; the other refusals use the result 'E'
    // of the ordinary replies.
    expect(response.json()).toMatchObject(status === 401 ? { error: 'invalid_token' } : { result: 'E' });
  });

  it('are kept, reached through the push service in the platform shape, and removed by their device token', async () => {
    expect((await register(driverToken, { alias: DRIVER.mobile, token: 'DEVICE-IOS', platform: 'ios' })).json()).toMatchObject({ result: 'S' });
    // Emptied in place, because the gateway pushes to this very array.
    delivered.length = 0;
    const sent = await devPost('send', { alias: DRIVER.mobile, alert: '费用：退回', type: '费用', shipmentID: 'KVL.SH000007', STATUS: '费用回退' });
    expect(sent.json()).toMatchObject({ phones: 1, phoneResult: '已送达' });
    expect(delivered).toEqual([
      {
        target: { deviceToken: 'DEVICE-IOS', platform: 'ios' },
        payload: { alert: '费用：退回', aps: { alert: '费用：退回', extras: { type: '费用', shipmentID: 'KVL.SH000007', STATUS: '费用回退' } } },
      },
    ]);
    const removed = await backend.app.inject({ method: 'POST', url: '/push/registrations/remove', payload: { token: 'DEVICE-IOS' } });
    expect(removed.json()).toMatchObject({ result: 'S', removed: 1 });
    expect((await devPost('send', { alias: DRIVER.mobile, alert: 'x' })).json()).toMatchObject({ phones: 0 });
  });

  it('without a push service are shown as not delivered', async () => {
    // The shared backend has a gateway, so this case needs one started without. The phone still
    // counts as 1; only the result tells that nothing was delivered.
    const bare = await startTestBackend();
    try {
      const token = await bare.passwordToken(DRIVER.code);
      await bare.app.inject({
        method: 'POST',
        url: '/push/registrations',
        headers: { authorization: `Bearer ${token}` },
        payload: { alias: DRIVER.mobile, token: 'DEVICE-A', platform: 'android' },
      });
      const sent = await bare.app.inject({ method: 'POST', url: '/dev/push/send', payload: { alias: DRIVER.mobile, alert: 'x' } });
      expect(sent.json()).toMatchObject({ phones: 1, phoneResult: NO_GATEWAY });
      const page = await bare.app.inject({ url: '/dev/push' });
      expect(page.body).toContain(NO_GATEWAY);
    } finally {
      await bare.close();
    }
  });
});

describe('registration failures', () => {
  const report = (token: string | undefined, payload: Record<string, unknown>) =>
    backend.app.inject({
      method: 'POST',
      url: '/push/registration-failures',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload,
    });
  // A report the backend accepts. The rows below spoil one field each, so a 400 or 403 can be
  // traced to that field.
  const FAILURE = { alias: DRIVER.mobile, platform: 'android', provider: 'fcm', reason: 'registrationError', detail: 'SERVICE_NOT_AVAILABLE' };
  const failuresOf = async (alias: string) => {
    const state = (await backend.app.inject({ url: '/dev/push.json' })).json() as { failures: { alias: string; platform: string }[] };
    return state.failures.filter((failure) => failure.alias === alias);
  };

  // The last row is one character over the limit: 301 where 300 are allowed.
  it.each([
    { name: 'without a token', token: undefined, payload: FAILURE, status: 401 },
    { name: "about another driver's phone", token: 'driver', payload: { ...FAILURE, alias: OTHER_DRIVER.mobile }, status: 403 },
    { name: 'with an unknown reason', token: 'driver', payload: { ...FAILURE, reason: 'bored' }, status: 400 },
    { name: 'with a provider that is no name', token: 'driver', payload: { ...FAILURE, provider: 'FCM <b>' }, status: 400 },
    { name: 'with an unknown platform', token: 'driver', payload: { ...FAILURE, platform: 'wp' }, status: 400 },
    { name: 'with a control character in the detail', token: 'driver', payload: { ...FAILURE, detail: 'a\u0007b' }, status: 400 },
    { name: 'with a detail beyond 300 characters', token: 'driver', payload: { ...FAILURE, detail: 'x'.repeat(301) }, status: 400 },
  ])('are refused $name', async ({ token, payload, status }) => {
    const response = await report(token === 'driver' ? driverToken : token, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject(status === 401 ? { error: 'invalid_token' } : { result: 'E' });
    // Checked after each row, so a refused report that named the other driver must also have left
    // no trace.
    expect(await failuresOf(OTHER_DRIVER.mobile)).toEqual([]);
  });

  it('are shown on /dev/push, the latest per phone, until the phone registers', async () => {
    // Two reports for the same driver and platform: the timeout is replaced by the second report,
    // and the exact list below would fail if both were kept.
    expect((await report(driverToken, { ...FAILURE, reason: 'timeout', detail: 'no token within 30000 ms' })).json()).toMatchObject({ result: 'S' });
    expect((await report(driverToken, FAILURE)).json()).toMatchObject({ result: 'S' });
    expect(await failuresOf(DRIVER.mobile)).toEqual([
      expect.objectContaining({ platform: 'android', provider: 'fcm', reason: 'registrationError', detail: 'SERVICE_NOT_AVAILABLE' }),
    ]);
    const page = await backend.app.inject({ url: '/dev/push' });
    expect(page.body).toContain('无法接收推送的手机');
    expect(page.body).toContain('推送服务拒绝登记（registrationError）');
    expect(page.body).toContain('SERVICE_NOT_AVAILABLE');

    // The same driver's iPhone is another phone; his Android registering clears only the Android one.
    await report(driverToken, { ...FAILURE, platform: 'ios', provider: 'apns', reason: 'notPermitted', detail: '' });
    // Registering the Android phone must remove the Android failure and leave the iOS one reported
    // just before, so the list afterwards holds 'ios' alone.
    await backend.app.inject({
      method: 'POST',
      url: '/push/registrations',
      headers: { authorization: `Bearer ${driverToken}` },
      payload: { alias: DRIVER.mobile, token: 'DEVICE-LATER', platform: 'android' },
    });
    expect((await failuresOf(DRIVER.mobile)).map((failure) => failure.platform)).toEqual(['ios']);
    // Takes the phone off the shared backend again, so later tests there do not find it.
    await backend.app.inject({ method: 'POST', url: '/push/registrations/remove', payload: { token: 'DEVICE-LATER' } });
  });
});

describe('business events', () => {
  // The second row needs a finished shipment, which can only be made once the backend runs;
  // 'ended' marks that the body is to be built inside the test.
  it.each([
    { event: 'task-assigned', body: { driver: '10001' }, type: '任务', STATUS: '运单生成' },
    { event: 'cost-returned', body: 'ended', type: '费用', STATUS: '费用回退' },
  ])('$event stores a message of the driver and pushes it', async ({ event, body, type, STATUS }) => {
    let payload = body as Record<string, string>;
    if (body === 'ended') {
      // The shipment is created already in the ended status, and its transfer number becomes the
      // whole payload of the cost event.
      const fresh = (await backend.app.inject({ method: 'POST', url: '/dev/shipments', payload: { driver: '10001', status: '运输结束' } })).json();
      payload = { transferNum: fresh.transferNum };
    }
    // Opened before the event is posted, since the reply counts the streams reached at that
    // moment.
    const stream = await openStream(DRIVER.mobile, 'android', driverToken);
    const reply = (await devPost(event, payload)).json() as { result: string; shipmentGid: string; transferNum: string; streams: number };
    expect(reply).toMatchObject({ result: 'S', streams: 1 });
    await expect.poll(() => stream.events.length).toBe(1);
    // The alert must begin with the type and a full-width colon and contain the transfer number.
    // The shipmentGid of the reply reappears as shipmentID here and as messageGid in the message
    // list.
    expect(stream.events[0]).toEqual({
      alert: expect.stringMatching(new RegExp(`^${type}：.*${reply.transferNum}`)),
      extras: { shipmentID: reply.shipmentGid, type, STATUS },
    });
    // The new message has to be the first row of the first page, so this also checks that the
    // latest comes first.
    const list = await backend.operation(driverToken, 'messageCenter', { P_USERCODE: DRIVER.code, P_PAGE: 1, P_PAGE_ROWS: 4 });
    expect((list.messagelist as Record<string, unknown>[])[0]).toMatchObject({
      messagetype: type,
      messagestatus: '否',
      STATUS,
      messageGid: reply.shipmentGid,
    });
    // Each row expects exactly one stream, so one left open would make the next row count two.
    await stream.close();
  });

  it('a form post on the page goes back to it; bad input is a 400', async () => {
    const form = await backend.app.inject({
      method: 'POST',
      url: '/dev/push/task-assigned',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'driver=10002',
    });
    // A form post is answered with a redirect, which a browser follows with a GET back to the
    // page. The same routes answer the JSON posts of devPost with a JSON body.
    expect(form.statusCode).toBe(303);
    expect(form.headers.location).toBe('/dev/push');
    for (const [path, payload] of [
      ['task-assigned', { driver: '10004' }],
      ['cost-returned', { transferNum: 'YD0000' }],
      ['send', { alias: DRIVER.mobile }],
    ] as const) {
      const response = await devPost(path, payload);
      // The path is passed as the message, so a failure inside the loop names the route it came
      // from.
      expect(response.statusCode, path).toBe(400);
      expect(response.json()).toMatchObject({ result: 'E' });
    }
  });
});

describe('the push service of the deployment', () => {
  it('gets each phone notification as a JSON post; a refusal is recorded as not delivered', async () => {
    const { createServer } = await import('node:http');
    const { httpPushGateway } = await import('../src/push/httpGateway.js');
    const received: unknown[] = [];
    // Read anew for each request, so changing it between two sends makes the same service accept
    // the first and refuse the second.
    let status = 200;
    const service = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The body arrives in pieces and is parsed only once all of it is there. The answer is
      // written after that, so the entry is in `received` before the gateway gets its reply.
      request.on('end', () => {
        received.push(JSON.parse(body));
        response.writeHead(status).end();
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    // The port is known only after listening has begun, which is why the gateway is built from it
    // afterwards.
    const address = service.address() as { port: number };
    const phones = await startTestBackend({ pushGateway: httpPushGateway(`http://127.0.0.1:${address.port}/send`) });
    try {
      const token = await phones.passwordToken(DRIVER.code);
      await phones.app.inject({
        method: 'POST',
        url: '/push/registrations',
        headers: { authorization: `Bearer ${token}` },
        payload: { alias: DRIVER.mobile, token: 'DEVICE-A', platform: 'android' },
      });
      const send = () => phones.app.inject({ method: 'POST', url: '/dev/push/send', payload: { alias: DRIVER.mobile, alert: '任务：x', type: '任务' } });
      expect((await send()).json()).toMatchObject({ phones: 1, phoneResult: '已送达（HTTP 200）' });
      // The posted body names the device token `token` and wraps the platform's payload in
      // `notification`.
      expect(received).toEqual([{ token: 'DEVICE-A', platform: 'android', notification: { alert: '任务：x', extras: { type: '任务' } } }]);
      // The refusal does not fail the send: the phone is still counted, and the service's status
      // code appears in phoneResult.
      status = 503;
      expect((await send()).json()).toMatchObject({ phones: 1, phoneResult: '未送达：推送服务答复 HTTP 503' });
    } finally {
      await phones.close();
      service.close();
    }
  });
});

/** A backend of its own on a loopback port, for tests that end sessions or move the clock. */
async function withListeningBackend(
  options: Parameters<typeof startTestBackend>[0],
  test: (own: TestBackend, at: string) => Promise<void>,
): Promise<void> {
  // Started outside the try, because a failed start leaves nothing to close.
  const own = await startTestBackend(options);
  try {
    await test(own, await own.app.listen({ port: 0, host: '127.0.0.1' }));
  } finally {
    await own.close();
  }
}

describe('a stream lives as long as its token', () => {
  async function resetByCode(own: TestBackend, mobile: string, digest: string) {
    // The reset runs on a service token rather than the driver's own, as for someone who cannot
    // log in. The code is then read back from the development list of text messages.
    const service = await own.serviceToken();
    const sent = await own.app.inject({
      method: 'POST',
      url: '/korvan/r/api/sendTextSms',
      headers: { authorization: `Bearer ${service}` },
      payload: { params: { mobile, operateType: 'resetPasswd', ext: 'resetPasswd', expireTime: '5' } },
    });
    expect(sent.json()).toMatchObject({ result: 'S' });
    const [{ code }] = (await own.app.inject({ url: `/dev/text-messages.json?mobile=${mobile}` })).json() as { code: string }[];
    return own.operation(service, 'resetPasswd', { p_mobile: mobile, p_random: code, p_passwd: digest });
  }

  it.each([
    {
      name: 'a password change',
      // Uses the same token the stream was opened with, so the change must end a stream whose own
      // token made the request.
      revoke: (own: TestBackend, token: string) =>
        own.operation(token, 'updatePassword', { p_usercode: DRIVER.code, p_old_password: DEMO_DIGEST, p_new_password: appPasswordDigest('n') }),
    },
    { name: 'a password reset', revoke: (own: TestBackend) => resetByCode(own, DRIVER.mobile, appPasswordDigest('n')) },
  ])("ends with $name, and only the user's streams end", async ({ revoke }) => {
    await withListeningBackend({}, async (own, at) => {
      const token = await own.passwordToken(DRIVER.code);
      const stream = await openStream(DRIVER.mobile, 'android', token, at);
      const other = await openStream(OTHER_DRIVER.mobile, 'android', await own.passwordToken(OTHER_DRIVER.code), at);
      await expect.poll(async () => (await streamsOf(DRIVER.mobile, own)).length).toBe(1);

      expect(await revoke(own, token)).toMatchObject({ result: 'S' });
      // Becomes true only when the server finishes the response, so this shows the server ended
      // the stream and not the test.
      await expect.poll(() => stream.ended).toBe(true);
      expect(await streamsOf(DRIVER.mobile, own)).toEqual([]);
      expect((await devPost('send', { alias: DRIVER.mobile, alert: '之后' }, own)).json()).toMatchObject({ streams: 0 });
      expect(stream.events).toEqual([]);

      // A delivery to the other driver after the change shows his stream still works; the flag
      // alone could be false merely because the end had not arrived yet.
      expect((await devPost('send', { alias: OTHER_DRIVER.mobile, alert: '别人' }, own)).json()).toMatchObject({ streams: 1 });
      await expect.poll(() => other.events.length).toBe(1);
      expect(other.ended).toBe(false);
      await other.close();
    });
  });

  it('ends when its token expires, on the clock the backend keeps', async () => {
    const clock = manualClock();
    // Both the time and the timers come from the manual clock, so advancing it also fires the
    // expiry timer and no real waiting is needed.
    await withListeningBackend({ now: clock.now, schedule: clock.schedule, tokenTtlSeconds: 600 }, async (own, at) => {
      const stream = await openStream(DRIVER.mobile, 'ios', await own.passwordToken(DRIVER.code), at);
      await expect.poll(async () => (await streamsOf(DRIVER.mobile, own)).length).toBe(1);
      // The token lives 600 s, which is 600,000 ms. At 599,999 the stream still receives; the one
      // further millisecond below reaches the limit exactly, and that already counts as expired.
      clock.advance(599_999);
      expect((await devPost('send', { alias: DRIVER.mobile, alert: '还在' }, own)).json()).toMatchObject({ streams: 1 });
      await expect.poll(() => stream.events.length).toBe(1);
      expect(stream.ended).toBe(false);

      clock.advance(1);
      await expect.poll(() => stream.ended).toBe(true);
      expect(await streamsOf(DRIVER.mobile, own)).toEqual([]);
    });
  });

  it('gets nothing once its token has expired, even when no timer has ended it yet', async () => {
    // The clock moves but the timers run on the real time, as after a clock jump.
    const clock = manualClock();
    // No schedule is given, so advancing the clock fires no timer. The send has to compare the
    // time itself: it leaves the expired stream out of its count and ends it.
    await withListeningBackend({ now: clock.now, tokenTtlSeconds: 600 }, async (own, at) => {
      const stream = await openStream(DRIVER.mobile, 'android', await own.passwordToken(DRIVER.code), at);
      await expect.poll(async () => (await streamsOf(DRIVER.mobile, own)).length).toBe(1);
      clock.advance(600_000);
      expect((await devPost('send', { alias: DRIVER.mobile, alert: '过期' }, own)).json()).toMatchObject({ streams: 0 });
      await expect.poll(() => stream.ended).toBe(true);
      expect(stream.events).toEqual([]);
    });
  });
});

describe('the caps per user', () => {
  it(`keep ${MAX_STREAMS_PER_USER} streams: one more ends the oldest`, async () => {
    await withListeningBackend({}, async (own, at) => {
      const token = await own.passwordToken(DRIVER.code);
      const streams: Awaited<ReturnType<typeof openStream>>[] = [];
      // Runs one past the cap, since i starts at 0 and the limit is included.
      for (let i = 0; i <= MAX_STREAMS_PER_USER; i += 1) {
        streams.push(await openStream(DRIVER.mobile, 'android', token, at));
        // Waiting for each stream to be listed fixes the order of opening, which decides which is
        // the oldest. The last round expects the cap and not one more, as the first stream has
        // gone by then.
        await expect.poll(async () => (await streamsOf(DRIVER.mobile, own)).length).toBe(Math.min(i + 1, MAX_STREAMS_PER_USER));
      }
      await expect.poll(() => streams[0].ended).toBe(true);
      expect((await devPost('send', { alias: DRIVER.mobile, alert: '满' }, own)).json()).toMatchObject({ streams: MAX_STREAMS_PER_USER });
      // The oldest is skipped here: it ended before the send, and its event list is checked to be
      // empty below.
      for (const stream of streams.slice(1)) await expect.poll(() => stream.events.length).toBe(1);
      expect(streams.slice(1).map((stream) => stream.ended)).toEqual(streams.slice(1).map(() => false));
      expect(streams[0].events).toEqual([]);
      for (const stream of streams) await stream.close();
    });
  });

  it(`keep ${MAX_REGISTRATIONS_PER_USER} phones: one more drops the longest unrenewed, another driver's stay`, async () => {
    const clock = manualClock();
    const reached: string[] = [];
    const collecting: PushGateway = {
      async deliver(target) {
        reached.push(target.deviceToken);
        return '已送达';
      },
    };
    const own = await startTestBackend({ now: clock.now, pushGateway: collecting });
    try {
      const register = async (token: string, alias: string, deviceToken: string) => {
        // The manual clock stands still by itself. One second per registration gives each a
        // different time, so that the longest unrenewed is well defined.
        clock.advance(1000);
        const response = await own.app.inject({
          method: 'POST',
          url: '/push/registrations',
          headers: { authorization: `Bearer ${token}` },
          payload: { alias, token: deviceToken, platform: 'android' },
        });
        expect(response.json()).toMatchObject({ result: 'S' });
      };
      const driver = await own.passwordToken(DRIVER.code);
      // Registered before all the others, so it is the oldest phone of all. Its survival shows
      // that the cap is counted per driver.
      await register(await own.passwordToken(OTHER_DRIVER.code), OTHER_DRIVER.mobile, 'OTHER-1');
      // With the cap at 10 this gives D1 to D11, and registering D11 drops D1. Renewing D2 makes
      // D3 the longest unrenewed, so D12 drops D3; D2 and D4 to D12 remain.
      const phones = Array.from({ length: MAX_REGISTRATIONS_PER_USER + 1 }, (_, i) => `D${i + 1}`);
      for (const phone of phones) await register(driver, DRIVER.mobile, phone);
      await register(driver, DRIVER.mobile, 'D2'); // renewed: now the newest
      await register(driver, DRIVER.mobile, 'D12');

      const reachedBy = async (alias: string) => {
        reached.length = 0;
        const sent = (await devPost('send', { alias, alert: 'x' }, own)).json();
        // The copy keeps this result intact when the next call empties the shared array. Sorting
        // goes by text, which is why D10 comes before D2 in the expected list.
        return { phones: sent.phones as number, reached: [...reached].sort() };
      };
      expect(await reachedBy(DRIVER.mobile)).toEqual({
        phones: MAX_REGISTRATIONS_PER_USER,
        reached: ['D10', 'D11', 'D12', 'D2', 'D4', 'D5', 'D6', 'D7', 'D8', 'D9'],
      });
      expect(await reachedBy(OTHER_DRIVER.mobile)).toEqual({ phones: 1, reached: ['OTHER-1'] });
    } finally {
      await own.close();
    }
  });
});
