import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DEFAULT_TOKEN_TTL_SECONDS } from './auth/accessTokens.js';
import { originResolver, type BackendContext } from './context.js';
import { openDatabase } from './db/open.js';
import type { DeploySettingsValues } from './db/settings.js';
import { authorisedOperations, pathOperations, registrationOperations } from './operations/index.js';
import { bridgeRoutes } from './routes/bridge.js';
import { configRoutes } from './routes/config.js';
import { corsRoutes } from './routes/cors.js';
import { devRoutes } from './routes/dev.js';
import { devShipmentRoutes } from './routes/devShipments.js';
import { downloadRoutes } from './routes/download.js';
import { operationRoutes } from './routes/operations.js';
import { registrationRoutes } from './routes/registration.js';
import { staticRoutes } from './routes/static.js';
import { tokenRoutes } from './routes/token.js';
import { uploadRoutes } from './routes/upload.js';

export type { DeploySettingsValues } from './db/settings.js';

export interface LocalBackendOptions {
  dataDir: string;
  distDir?: string;
  /** Origin written into ClientConfig and links; default: the address each request came in on. */
  publicOrigin?: string;
  logger?: boolean;
  /** Lifetime of access tokens; default 12 hours. */
  tokenTtlSeconds?: number;
  /** Clock in milliseconds since the epoch; tests pass one they can move. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    deploySettings: DeploySettingsValues;
  }
}

// Requests are logged by method and path only: the token request carries the client secret and the
// password digest in its query string, and the Authorization header is a live credential.
const LOGGER: FastifyServerOptions['logger'] = {
  level: 'info',
  serializers: {
    req: (request: { method: string; url: string }) => ({
      method: request.method,
      path: request.url.split('?', 1)[0],
    }),
  },
};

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
  };

  const app = Fastify({ logger: options.logger ? LOGGER : false });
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
      operationRoutes(scope, backend, { authorised: authorisedOperations, paths: pathOperations }),
    );
    await app.register(async (scope) => registrationRoutes(scope, backend, registrationOperations));
    await app.register(async (scope) => bridgeRoutes(scope, backend));
    await app.register(async (scope) => downloadRoutes(scope, backend));
    await app.register(async (scope) => uploadRoutes(scope, backend));
    await app.register(async (scope) => devRoutes(scope, backend));
    await app.register(async (scope) => devShipmentRoutes(scope, backend));
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}

export interface StartedLocalBackend {
  url: string;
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
  logger?: boolean;
}): Promise<StartedLocalBackend> {
  const host = options.host ?? '127.0.0.1';
  const app = await buildLocalBackend({
    dataDir: options.dataDir,
    distDir: options.distDir,
    publicOrigin: options.publicOrigin,
    logger: options.logger,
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
    close: () => app.close(),
    app,
    settings: app.deploySettings,
  };
}
