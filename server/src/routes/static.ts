/*
 * Serves the built web app from a folder and decides what an unmatched request receives. Files
 * come from the static plugin, and everything else falls to the not-found handler, which tells
 * page requests from API calls by path, method and Accept header.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { htmlPage, sendHtml } from '../html.js';

const API_PREFIXES = ['/korvan', '/bridge', '/build/config', '/dev'];

/**
 * The slash matters: /dev and /dev/x count as API paths, while /development does not.
 */
function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function wantsPage(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return (request.method === 'GET' || request.method === 'HEAD') && accept.includes('text/html');
}

/**
 * Serves the built app and answers page requests for the app's own routes (/login, /tab/home, ...)
 * with index.html, since the app routes on browser history.
 */
export async function staticRoutes(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  const root = distDir === undefined ? undefined : resolve(distDir);
  // Read once at startup, so an index.html built later is noticed after a restart.
  const hasApp = root !== undefined && existsSync(join(root, 'index.html'));
  if (root !== undefined && existsSync(root)) {
    await app.register(fastifyStatic, { root, wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?', 1)[0];
    if (!isApiPath(path) && wantsPage(request)) {
      // hasApp implies that the folder exists, so the plugin that adds sendFile has been
      // registered.
      if (hasApp) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', root as string);
      const body = '<h1>应用尚未构建</h1><p>没有找到已构建的应用（index.html），请先运行 <code>npm run build</code>。</p>';
      return sendHtml(reply, 404, htmlPage('应用尚未构建', body));
    }
    return reply.code(404).send({ error: 'not_found', message: '接口不存在' });
  });
}
