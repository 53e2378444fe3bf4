// The push relay: browsers hold a Server-Sent Events stream per alias, phones register the device
// token of their push service. Both are addressed by the driver's mobile number.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkAuthorizationHeader } from '../auth/accessTokens.js';
import { bearerTokenHook, principalOf } from '../auth/bearerGuard.js';
import type { BackendContext } from '../context.js';
import { clearPushFailure, PUSH_FAILURE_REASONS, recordPushFailure, type PushFailureReason } from '../push/failures.js';
import { isDriverMobile } from '../db/users.js';
import { PUSH_PLATFORMS, registerPhone, unregisterPhone, type PushPlatform } from '../push/relay.js';
import { InvalidInput, isRecord, optionalText, requireText } from '../validate.js';

export const PUSH_EVENTS_PATH = '/push/events';
export const PUSH_REGISTRATIONS_PATH = '/push/registrations';
export const PUSH_UNREGISTER_PATH = '/push/registrations/remove';
export const PUSH_FAILURES_PATH = '/push/registration-failures';

/** Below the usual 60 s idle limits of proxies and phone networks. */
export const HEARTBEAT_MS = 25_000;

export const PUSH_MESSAGES = {
  badAlias: '参数 alias 应为司机的手机号',
  badPlatform: '参数 platform 应为 ios 或 android',
  badToken: '访问令牌无效或不属于该手机号',
  notYourAlias: '只能使用本人的手机号作为别名',
  malformed: '请求格式错误',
  badReason: '参数 reason 应为 unconfigured、notPermitted、registrationError、timeout 或 relayRefused',
  badProvider: '参数 provider 应为推送服务的名称（小写字母、数字、- 或 _）',
  registered: '已登记',
  failureRecorded: '已记录',
  removed: '已删除',
} as const;

const refuse = (reply: FastifyReply, code: number, message: string) => reply.code(code).send({ result: 'E', message });

/** The request's fields as `read` takes them, or the message naming the one it refused. */
function fieldsOf<T>(body: unknown, read: (body: Record<string, unknown>) => T): { ok: true; values: T } | { ok: false; message: string } {
  try {
    return { ok: true, values: read(isRecord(body) ? body : {}) };
  } catch (error) {
    if (!(error instanceof InvalidInput)) throw error;
    return { ok: false, message: error.message };
  }
}

function platformOf(value: unknown): PushPlatform {
  if (typeof value !== 'string' || !(PUSH_PLATFORMS as readonly string[]).includes(value)) throw new InvalidInput(PUSH_MESSAGES.badPlatform);
  return value as PushPlatform;
}

function reasonOf(value: unknown): PushFailureReason {
  if (typeof value !== 'string' || !Object.hasOwn(PUSH_FAILURE_REASONS, value)) throw new InvalidInput(PUSH_MESSAGES.badReason);
  return value as PushFailureReason;
}

function providerOf(value: unknown): string {
  if (typeof value !== 'string' || !/^[a-z0-9_-]{1,20}$/.test(value)) throw new InvalidInput(PUSH_MESSAGES.badProvider);
  return value;
}

/** A query value given exactly once. */
function single(query: unknown, name: string): unknown {
  if (!isRecord(query) || !Object.hasOwn(query, name)) return undefined;
  return query[name];
}

function isDriverAlias(backend: BackendContext, alias: unknown): alias is string {
  if (typeof alias !== 'string' || !/^\d{11}$/.test(alias)) return false;
  return isDriverMobile(backend.db, alias);
}

