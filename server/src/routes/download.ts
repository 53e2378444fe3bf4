import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { readPublishedVersion } from '../db/settings.js';
import { escapeHtml, htmlPage, sendHtml } from '../html.js';

/** Stands in for the page the app opens in the system browser to fetch a new version. */
export async function downloadRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  app.get('/download', async (_request, reply) => {
    const published = readPublishedVersion(backend.db);
    const body = `<h1>下载新版本</h1>
<p>当前发布的版本：Android ${escapeHtml(published.android)}，iOS ${escapeHtml(published.ios)}。</p>
<p>本地后台不提供安装包；正式环境中此处为应用的下载地址。</p>`;
    return sendHtml(reply, 200, htmlPage('下载新版本', body));
  });
}
