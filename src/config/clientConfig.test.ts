import { describe, expect, it } from 'vitest';
import { createFakeHttpTransport } from '@/platform/http/fake';
import { testConfig, testSettings } from '@/testing/testServices';
import { loadClientConfig } from './clientConfig';

function transport(configStatus: number, configText = JSON.stringify(testConfig)) {
  const http = createFakeHttpTransport();
  http.appFiles.set('/build/config/ClientConfig', { status: configStatus, text: configText });
  http.appFiles.set('/build/config/DeploySettings', { status: 200, text: JSON.stringify(testSettings) });
  return http;
}

describe('client configuration', () => {
  it.each([200, 0])('accepts status %i', async (status) => {
    const loaded = await loadClientConfig(transport(status), '/');
    expect(loaded).toEqual({ ok: true, config: testConfig, settings: testSettings });
  });

  it.each([
    { name: 'a 404', http: transport(404), problem: /HTTP 404/ },
    { name: 'text that is not JSON', http: transport(200, '<html>'), problem: /not valid JSON/ },
    {
      name: 'a relative URL',
      http: transport(200, JSON.stringify({ ...testConfig, UrlConfig: { ...testConfig.UrlConfig, basePath: '/korvan/r/api?' } })),
      problem: /basePath/,
    },
  ])('reports $name as a problem', async ({ http, problem }) => {
    const loaded = await loadClientConfig(http, '/');
    expect(loaded.ok).toBe(false);
    // The check narrows the union so that problem can be read; the line above already fails on
    // success.
    if (!loaded.ok) expect(loaded.problem).toMatch(problem);
  });

  it('needs every deployment setting', async () => {
    const http = transport(200);
    // Replaces the good settings. The key check stops at the first absent key, so
    // passwordClientSecret is named although five later ones are absent too.
    http.appFiles.set('/build/config/DeploySettings', { status: 200, text: '{"passwordClientId":"a"}' });
    const loaded = await loadClientConfig(http, '/');
    expect(loaded).toMatchObject({ ok: false, problem: expect.stringMatching(/passwordClientSecret/) });
  });

  it('reads the copies with an extension inside a phone shell, the originals elsewhere', async () => {
    const native = createFakeHttpTransport();
    native.appFiles.set('/build/config/ClientConfig.json', { status: 0, text: JSON.stringify(testConfig) });
    native.appFiles.set('/build/config/DeploySettings.json', { status: 0, text: JSON.stringify(testSettings) });
    expect(await loadClientConfig(native, '/', true)).toEqual({ ok: true, config: testConfig, settings: testSettings });
    // The browser branch never asks for the copies: outside deployments serve the extension-less names.
    expect(await loadClientConfig(native, '/', false)).toMatchObject({ ok: false, problem: '/build/config/ClientConfig: HTTP 404' });
    expect(await loadClientConfig(transport(200), '/', true)).toMatchObject({
      ok: false,
      problem: '/build/config/ClientConfig.json: HTTP 404',
    });
  });

  it('names the copy it read in a problem', async () => {
    const http = createFakeHttpTransport();
    http.appFiles.set('/build/config/ClientConfig.json', { status: 200, text: '<!doctype html>' });
    http.appFiles.set('/build/config/DeploySettings.json', { status: 200, text: JSON.stringify(testSettings) });
    expect(await loadClientConfig(http, '/', true)).toMatchObject({ ok: false, problem: '/build/config/ClientConfig.json: not valid JSON' });
  });
});