export async function pushRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  const { relay } = backend;

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error.statusCode !== undefined && error.statusCode < 500) return refuse(reply, 400, PUSH_MESSAGES.malformed);
    request.log.error({ err: error }, 'push request failed');
    return refuse(reply, 500, '服务器内部错误');
  });

  // Streams end with the server, or closing it would wait for them forever.
  app.addHook('preClose', async () => relay.closeAll());

  app.get(PUSH_EVENTS_PATH, async (request, reply) => {
    const alias = single(request.query, 'alias');
    if (!isDriverAlias(backend, alias)) return refuse(reply, 400, PUSH_MESSAGES.badAlias);
    let platform: PushPlatform;
    try {
      platform = platformOf(single(request.query, 'platform'));
    } catch (error) {
      return refuse(reply, 400, (error as Error).message);
    }
    // An EventSource sends no header, so the token comes in the query; it must be the alias owner's.
    const token = single(request.query, 'access_token');
    const check =
      typeof token === 'string' ? checkAuthorizationHeader(backend.db, `Bearer ${token}`, backend.now()) : undefined;
    if (!check?.ok || check.principal.kind !== 'user' || check.principal.user.mobile !== alias || !check.principal.tokenHash) {
      return refuse(reply, 401, PUSH_MESSAGES.badToken);
    }
    const { user, tokenHash } = check.principal;

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
      'X-Accel-Buffering': 'no',
    });
    raw.write(': connected\n\n');
    const alive = () => !raw.destroyed && !raw.writableEnded;
    const forget = relay.attach({
      alias,
      platform,
      openedAt: backend.now(),
      userId: user.id,
      tokenHash,
      expiresAt: check.expiresAt,
      send(data) {
        if (!alive()) return false;
        raw.write(`data: ${data}\n\n`);
        return true;
      },
      end() {
        if (alive()) raw.end();
      },
    });
    const heartbeat = setInterval(() => {
      if (alive()) raw.write(': heartbeat\n\n');
    }, HEARTBEAT_MS);
    heartbeat.unref();
    raw.on('close', () => {
      clearInterval(heartbeat);
      forget();
    });
  });

  app.post(PUSH_REGISTRATIONS_PATH, { onRequest: bearerTokenHook(backend) }, async (request, reply) => {
    const principal = principalOf(request);
    if (principal.kind !== 'user') return refuse(reply, 403, PUSH_MESSAGES.notYourAlias);
    const fields = fieldsOf(request.body, (body) => ({
      alias: requireText(body, 'alias', { maxLength: 20 }),
      token: requireText(body, 'token', { maxLength: 4096 }),
      platform: platformOf(body.platform),
    }));
    if (!fields.ok) return refuse(reply, 400, fields.message);
    const { values } = fields;
    if (values.alias !== principal.user.mobile || principal.user.role !== '司机') return refuse(reply, 403, PUSH_MESSAGES.notYourAlias);
    registerPhone(backend.db, { deviceToken: values.token, userId: principal.user.id, alias: values.alias, platform: values.platform }, backend.now());
    clearPushFailure(backend.db, principal.user.id, values.platform);
    return { result: 'S', message: PUSH_MESSAGES.registered };
  });

  // A phone that no push service registered says so, so that someone can tell the driver is not
  // reached. Only the driver himself reports his phone, as for a registration.
  app.post(PUSH_FAILURES_PATH, { onRequest: bearerTokenHook(backend) }, async (request, reply) => {
    const principal = principalOf(request);
    if (principal.kind !== 'user') return refuse(reply, 403, PUSH_MESSAGES.notYourAlias);
    const fields = fieldsOf(request.body, (body) => ({
      alias: requireText(body, 'alias', { maxLength: 20 }),
      platform: platformOf(body.platform),
      provider: providerOf(body.provider),
      reason: reasonOf(body.reason),
      detail: optionalText(body, 'detail', { maxLength: 300 }),
    }));
    if (!fields.ok) return refuse(reply, 400, fields.message);
    const { values } = fields;
    if (values.alias !== principal.user.mobile || principal.user.role !== '司机') return refuse(reply, 403, PUSH_MESSAGES.notYourAlias);
    recordPushFailure(backend.db, { userId: principal.user.id, ...values }, backend.now());
    return { result: 'S', message: PUSH_MESSAGES.failureRecorded };
  });

  // Clearing comes after a logout or a rejected token, when no live access token is left: the
  // device token, known only to the phone and the push service, is what allows it.
  app.post(PUSH_UNREGISTER_PATH, async (request, reply) => {
    const fields = fieldsOf(request.body, (body) => requireText(body, 'token', { maxLength: 4096 }));
    if (!fields.ok) return refuse(reply, 400, fields.message);
    const token = fields.values;
    const removed = unregisterPhone(backend.db, token);
    return { result: 'S', message: PUSH_MESSAGES.removed, removed };
  });
}
