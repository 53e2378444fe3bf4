import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { AttemptLimiter } from './auth/attemptLimiter.js';
import type { TextCodeLimits } from './auth/codeLimits.js';
import type { LoginLimits } from './auth/loginLimits.js';
import type { VerifiedGrants } from './auth/verifiedGrants.js';
import type { DeploySettingsValues } from './db/settings.js';
import type { OneAtATime } from './oneAtATime.js';
import type { PushRelay } from './push/relay.js';
import type { UploadQuota } from './uploads.js';

/** What every route and operation shares for the life of one backend instance. */
export interface BackendContext {
  db: Database;
  /** Where the database and the uploaded files live. */
  dataDir: string;
  settings: DeploySettingsValues;
  tokenTtlSeconds: number;
  /** Milliseconds since the epoch; replaceable so tests can move time instead of waiting. */
  now(): number;
  /** Scheme, host and port the app must use to reach this backend, without a trailing slash. */
  originOf(request: FastifyRequest): string;
  /** Failed password grants, by account, by client address and by both. */
  loginLimits: LoginLimits;
  /** Password grants that have just checked a digest, for the login that follows. */
  verifiedGrants: VerifiedGrants;
  /** Password changes and resets, one at a time per user. */
  passwordChanges: OneAtATime;
  /** Registrations, by mobile number and by client address. */
  registrationAttempts: AttemptLimiter;
  /** Text-message codes sent and wrong codes given, by number, by client address and in all. */
  codeLimits: TextCodeLimits;
  uploadQuota: UploadQuota;
  /** The open push streams and the way notifications reach them and the registered phones. */
  relay: PushRelay;
}

const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Without a configured public origin the backend answers with the address the client used to reach it,
 * so a browser on localhost, one on 127.0.0.1 and a phone on the LAN each get addresses that work for them.
 */
export function originResolver(publicOrigin: string | undefined): (request: FastifyRequest) => string {
  if (publicOrigin !== undefined) {
    const fixed = new URL(publicOrigin).origin;
    return () => fixed;
  }
  return (request) => {
    const host = request.host;
    const safeHost = PLAIN_HOST.test(host) ? host : '127.0.0.1';
    return `${request.protocol}://${safeHost}`;
  };
}
