// Development page of the order screens: the releases, plans, product indicators and train times the
// backend received. A real deployment has none of these.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { recentOrderMessages, type OrderMessageKind } from '../db/orders.js';
import { escapeHtml, htmlPage, sendHtml } from '../html.js';
import { companyTime } from '../companyTime.js';
import { table } from './devPage.js';

/**
 * The Record type makes the compiler demand a heading for each message kind, and the order of the
 * keys is the order of the sections on the page.
 */
const KIND_NAMES: Record<OrderMessageKind, string> = {
  TransOrder: '指令发放（TransOrder）',
  plan: '提交计划（addGids）',
  Release: '产品录入指标（Release）',
  train: '火车维护时间（addTrain）',
};

export async function devOrderRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  app.get('/dev/orders', async (_request, reply) => {
    // One query serves all sections: each kind filters the same list, so rows keep the query's
    // order within their section, and whatever bounds the query applies are shared between the
    // kinds.
    const messages = recentOrderMessages(backend.db);
    const sections = (Object.keys(KIND_NAMES) as OrderMessageKind[]).map((kind) => {
      const rows = messages
        .filter((message) => message.kind === kind)
        .map(
          (message) =>
            `<tr><td>${escapeHtml(message.order_num)}</td><td>${escapeHtml(message.reference_no ?? '')}</td><td style="white-space:pre-wrap">${escapeHtml(
              message.summary,
            )}</td><td>${escapeHtml(message.user_name ?? '')}</td><td>${escapeHtml(companyTime(message.received_at))}</td></tr>`,
        );
      // The rows are finished HTML with their values already escaped, and table() inserts them
      // unchanged; it escapes only the headings.
      const body = rows.length === 0 ? '<p>还没有收到。</p>' : table(['指令号/运单号', '参考号', '内容', '用户', '接收时间'], rows);
      return `<h2>${escapeHtml(KIND_NAMES[kind])}</h2>${body}`;
    });
    return sendHtml(reply, 200, htmlPage('指令与计划', `<h1>指令与计划</h1>\n${sections.join('\n')}\n<p><a href="/dev/">返回辅助页面</a></p>`));
  });
}
