/*
 * Answers the app's bridge link with a small confirmation page. The one-time token is checked
 * first and yields the user, then the requested target is matched against the one known page; the
 * reply is 403 for a bad token, 404 for an unknown target and 200 otherwise.
 */
import type { FastifyInstance } from 'fastify';
import { consumeBridgeToken } from '../auth/bridgeTokens.js';
import type { BackendContext } from '../context.js';
import { escapeHtml, htmlPage, sendHtml } from '../html.js';
import { singleQueryValue } from './apiScope.js';

const INSTRUCTION_PAGE = 'kvotm/order/m_normal.html';

/** Which server-side page `to` asks for. The app appends `to` unescaped, so its own query is split off. */
function describeTarget(to: string, orderReleaseGid: string): { title: string; body: string } | undefined {
  // For "kvotm/order/m_normal.html?stype=1" the path is the part before the mark and the query is
  // "stype=1". An "&" after that already ends `to` in the outer query, which is why
  // orderReleaseGid is read as a separate parameter.
  const mark = to.indexOf('?');
  const path = mark < 0 ? to : to.slice(0, mark);
  const query = mark < 0 ? '' : to.slice(mark + 1);
  if (path !== INSTRUCTION_PAGE) return undefined;
  const stype = new URLSearchParams(query).get('stype');
  if (stype === '0') return { title: '新建指令', body: '<p>请求的页面：新建指令。</p>' };
  if (stype === '1') {
    // The title is plain text that the route escapes, but the body is inserted as HTML, so request
    // values must be escaped here.
    return {
      title: '指令详情',
      body: `<p>请求的页面：指令详情。</p><p>指令号：<code>${escapeHtml(orderReleaseGid || '（未提供）')}</code></p>`,
    };
  }
  return undefined;
}

export async function bridgeRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  app.get('/bridge/bridge.jsp', async (request, reply) => {
    const token = singleQueryValue(request.query, 'token');
    // An empty token, which also stands for a missing or repeated one, skips the database.
    const user = token === '' ? undefined : consumeBridgeToken(backend.db, token, backend.now());
    if (!user) {
      const body = '<h1>链接已失效</h1><p>该链接无效、已使用或已过期，请返回应用重新打开。</p>';
      return sendHtml(reply, 403, htmlPage('链接已失效', body));
    }
    const to = singleQueryValue(request.query, 'to');
    const target = describeTarget(to, singleQueryValue(request.query, 'orderReleaseGid'));
    const who = `<p>用户：${escapeHtml(user.userName)}（${escapeHtml(user.userCode)}）</p>`;
    const note = '<p>本地后台不提供指令系统的页面，此页仅确认应用打开了正确的地址。</p>';
    if (!target) {
      const body = `<h1>页面不存在</h1><p>请求的页面：<code>${escapeHtml(to)}</code></p>${who}`;
      return sendHtml(reply, 404, htmlPage('页面不存在', body));
    }
    return sendHtml(reply, 200, htmlPage(target.title, `<h1>${escapeHtml(target.title)}</h1>${target.body}${who}${note}`));
  });
}
