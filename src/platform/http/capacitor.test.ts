import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadClientConfig } from '@/config/clientConfig';
import { testConfig, testSettings } from '@/testing/testServices';
import { createCapacitorHttpTransport } from './capacitor.js';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * With CapacitorHttp enabled the native bridge (native-bridge.js of @capacitor/android and ios)
 * replaces fetch and XMLHttpRequest. A URL without an http(s) scheme is handed to the web view's own
 * fetch, which serves the bundled files; an absolute one may be sent to the native stack, where
 * https://localhost has no server. This stand-in keeps exactly that line.
 */
function bridgedWebView(files: Record<string, string>) {
  const fetched: { url: string; method: string }[] = [];
  const xhrOpened: string[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    fetched.push({ url, method: init?.method ?? 'GET' });
    if (/^https?:/i.test(url)) throw new TypeError('native stack: no server at https://localhost');
    const text = files[url];
    return text === undefined ? new Response('', { status: 404 }) : new Response(text, { status: 200 });
  });
  vi.stubGlobal(
    'XMLHttpRequest',
    class {
      onerror: (() => void) | null = null;
      open(_method: string, url: string) {
        xhrOpened.push(url);
      }
      send() {
        this.onerror?.();
      }
    },
  );
  return { fetched, xhrOpened };
}

describe('the phone reads its bundled configuration', () => {
  it('with a relative GET fetch that stays in the web view, never XMLHttpRequest', async () => {
    const webView = bridgedWebView({
      '/build/config/ClientConfig': JSON.stringify(testConfig),
      '/build/config/DeploySettings': JSON.stringify(testSettings),
    });
    // The base the app is built with: Vite's BASE_URL.
    const loaded = await loadClientConfig(createCapacitorHttpTransport(), '/');
    expect(loaded).toEqual({ ok: true, config: testConfig, settings: testSettings });
    expect(webView.fetched).toEqual([
      { url: '/build/config/ClientConfig', method: 'GET' },
      { url: '/build/config/DeploySettings', method: 'GET' },
    ]);
    expect(webView.xhrOpened).toEqual([]);
  });

  it('reports a missing file by its status', async () => {
    bridgedWebView({});
    expect(await createCapacitorHttpTransport().readAppFile('build/config/ClientConfig')).toEqual({ status: 404, text: '' });
  });
});
