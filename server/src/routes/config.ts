import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';

export const APP_VERSION = '2.2.0';

/**
 * Paths are appended to the origin as they stand, so each needs its leading slash; those ending in
 * "?" are ready for a query string.
 */
const URL_PATHS = {
  photoPath: '/korvan/api/uploadFile',
  tokenPath: '/korvan/oauth/token?',
  basePath: '/korvan/r/api?',
  ifacePath: '/korvan/r/api',
  registerPath: '/korvan/qel/api?',
  bridgePath: '/bridge/bridge.jsp?',
} as const;

export type UrlConfig = Record<keyof typeof URL_PATHS, string>;

export function clientConfig(origin: string) {
  const UrlConfig = Object.fromEntries(
    Object.entries(URL_PATHS).map(([key, path]) => [key, origin + path]),
  ) as UrlConfig;
  return {
    debug: true,
    homeTitle: '正式版',
    UrlConfig,
    currentVersion: APP_VERSION,
    pkgIdentifier: 'com.korvan.app',
    versionName: '正式版',
  };
}

/**
 * Served in place of the templates in dist, so the app always talks to this very backend: under the
 * names the browser branch reads, and under the ".json" names a phone shell's native branch reads
 * when its `server.url` points here (a development build on the LAN, docs/native.md).
 */
export async function configRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  for (const suffix of ['', '.json']) {
    app.get(`/build/config/ClientConfig${suffix}`, async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return clientConfig(backend.originOf(request));
    });

    app.get(`/build/config/DeploySettings${suffix}`, async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return { ...backend.settings };
    });
  }
}
