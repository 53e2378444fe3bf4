/*
 * Starts a complete local backend inside the test process and wraps the calls tests need most:
 * fetching tokens, running an operation and shutting down. Client ids and secrets are read from
 * the settings the backend itself serves, so a login here follows the same path as a client's.
 * Without a data directory from the caller, each backend gets a temporary one that close removes.
 * The helpers beside it supply a registration payload, a temporary directory and a hand-driven
 * clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildLocalBackend, type DeploySettingsValues, type LocalBackendOptions } from '../src/app.js';
import { appPasswordDigest } from '../src/auth/password.js';
import type { Scheduler } from '../src/clock.js';
import { DEMO_PASSWORD } from '../src/db/seed/demoUsers.js';

/**
 * Logins send this digest, not the plain password, so a test that passes its own password to
 * passwordToken must digest it first.
 */
export const DEMO_DIGEST = appPasswordDigest(DEMO_PASSWORD);

/** The parameters of a registration (`addUser`) of a new driver with `mobile`. */
export const registration = (mobile: number, overrides: Record<string, unknown> = {}) => ({
  P_PHONENUMBER: mobile,
  P_USERNAME: '陈新',
  P_PASSWD: appPasswordDigest('secret1'),
  P_USERCODE: mobile,
  P_CARD: '15060219900101123X',
  P_CARNO: '蒙K55555',
  ...overrides,
});

/**
 * The system adds random characters to the prefix, so parallel test runs do not share a directory.
 * Removing one that is already gone is no error.
 */
export function tempDir(prefix = 'korvan-lb-'): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A clock the test moves by hand, with timers that its moves fire. */
export function manualClock(start = Date.UTC(2026, 0, 5, 8, 0, 0)) {
  let current = start;
  const tasks = new Set<{ at: number; task: () => void }>();
  const schedule: Scheduler = (at, task) => {
    // A new object per call lets the same function be scheduled twice, and lets the returned
    // cancel function drop exactly this entry.
    const entry = { at, task };
    tasks.add(entry);
    return () => tasks.delete(entry);
  };
  return {
    now: () => current,
    schedule,
    // Time jumps to the end first, then due tasks run by their time. With tasks at +10 and +5,
    // advance(20) runs the +5 one first, and both read +20 from now(). The list is copied
    // beforehand, so a task scheduled while these run waits for the next advance, even if already
    // due.
    advance(ms: number) {
      current += ms;
      const due = [...tasks].filter((entry) => entry.at <= current).sort((a, b) => a.at - b.at);
      for (const entry of due) {
        // Removed before it runs, so a task that throws is not fired again later.
        tasks.delete(entry);
        entry.task();
      }
    },
  };
}

export interface TestBackend {
  app: FastifyInstance;
  dataDir: string;
  /** As served to the app, which is what a client really has to work with. */
  settings: DeploySettingsValues;
  tokenRequest(fields: Record<string, string>): Promise<LightMyRequestResponse>;
  passwordToken(username?: string, password?: string): Promise<string>;
  serviceToken(): Promise<string>;
  operation(token: string | undefined, apiName: string, params: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/**
 * Pass a dataDir to start a second backend on the data of an earlier one; that directory stays the
 * caller's to delete.
 */
export async function startTestBackend(options: Partial<LocalBackendOptions> = {}): Promise<TestBackend> {
  const dir = options.dataDir ? undefined : tempDir();
  const dataDir = options.dataDir ?? (dir as { path: string }).path;
  const app = await buildLocalBackend({ ...options, dataDir });
  const settings = (await app.inject({ url: '/build/config/DeploySettings' })).json() as DeploySettingsValues;

  // The fields travel in the query string, where URLSearchParams escapes them. The raw response is
  // returned, so tests can examine refused logins too.
  const tokenRequest = (fields: Record<string, string>) =>
    app.inject({ method: 'POST', url: `/korvan/oauth/token?${new URLSearchParams(fields)}` });

  // Throws on any status but 200, so a failed login shows its cause here and not as a missing
  // token later.
  async function tokenFrom(fields: Record<string, string>): Promise<string> {
    const response = await tokenRequest(fields);
    if (response.statusCode !== 200) throw new Error(`token request failed: ${response.body}`);
    return (response.json() as { access_token: string }).access_token;
  }

  return {
    app,
    dataDir,
    settings,
    tokenRequest,
    passwordToken: (username = '0000010001', password = DEMO_DIGEST) =>
      tokenFrom({
        client_id: settings.passwordClientId,
        client_secret: settings.passwordClientSecret,
        grant_type: 'password',
        username,
        password,
      }),
    serviceToken: () =>
      tokenFrom({
        client_id: settings.serviceClientId,
        client_secret: settings.serviceClientSecret,
        grant_type: 'client_credentials',
      }),
    // An undefined token sends no Authorization header at all. A business refusal with result E
    // arrives as status 200 and is returned for the test to check; other statuses throw.
    async operation(token, apiName, params) {
      const response = await app.inject({
        method: 'POST',
        url: `/korvan/r/api?sysName=korvanPLSQL&apiName=${apiName}`,
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
        payload: { params },
      });
      if (response.statusCode !== 200) throw new Error(`operation ${apiName} answered ${response.statusCode}`);
      return response.json() as Record<string, unknown>;
    },
    async close() {
      await app.close();
      // Runs after the app has closed, so the directory is not deleted under a running backend,
      // and only if it was created here.
      dir?.remove();
    },
  };
}
