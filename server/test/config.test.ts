/*
 * Checks the two configuration documents served under /build/config and the address a locally
 * started backend reports for itself. Most tests inject requests into an app from
 * startTestBackend; the last group starts a real listener and uses fetch. Expected endpoint
 * addresses come from one path table, so only the origin varies between cases. The DeploySettings
 * tests share one backend through hooks, while the other tests close their own in a finally block,
 * so a failed expectation still releases it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend } from '../src/app.js';
import { startTestBackend, tempDir, type TestBackend } from './fixture.js';

/**
 * The trailing "?" belongs to the expected address, ready for a query string. toEqual compares
 * exactly, so adding or dropping one changes what clients receive.
 */
const PATHS = {
  photoPath: '/korvan/api/uploadFile',
  tokenPath: '/korvan/oauth/token?',
  basePath: '/korvan/r/api?',
  ifacePath: '/korvan/r/api',
  registerPath: '/korvan/qel/api?',
  bridgePath: '/bridge/bridge.jsp?',
};

function expectedUrls(origin: string): Record<string, string> {
  return Object.fromEntries(Object.entries(PATHS).map(([key, path]) => [key, origin + path]));
}

describe('ClientConfig', () => {
  // The first case configures an origin with a trailing slash and expects it removed; its
  // different Host header shows that the configured origin wins. The third expects loopback
  // without a port, as nothing of a malformed header may reach the addresses.
  it.each([
    { name: 'the configured public origin', publicOrigin: 'http://192.168.1.20:8100/', host: 'localhost:8100', origin: 'http://192.168.1.20:8100' },
    { name: 'the address the request came in on', publicOrigin: undefined, host: '10.0.0.7:8123', origin: 'http://10.0.0.7:8123' },
    { name: 'loopback when the Host header is not a plain host', publicOrigin: undefined, host: 'evil"><x', origin: 'http://127.0.0.1' },
  ])('points every endpoint at $name', async ({ publicOrigin, host, origin }) => {
    const backend = await startTestBackend({ publicOrigin });
    try {
      const response = await backend.app.inject({ url: '/build/config/ClientConfig', headers: { host } });
      expect(response.statusCode).toBe(200);
      // Without a configured origin the answer depends on the Host header, so a cached copy could
      // give a client an address it cannot reach.
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.json()).toEqual({
        debug: true,
        homeTitle: '正式版',
        UrlConfig: expectedUrls(origin),
        currentVersion: '2.2.0',
        pkgIdentifier: 'com.korvan.app',
        versionName: '正式版',
      });
    } finally {
      await backend.close();
    }
  });
});

describe('the names a phone shell reads', () => {
  it('answers the ".json" names with the same files, for a shell whose server.url is this backend', async () => {
    const backend = await startTestBackend();
    try {
      for (const name of ['ClientConfig', 'DeploySettings']) {
        // Both requests carry the same Host header because ClientConfig is built from it;
        // different hosts would make the bodies differ for a reason unrelated to the name.
        const plain = await backend.app.inject({ url: `/build/config/${name}`, headers: { host: '10.0.0.7:8100' } });
        const copy = await backend.app.inject({ url: `/build/config/${name}.json`, headers: { host: '10.0.0.7:8100' } });
        expect(copy.statusCode, name).toBe(200);
        expect(copy.headers['cache-control']).toBe('no-store');
        expect(copy.json()).toEqual(plain.json());
      }
    } finally {
      await backend.close();
    }
  });
});

describe('DeploySettings', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('has the generated credentials in their forms', async () => {
    const response = await backend.app.inject({ url: '/build/config/DeploySettings' });
    expect(response.headers['cache-control']).toBe('no-store');
    const settings = response.json();
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    // Sorting removes any dependence on key order, and comparing the full list makes an extra key
    // fail as surely as a missing one.
    expect(Object.keys(settings).sort()).toEqual([
      'mapServiceKey',
      'passwordClientId',
      'passwordClientSecret',
      'serviceClientId',
      'serviceClientSecret',
      'transmissionPassword',
      'transmissionUserName',
    ]);
    expect(settings.passwordClientId).toMatch(/^[a-z]{6}$/);
    expect(settings.passwordClientSecret).toMatch(/^[a-z]{6}$/);
    expect(settings.serviceClientId).toMatch(uuid);
    expect(settings.serviceClientSecret).toMatch(uuid);
    // The two patterns above would also pass if one UUID served as both id and secret.
    expect(settings.serviceClientId).not.toBe(settings.serviceClientSecret);
    expect(settings.mapServiceKey).toBe('');
    expect(settings.transmissionUserName).toBe('KVL.KVL_INTERFACE');
    expect(settings.transmissionPassword).toHaveLength(3);
  });

  it('names exactly the clients the token endpoint accepts', async () => {
    await expect(backend.passwordToken()).resolves.toEqual(expect.any(String));
    await expect(backend.serviceToken()).resolves.toEqual(expect.any(String));
  });

  it('differs between two data directories', async () => {
    const other = await startTestBackend();
    try {
      expect(other.settings.serviceClientSecret).not.toBe(backend.settings.serviceClientSecret);
      // The pair is taken whole from the first backend, where it is valid, so the 401 shows that
      // credentials belong to one data directory.
      const foreign = await other.tokenRequest({
        client_id: backend.settings.serviceClientId,
        client_secret: backend.settings.serviceClientSecret,
        grant_type: 'client_credentials',
      });
      expect(foreign.statusCode).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('lets a page from another origin call the API (preflight)', async () => {
    // A browser sends this request by itself before a cross-origin POST with an Authorization
    // header, so it carries no token and has to succeed without one.
    const response = await backend.app.inject({
      method: 'OPTIONS',
      url: '/korvan/oauth/token?grant_type=password',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(String(response.headers['access-control-allow-headers'])).toContain('Authorization');
  });
});

describe('startLocalBackend', () => {
  it('listens on a free loopback port and describes itself with that address', async () => {
    const dir = tempDir();
    // Port 0 lets the operating system pick a free port, so the real number is known only after
    // listening and the addresses must follow started.url.
    const started = await startLocalBackend({ port: 0, dataDir: dir.path });
    try {
      expect(started.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const config = (await (await fetch(`${started.url}/build/config/ClientConfig`)).json()) as {
        UrlConfig: Record<string, string>;
      };
      expect(config.UrlConfig).toEqual(expectedUrls(started.url));
      const served = await (await fetch(`${started.url}/build/config/DeploySettings`)).json();
      expect(served).toEqual(started.settings);
    } finally {
      // Closed first, because the running backend has its data in the directory removed next.
      await started.close();
      dir.remove();
    }
  });
});
