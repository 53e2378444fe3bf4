/*
 * Checks what the API transport puts on the wire: the URL, the body and the Authorization header.
 * Each test builds fresh services with chosen stored keys, sends through `services.api` and reads
 * the requests recorded by the fake platform. The first two tests cover where the token comes from
 * and when it is read; the table at the end covers how the ways of sending differ in path,
 * envelope and token.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, json, settle } from '@/testing/testServices';
import { writeAccessToken } from '@/core/session/session';
import { operation, type ApiTransport } from './transport';

const LOGIN = operation('korvanPLSQL', 'login');

async function setup(stored: Record<string, string> = {}) {
  const services = await createTestServices({ path: '/tab/home', stored });
  // One successful reply for every request, as these tests look only at what is sent.
  services.platform.http.handler = () => json(200, { result: 'S' });
  return services;
}

describe('the API transport', () => {
  // Without a readable token the header is still sent, as 'Bearer ' with its trailing space, so
  // the request goes out instead of failing on the phone.
  it.each<{ name: string; stored: Record<string, string>; header: string }>([
    { name: 'the stored token', stored: { initKvToken: '{"access_token":"AT-1"}' }, header: 'Bearer AT-1' },
    // The backend refuses an empty token, and the central handling takes the user to the login.
    { name: 'no token record', stored: {}, header: 'Bearer ' },
    { name: 'a record that is no JSON', stored: { initKvToken: 'AT-1' }, header: 'Bearer ' },
    { name: 'a record without access_token', stored: { initKvToken: '{"token":"AT-1"}' }, header: 'Bearer ' },
  ])('attaches $name as the bearer token', async ({ stored, header }) => {
    const services = await setup(stored);
    await services.api.call(LOGIN, {});
    expect(services.platform.http.requests[0].headers.Authorization).toBe(header);
  });

  it('reads the token right before each request, so a new login is used at once', async () => {
    const services = await setup({ initKvToken: '{"access_token":"OLD"}' });
    await services.api.call(LOGIN, {});
    // The write is not awaited, so the very next call has to pick up 'NEW' already. A transport
    // that kept the token from its creation would send 'Bearer OLD' twice.
    void writeAccessToken(services.storage, 'NEW');
    await services.api.call(LOGIN, {});
    expect(services.platform.http.requests.map((request) => request.headers.Authorization)).toEqual(['Bearer OLD', 'Bearer NEW']);
  });

  type Send = (api: ApiTransport) => Promise<unknown>;
  it.each<{ name: string; send: Send; url: string; body: string; authorization: string | undefined }>([
    {
      name: 'an operation: basePath + query with no separator, parameters in the envelope',
      send: (api) => api.call(LOGIN, { P_USERCODE: '0000010001' }),
      url: 'http://backend.test/korvan/r/api?sysName=korvanPLSQL&apiName=login',
      body: '{"params":{"P_USERCODE":"0000010001"}}',
      authorization: 'Bearer AT',
    },
    {
      name: 'a bare operation: the record itself',
      // No `params` wrapper here: the object passed in is the whole body.
      send: (api) => api.callBare(operation('korvanSoap', 'addGids'), { gids: '1' }),
      url: 'http://backend.test/korvan/r/api?sysName=korvanSoap&apiName=addGids',
      body: '{"gids":"1"}',
      authorization: 'Bearer AT',
    },
    {
      name: 'a path-style operation on ifacePath',
      // The path is appended to `ifacePath` as it stands, so it has to bring its own leading
      // slash.
      send: (api) => api.callPath('/addSignInfo', { p_phonenum: '1' }),
      url: 'http://backend.test/korvan/r/api/addSignInfo',
      body: '{"p_phonenum":"1"}',
      authorization: 'Bearer AT',
    },
    {
      name: 'a registration: registerPath, the envelope and no token',
      // The phone number is passed as a number and has to stay one in the JSON, without quotes.
      send: (api) => api.register(operation('korvanPLSQL', 'checkUser'), { P_USERCODE: 13900000000 }),
      url: 'http://backend.test/korvan/qel/api?sysName=korvanPLSQL&apiName=checkUser',
      body: '{"params":{"P_USERCODE":13900000000}}',
      authorization: undefined,
    },
    {
      name: 'a call under a token of its own',
      send: (api) => api.withToken('SERVICE').call(LOGIN, {}),
      url: 'http://backend.test/korvan/r/api?sysName=korvanPLSQL&apiName=login',
      body: '{"params":{}}',
      authorization: 'Bearer SERVICE',
    },
  ])('sends $name', async ({ send, url, body, authorization }) => {
    // A token is stored for every row. The undefined header of the registration therefore shows
    // that the token is left out, and 'Bearer SERVICE' that the fixed token wins over the stored
    // one.
    const services = await setup({ initKvToken: '{"access_token":"AT"}' });
    await send(services.api);
    await settle();
    const [request] = services.platform.http.requests;
    expect(request.url).toBe(url);
    expect(request.body).toBe(body);
    expect(request.headers.Authorization).toBe(authorization);
  });
});
