// Helpers for people and browser tests driving the local backend; a real deployment has none of these.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { downloadUrl, readPublishedVersion, writePublishedVersion } from '../db/settings.js';
import { escapeHtml, htmlPage, sendHtml } from '../html.js';
import { InvalidInput, isRecord, optionalText, requireText } from '../validate.js';

function readPublishedBody(body: unknown): { ios: string; android: string; url: string } {
  if (!isRecord(body)) throw new InvalidInput('请求体应为 {"ios", "android", "url"}');
  const ios = requireText(body, 'ios', { maxLength: 32 });
  const android = requireText(body, 'android', { maxLength: 32 });
  const url = optionalText(body, 'url', { maxLength: 500 });
  if (url !== '' && !/^https?:\/\//.test(url)) throw new InvalidInput('参数 url 应为 http 或 https 地址');
  return { ios, android, url };
}

export async function devRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  app.post('/dev/published-version', async (request, reply) => {
    let value;
    try {
      value = readPublishedBody(request.body);
    } catch (error) {
      if (!(error instanceof InvalidInput)) throw error;
      return reply.code(400).send({ result: 'E', message: error.message });
    }
    writePublishedVersion(backend.db, value);
    return { result: 'S', message: '已更新', ...value, url: downloadUrl(value, backend.originOf(request)) };
  });

  app.get('/dev/', async (request, reply) => {
    const published = readPublishedVersion(backend.db);
    const origin = backend.originOf(request);
    const body = `<h1>本地后台辅助页面</h1>
<ul>
<li><a href="/build/config/ClientConfig">客户端配置 ClientConfig</a></li>
<li><a href="/download">下载页面</a></li>
<li><code>POST /dev/published-version</code> <code>{"ios","android","url"}</code>：修改发布的版本</li>
</ul>
<p>当前发布的版本：Android ${escapeHtml(published.android)}，iOS ${escapeHtml(published.ios)}，
下载地址 ${escapeHtml(downloadUrl(published, origin))}</p>`;
    return sendHtml(reply, 200, htmlPage('本地后台辅助页面', body));
  });
}
