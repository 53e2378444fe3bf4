/*
 * Checks what the backend answers for page, asset, configuration and unknown paths, once with a
 * built app and once with a directory that does not exist. The built app is a few files written to
 * a temporary directory, whose path is passed as distDir before the backend starts. Requests vary
 * the path and the accept header, because a page address should get index.html while a missing
 * script or an unknown API path should not.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, tempDir, type TestBackend } from './fixture.js';

/**
 * The words "korvan spa" are the marker that the negative cases search for, so changing them here
 * alone would leave those checks passing without meaning.
 */
const INDEX = '<!doctype html><div id="app">korvan spa</div>';

describe('with a built app', () => {
  // The describe body runs while cases are being collected, before the hooks, so the path is
  // already known when beforeAll writes into it.
  const dist = tempDir('korvan-dist-');
  let backend: TestBackend;
  beforeAll(async () => {
    writeFileSync(join(dist.path, 'index.html'), INDEX);
    mkdirSync(join(dist.path, 'assets'));
    writeFileSync(join(dist.path, 'assets', 'app-1234.js'), 'console.log("app")');
    // The parent directory build does not exist yet; without recursive, mkdirSync would throw.
    mkdirSync(join(dist.path, 'build', 'config'), { recursive: true });
    // The templates in dist have no addresses and no credentials; the backend's answers replace them.
    writeFileSync(join(dist.path, 'build', 'config', 'ClientConfig'), '{"UrlConfig":{"basePath":""}}');
    writeFileSync(join(dist.path, 'build', 'config', 'DeploySettings'), '{"passwordClientId":""}');
    backend = await startTestBackend({ distDir: dist.path });
  });
  afterAll(async () => {
    await backend.close();
    dist.remove();
  });

  // Sends an accept header like that of a browser opening a page. The backend is read when the
  // function is called, by which time beforeAll has assigned it.
  const page = (url: string) => backend.app.inject({ url, headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });

  // The last path contains a dot and so looks like a file name with an extension, yet it has to be
  // answered as a page.
  it.each(['/', '/login', '/tab/home', '/taskHandle/tab.taskList'])('answers index.html for %s', async (url) => {
    const response = await page(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toBe(INDEX);
  });

  it('serves the built files themselves', async () => {
    const response = await backend.app.inject({ url: '/assets/app-1234.js', headers: { accept: '*/*' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log("app")');
  });

  it('answers the configuration itself instead of the templates in dist', async () => {
    const config = (await page('/build/config/ClientConfig')).json();
    // The pattern is anchored at both ends: the address must be absolute and end in the question
    // mark, while the host stays open.
    expect(config.UrlConfig.basePath).toMatch(/^http:\/\/.+\/korvan\/r\/api\?$/);
    const settings = (await page('/build/config/DeploySettings')).json();
    expect(settings.passwordClientId).toBe(backend.settings.passwordClientId);
    expect(settings.passwordClientId).not.toBe('');
  });

  // With json false only the status and the absence of the page are checked; the other rows must
  // also carry the JSON error.
  it.each([
    { name: 'a missing script', url: '/assets/missing.js', accept: '*/*', status: 404, json: false },
    { name: 'an unknown API path, even when asking for HTML', url: '/korvan/r/nothing', accept: 'text/html', status: 404, json: true },
    { name: 'an unknown config file', url: '/build/config/Other', accept: 'text/html', status: 404, json: true },
  ])('does not answer index.html for $name', async ({ url, accept, status, json }) => {
    const response = await backend.app.inject({ url, headers: { accept } });
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toContain('korvan spa');
    if (json) expect(response.json()).toMatchObject({ error: 'not_found' });
  });

  it('answers unknown POST paths with 404 JSON', async () => {
    const response = await backend.app.inject({ method: 'POST', url: '/korvan/api/nothing', payload: {} });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: 'not_found' });
  });
});

describe('without a built app', () => {
  it('says the app needs building, and still serves the API and local pages', async () => {
    const parent = tempDir();
    // Names an entry that is never created inside a fresh directory, so it is certain to be
    // absent.
    const backend = await startTestBackend({ distDir: join(parent.path, 'missing') });
    try {
      const home = await backend.app.inject({ url: '/tab/home', headers: { accept: 'text/html' } });
      expect(home.statusCode).toBe(404);
      expect(home.body).toContain('npm run build');
      const download = await backend.app.inject({ url: '/download' });
      expect(download.statusCode).toBe(200);
      expect(download.body).toContain('2.2.0');
      const dev = await backend.app.inject({ url: '/dev/' });
      expect(dev.statusCode).toBe(200);
      expect(dev.body).toContain('/dev/published-version');
    } finally {
      await backend.close();
      parent.remove();
    }
  });
});
