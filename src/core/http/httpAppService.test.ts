/*
 * Runs the app's HTTP service on test services and checks what each kind of reply leaves behind.
 * The setup puts up a loading overlay and some history, the platform's HTTP handler supplies the
 * reply, and the assertions read the toast, overlay, push aliases, path and history. Authorised
 * requests may end the session or go to the login screen, while a failed registration request only
 * hides the overlay and shows a toast.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { createTestServices, json, settle, testConfig } from '@/testing/testServices';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without the overlay and history put up here, a request that hides the one or clears the other
 * could not be told from one that does nothing.
 */
async function setup(path = '/tab/home') {
  const services = await createTestServices({ path });
  // A screen that is waiting with the overlay up and some history behind it.
  services.router.navigate(path, 'forward');
  services.nav.goState('tab.funHandle');
  services.prompter.showLoading('正在获取数据');
  return services;
}

describe('authorised requests: central failure handling', () => {
  // `overlayHidden` is false only for the 200 reply, whose branch leaves the overlay to the
  // caller. `alias` lists what the push client was given; it has no entry for no answer and 500,
  // the two branches that do not clear the alias.
  const rows = [
    {
      name: 'success reply carrying invalid_token',
      reply: json(200, { error: 'invalid_token' }),
      toast: '请重新登录！',
      overlayHidden: false,
      alias: [''],
      historyCleared: true,
      login: true,
    },
    {
      name: '401 with invalid_token',
      reply: json(401, { error: 'invalid_token' }),
      toast: '你的账户在另一地点被登陆，请及时修改密码',
      overlayHidden: true,
      alias: [''],
      historyCleared: true,
      login: true,
    },
    {
      name: '401 without a body',
      reply: json(401, undefined),
      toast: 'token权限限制，请联系管理员',
      overlayHidden: true,
      alias: [''],
      historyCleared: true,
      login: true,
    },
    {
      name: '401 with another error',
      reply: json(401, { error: 'insufficient_scope' }),
      toast: 'token权限限制，请联系管理员',
      overlayHidden: true,
      alias: [''],
      historyCleared: true,
      login: true,
    },
    {
      name: 'no answer',
      reply: json(-1, undefined),
      toast: '请求超时，请重新登录',
      overlayHidden: true,
      alias: [],
      historyCleared: false,
      login: true,
    },
    {
      name: '500',
      reply: json(500, 'oops'),
      toast: '请求失败，请检查网络',
      overlayHidden: true,
      alias: [],
      historyCleared: false,
      login: false,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const services = await setup();
    services.platform.http.handler = () => row.reply;
    const before = services.nav.history().length;

    const outcome = await services.http.request.noAuthorPost(`${testConfig.UrlConfig.basePath}x`, { params: {} }, 'T');
    // The caller's handling runs after the central one, on the same outcome.
    const seenByCaller = { toast: services.toast.state.text, overlay: services.prompter.loadingState.visible };
    // The service does not await the clearing of the alias, so work still pending gets its turn
    // here before aliases and path are read.
    await settle();

    // A 200 carrying invalid_token still counts as ok: the session ends, yet the caller gets `ok:
    // true`.
    expect(outcome.ok).toBe(row.reply.status === 200);
    expect(outcome.status).toBe(row.reply.status);
    expect(seenByCaller).toEqual({ toast: row.toast, overlay: !row.overlayHidden });
    expect(services.platform.push.aliases).toEqual(row.alias);
    expect(services.router.currentPath() === '/login').toBe(row.login);
    if (row.historyCleared) {
      // Only the screen just left remains: everything before it was forgotten.
      expect(services.nav.history()).toEqual(['/tab/funHandle']);
      expect(services.router.navigations.at(-1)?.direction).toBe('root');
    } else {
      // Going to login may add an entry and the 500 branch navigates nowhere, so the history may
      // grow but not shrink.
      expect(services.nav.history().length).toBeGreaterThanOrEqual(before);
    }
  });

  it('ignores a push client that fails while the alias is cleared', async () => {
    const services = await setup();
    // The service catches this rejection and does not wait for the clearing, so `endSession` runs
    // regardless.
    services.platform.push.rejectNext(new Error('push down'));
    services.platform.http.handler = () => json(401, { error: 'invalid_token' });
    await services.http.request.noAuthorPost(`${testConfig.UrlConfig.basePath}x`, {}, 'T');
    await settle();
    expect(services.router.currentPath()).toBe('/login');
  });

  it('sends the bearer token, the JSON body and the 10 s limit; a request left unanswered ends as no answer', async () => {
    vi.useFakeTimers();
    const services = await setup();
    services.platform.http.holding = true;
    // Not awaited, since the answer comes only once the clock is moved. The request can be read on
    // the next line because `noAuthorPost` reaches the transport before it first waits.
    const pending = services.http.request.noAuthorPost('http://backend.test/korvan/r/api?q', { params: { a: 1 } }, 'TOKEN');
    const [request] = services.platform.http.requests;
    expect(request.headers.Authorization).toBe('Bearer TOKEN');
    expect(request.headers['Content-Type']).toMatch(/^application\/json/);
    expect(JSON.parse(request.body ?? '')).toEqual({ params: { a: 1 } });
    // 9,999 ms plus the 1 ms below make exactly `REQUEST_TIMEOUT_MS`: no toast just before the
    // limit, the toast once it is reached.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(services.toast.state.text).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    const outcome = await pending;
    expect(outcome).toMatchObject({ ok: false, status: -1 });
    expect(services.toast.state.text).toBe('请求超时，请重新登录');
  });
});

describe('registration requests', () => {
  it.each([
    { status: -1, toast: '请求超时，请检查网络' },
    { status: 500, toast: '请求失败，请检查网络' },
    { status: 401, toast: '请求失败，请检查网络' },
  ])('status $status shows "$toast" and stays', async ({ status, toast }) => {
    const services = await setup('/register');
    // Every row sends invalid_token, which with 401 would end the session on the authorised path.
    // Here a failure's body is not examined, so 401 gets the same toast as 500.
    services.platform.http.handler = () => json(status, { error: 'invalid_token' });
    const outcome = await services.http.requestRegister.noAuthorPostRegister('http://backend.test/korvan/qel/api?x', {});
    expect(outcome.ok).toBe(false);
    expect(services.toast.state.text).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.router.currentPath()).not.toBe('/login');
    expect(services.platform.http.requests[0].headers.Authorization).toBeUndefined();
  });

  it('does not look into a successful reply', async () => {
    const services = await setup('/register');
    services.platform.http.handler = () => json(200, { error: 'invalid_token', result: 'S' });
    const outcome = await services.http.requestRegister.noAuthorPostRegister('http://backend.test/r', {});
    expect(outcome).toMatchObject({ ok: true, data: { result: 'S' } });
    expect(services.toast.state.text).toBe('');
  });
});
