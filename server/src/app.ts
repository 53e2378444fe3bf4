import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DEFAULT_TOKEN_TTL_SECONDS } from './auth/accessTokens.js';
import { ATTEMPT_WINDOW_MS, AttemptLimiter, MAX_REGISTRATIONS } from './auth/attemptLimiter.js';
import { DEFAULT_CODE_LIMITS, TextCodeLimits, type CodeLimits } from './auth/codeLimits.js';
import { LoginLimits } from './auth/loginLimits.js';
import { VerifiedGrants } from './auth/verifiedGrants.js';
import { clockScheduler, type Scheduler } from './clock.js';
import { originResolver, type BackendContext } from './context.js';
import { openDatabase } from './db/open.js';
import { OneAtATime } from './oneAtATime.js';
import type { DeploySettingsValues } from './db/settings.js';
import { DEFAULT_HOST, devRequestRefusal, devRoutesEnabled, isLoopbackHost } from './loopback.js';
import { authorisedOperations, bareOperations, pathOperations, registrationOperations } from './operations/index.js';
import { bridgeRoutes } from './routes/bridge.js';
import { configRoutes } from './routes/config.js';
import { corsRoutes } from './routes/cors.js';
import { demoPhotoRoutes } from './routes/demoPhotos.js';
import { devRoutes } from './routes/dev.js';
import { devShipmentRoutes } from './routes/devShipments.js';
import { devDriverServiceRoutes } from './routes/devDriverServices.js';
import { devOrderRoutes } from './routes/devOrders.js';
import { devPushRoutes } from './routes/devPush.js';
import { pushRoutes } from './routes/push.js';
import { PushRelay, type PushGateway } from './push/relay.js';
import { downloadRoutes } from './routes/download.js';
import { operationRoutes } from './routes/operations.js';
import { registrationRoutes } from './routes/registration.js';
import { staticRoutes } from './routes/static.js';
import { tokenRoutes } from './routes/token.js';
import { uploadRoutes } from './routes/upload.js';
import { printSentCodes } from './textMessageConsole.js';
import { DEFAULT_UPLOAD_QUOTA, type UploadQuota } from './uploads.js';

export type { DeploySettingsValues } from './db/settings.js';

export type BackendLog = 'requests' | 'problems';

export interface LocalBackendOptions {
  dataDir: string;
  distDir?: string;
  /** Origin written into ClientConfig and links; default: the address each request came in on. */
  publicOrigin?: string;
  /** "requests": every request as a JSON line; "problems": warnings and errors only; default none. */
  logger?: BackendLog;
  /** Lifetime of access tokens; default 12 hours. */
  tokenTtlSeconds?: number;
  /** Clock in milliseconds since the epoch; tests pass one they can move. */
  now?: () => number;
  /** Timers on that clock (a push stream's end at its token's expiry); tests pass ones their moves fire. */
  schedule?: Scheduler;
  /** The address the server will listen on; on a loopback address the /dev/ helpers are mounted. */
  host?: string;
  /** Mounts the /dev/ helpers (true) or leaves them out (false) whatever the host; DEV_ROUTES. */
  devRoutes?: boolean;
  /** Text-message codes sent and wrong codes given an hour; default `DEFAULT_CODE_LIMITS`. */
  codeLimits?: Partial<CodeLimits>;
  /** Upload limits: per user 200 MiB stored and 300 photos a day, 2 GiB for all users together by default. */
  uploadQuota?: Partial<UploadQuota>;
  /** The push service that reaches registered phones; none by default (shown as not delivered). */
  pushGateway?: PushGateway;
}

/**
 * Types the property that buildLocalBackend adds with decorate, so startLocalBackend can read the
 * settings from the app without a cast.
 */
declare module 'fastify' {
  interface FastifyInstance {
    deploySettings: DeploySettingsValues;
  }
}

// Requests are logged by method and path only: the token request carries the client secret and the
// password digest in its query string, and the Authorization header is a live credential.
const loggerOf = (log: BackendLog): FastifyServerOptions['logger'] => ({
  level: log === 'requests' ? 'info' : 'warn',
  serializers: {
    req: (request: { method: string; url: string }) => ({
      method: request.method,
      path: request.url.split('?', 1)[0],
    }),
  },
});

