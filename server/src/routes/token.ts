/*
 * Issues bearer tokens for the password and client-credentials grants. The fields of body and
 * query are merged, then the client is authenticated and its grant checked, and only then is a
 * user's password looked at, inside the login limiter. A token is issued once all of that has
 * passed, and for a password grant the verified login is remembered under the token's hash.
 * Refusals share one error shape and, like the successful reply, are marked `no-store`.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { issueAccessToken } from '../auth/accessTokens.js';
import { clientAddressKey } from '../auth/attemptLimiter.js';
import { authenticateClient, type GrantType } from '../auth/clients.js';
import { verifyAgainstNobody, verifyPasswordDigest } from '../auth/password.js';
import type { BackendContext } from '../context.js';
import { findUserByLoginName, type UserRecord } from '../db/users.js';
import { isRecord } from '../validate.js';

/**
 * `invalid_client` goes out with 401, `temporarily_unavailable` with 429 and `server_error` with
 * 500; the others use 400.
 */
type OAuthError =
  | 'invalid_request'
  | 'invalid_client'
  | 'invalid_grant'
  | 'unsupported_grant_type'
  | 'temporarily_unavailable'
  | 'server_error';

export const TOO_MANY_FAILED_LOGINS = '登录失败次数过多，请稍后再试';

function oauthError(reply: FastifyReply, status: number, error: OAuthError, description: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').send({ error, error_description: description });
}

/**
 * The only names read from a request; others are ignored. The `Field` type is derived from this
 * list, so a new parameter is added here alone.
 */
const FIELDS = ['client_id', 'client_secret', 'grant_type', 'username', 'password'] as const;
type Field = (typeof FIELDS)[number];
type Fields = Partial<Record<Field, string>>;

/** The app puts the form fields in the query with an empty body; a form body is read as well. */
function readFields(query: unknown, body: unknown): Fields | string {
  const fields: Fields = {};
  // The query comes second and therefore wins: with `username=a` in the body and `username=b` in
  // the query, the result is `b`.
  for (const source of [body, query]) {
    if (!isRecord(source)) continue;
    for (const name of FIELDS) {
      if (!Object.hasOwn(source, name)) continue;
      const value = source[name];
      // A name repeated in the query arrives as an array, and is refused rather than one of its
      // values being picked. The returned string is the error text, which the caller tells from
      // the fields by its type.
      if (typeof value !== 'string') return `参数 ${name} 重复或格式错误`;
      // An empty value neither sets nor clears a field, so an empty query parameter leaves the
      // body's value in place, and callers need only one test for missing and empty.
      if (value !== '') fields[name] = value;
    }
  }
  return fields;
}

/**
 * Built from `GrantType` values so that a misspelt grant fails to compile, then widened to strings
 * so that `has` accepts whatever the request named.
 */
const SUPPORTED_GRANTS: ReadonlySet<string> = new Set<GrantType>(['password', 'client_credentials']);

export async function tokenRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  const ttlSeconds = backend.tokenTtlSeconds;

  // The token request arrives with an empty body, whatever content type the client names.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // Catches all other content types and drops the body; `readFields` then skips the undefined
  // source and uses the query alone.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => done(null, undefined));

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    // Fastify's own refusals, such as an oversized body, become 400 in the OAuth shape. Everything
    // else is logged and answered without its cause.
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return oauthError(reply, 400, 'invalid_request', '请求格式错误');
    }
    request.log.error({ err: error }, 'token request failed');
    return oauthError(reply, 500, 'server_error', '服务器内部错误');
  });

  app.post('/korvan/oauth/token', async (request, reply) => {
    const fields = readFields(request.query, request.body);
    if (typeof fields === 'string') return oauthError(reply, 400, 'invalid_request', fields);
    const { client_id: clientId, client_secret: clientSecret, grant_type: grantType } = fields;
    if (!grantType) return oauthError(reply, 400, 'invalid_request', '缺少参数 grant_type');
    if (!clientId || !clientSecret) return oauthError(reply, 400, 'invalid_request', '缺少参数 client_id 或 client_secret');

    const client = authenticateClient(backend.settings, clientId, clientSecret);
    if (!client) return oauthError(reply, 401, 'invalid_client', '客户端认证失败');
    if (!SUPPORTED_GRANTS.has(grantType)) {
      return oauthError(reply, 400, 'unsupported_grant_type', `不支持的授权方式 ${grantType}`);
    }
    // Reached only for a supported grant, so this separates a known grant that belongs to another
    // client from an unknown one, which got 400 above.
    if (client.grant !== grantType) return oauthError(reply, 401, 'invalid_client', '该客户端不能使用此授权方式');

    // Stays undefined for client credentials: that token is issued without a user, and nothing is
    // remembered for it.
    let verified: { userId: number; passwordHash: string; digest: string } | undefined;
    if (grantType === 'password') {
      const { username, password } = fields;
      if (!username || !password) return oauthError(reply, 400, 'invalid_request', '缺少参数 username 或 password');
      const user = findUserByLoginName(backend.db, username);
      // By account rather than by the name typed, so the code and the mobile number share one count;
      // a name nobody has by its hash, so that long made-up names cost the counts no more room.
      const accountKey = user ? `user:${user.id}` : `name:${createHash('sha256').update(username).digest('base64url')}`;
      // Set inside the callback and read after it, so the result and the stored hash come from the
      // same read of the user.
      let checked: UserRecord | undefined;
      const outcome = await backend.loginLimits.attempt(accountKey, clientAddressKey(request.ip), backend.now, () => {
        // Read again once this grant's turn has come: a password changed meanwhile is the one to check.
        checked = user && findUserByLoginName(backend.db, username);
        return checked ? verifyPasswordDigest(password, checked.passwordHash) : verifyAgainstNobody(password);
      });
      // `Retry-After` counts whole seconds and is rounded up so that the client does not return
      // too early: 1,200 ms gives 2.
      if (outcome.kind === 'held') {
        // Not invalid_grant: the app shows that as a wrong password, and this one may be right.
        reply.header('Retry-After', String(Math.ceil(outcome.retryAfterMs / 1000)));
        return oauthError(reply, 429, 'temporarily_unavailable', TOO_MANY_FAILED_LOGINS);
      }
      // An unknown name and a wrong password get the same answer, so the reply does not tell which
      // accounts exist.
      if (!checked || outcome.kind !== 'signedIn') return oauthError(reply, 400, 'invalid_grant', '用户名或密码错误');
      verified = { userId: checked.id, passwordHash: checked.passwordHash, digest: password };
    }

    // Grant and client id are taken from the authenticated client, not from the request's fields.
    const issued = issueAccessToken(
      backend.db,
      { grantType: client.grant, clientId: client.clientId, userId: verified?.userId },
      backend.now(),
      ttlSeconds,
    );
    if (verified) {
      const { userId, passwordHash, digest } = verified;
      // Has to follow issuing, because the token hash is the key. The password hash stored with it
      // is the one the digest was checked against.
      backend.verifiedGrants.remember(issued.tokenHash, userId, passwordHash, digest, backend.now());
    }
    return reply.header('Cache-Control', 'no-store').send({
      access_token: issued.accessToken,
      token_type: 'bearer',
      expires_in: issued.expiresInSeconds,
      scope: grantType === 'password' ? 'app' : 'service',
    });
  });
}