export async function buildLocalBackend(options: LocalBackendOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const { db, settings } = openDatabase(options.dataDir, now());
  const backend: BackendContext = {
    db,
    dataDir: options.dataDir,
    settings,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    now,
    originOf: originResolver(options.publicOrigin),
    loginLimits: new LoginLimits(),
    verifiedGrants: new VerifiedGrants(),
    passwordChanges: new OneAtATime(),
    registrationAttempts: new AttemptLimiter(MAX_REGISTRATIONS, ATTEMPT_WINDOW_MS),
    codeLimits: new TextCodeLimits({ ...DEFAULT_CODE_LIMITS, ...options.codeLimits }),
    uploadQuota: { ...DEFAULT_UPLOAD_QUOTA, ...options.uploadQuota },
    relay: new PushRelay(db, now, options.schedule ?? clockScheduler(now), options.pushGateway),
  };

  const app = Fastify({ logger: options.logger ? loggerOf(options.logger) : false });
  app.decorate('deploySettings', settings);
  app.addHook('onClose', async () => {
    db.close();
  });

  try {
    await corsRoutes(app);
    await staticRoutes(app, options.distDir);
    await app.register(async (scope) => configRoutes(scope, backend));
    await app.register(async (scope) => tokenRoutes(scope, backend));
    await app.register(async (scope) =>
      operationRoutes(scope, backend, { authorised: authorisedOperations, bare: bareOperations, paths: pathOperations }),
    );
    await app.register(async (scope) => registrationRoutes(scope, backend, registrationOperations));
    await app.register(async (scope) => bridgeRoutes(scope, backend));
    await app.register(async (scope) => downloadRoutes(scope, backend));
    await app.register(async (scope) => uploadRoutes(scope, backend));
    await app.register(async (scope) => demoPhotoRoutes(scope));
    await app.register(async (scope) => pushRoutes(scope, backend));
    printSentCodes(app, backend);
    if (devRoutesEnabled(options.host, options.devRoutes)) {
      const loopbackListener = isLoopbackHost(options.host ?? DEFAULT_HOST);
      await app.register(async (dev) => {
        dev.addHook('onRequest', async (request, reply) => {
          const refusal = devRequestRefusal(request, loopbackListener);
          if (refusal !== undefined) return reply.code(403).send({ result: 'E', message: refusal });
        });
        await dev.register(async (scope) => devRoutes(scope, backend));
        await dev.register(async (scope) => devShipmentRoutes(scope, backend));
        await dev.register(async (scope) => devDriverServiceRoutes(scope, backend));
        await dev.register(async (scope) => devOrderRoutes(scope, backend));
        await dev.register(async (scope) => devPushRoutes(scope, backend));
      });
    }
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}

export interface StartedLocalBackend {
  url: string;
  /** Whether the /dev/ helpers are mounted. */
  devRoutes: boolean;
  close(): Promise<void>;
  app: FastifyInstance;
  settings: DeploySettingsValues;
}

export async function startLocalBackend(options: {
  port?: number;
  host?: string;
  dataDir: string;
  distDir?: string;
  publicOrigin?: string;
  logger?: BackendLog;
  devRoutes?: boolean;
  pushGateway?: PushGateway;
  now?: () => number;
}): Promise<StartedLocalBackend> {
  const host = options.host ?? DEFAULT_HOST;
  const app = await buildLocalBackend({
    dataDir: options.dataDir,
    distDir: options.distDir,
    publicOrigin: options.publicOrigin,
    logger: options.logger,
    host,
    devRoutes: options.devRoutes,
    pushGateway: options.pushGateway,
    now: options.now,
  });
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    await app.close();
    throw new Error('local backend is not listening on a TCP port');
  }
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${urlHost}:${address.port}`,
    devRoutes: devRoutesEnabled(host, options.devRoutes),
    close: () => app.close(),
    app,
    settings: app.deploySettings,
  };
}
