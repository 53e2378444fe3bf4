// Helpers for people and browser tests driving the local backend; a real deployment has none of these.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { MAX_CODE_ATTEMPTS, recentCodes, type CodeRecord } from '../db/accountCodes.js';
import { downloadUrl, readPublishedVersion, writePublishedVersion } from '../db/settings.js';
import { answeringBadInput } from './devPage.js';
import { escapeHtml, htmlPage, sendHtml } from '../html.js';
import { companyTime } from '../companyTime.js';
import { InvalidInput, isRecord, optionalText, requireText } from '../validate.js';

export const NOT_A_DOWNLOAD_ADDRESS = '参数 url 应为 http 或 https 下载地址';

/** The app opens this address in the phone's browser: an http(s) address with a host, nothing else. */
function isDownloadAddress(text: string): boolean {
  // Tested on the raw text because the URL parser is lenient: it accepts "http:example.com"
  // without slashes and silently drops tabs and line breaks. Both are refused here, so the text
  // that is stored is the text that was checked.
  if (!/^https?:\/\/[^\s/?#]/i.test(text) || /\s/.test(text)) return false;
  try {
    const parsed = new URL(text);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Turns the untrusted body into the three fields or throws InvalidInput, which the route's
 * answeringBadInput wrapper answers with 400.
 */
function readPublishedBody(body: unknown): { ios: string; android: string; url: string } {
  if (!isRecord(body)) throw new InvalidInput('请求体应为 {"ios", "android", "url"}');
  const ios = requireText(body, 'ios', { maxLength: 32 });
  const android = requireText(body, 'android', { maxLength: 32 });
  const url = optionalText(body, 'url', { maxLength: 500 });
  // An empty url skips the address check, so a version can be published without a download address
  // of its own.
  if (url !== '' && !isDownloadAddress(url)) throw new InvalidInput(NOT_A_DOWNLOAD_ADDRESS);
  return { ios, android, url };
}

type CodeState = '有效' | '已使用' | '已过期' | '错误次数过多' | '已被新验证码取代';

/**
 * A purpose without an entry here is shown on the page under its raw name.
 */
const PURPOSE_NAMES: Record<string, string> = { resetPasswd: '重置密码' };


/** Each code with what it is worth now; only the newest code of a number and purpose counts. */
function codesWithState(codes: CodeRecord[], now: number): { code: CodeRecord; state: CodeState }[] {
  // Relies on the codes arriving newest first: the first one met for a number and purpose counts
  // as the newest. With two codes for the same pair, the first can be valid and the second is
  // marked as superseded. Another order would mark the wrong one.
  const newestSeen = new Set<string>();
  return codes.map((code) => {
    const key = `${code.mobile} ${code.purpose}`;
    const newest = !newestSeen.has(key);
    newestSeen.add(key);
    let state: CodeState = '有效';
    // The first matching test wins, so a used code stays "used" even when it is also superseded or
    // expired. A code whose expiry equals the current time already counts as expired.
    if (code.usedAt !== null) state = '已使用';
    else if (!newest) state = '已被新验证码取代';
    else if (code.attempts >= MAX_CODE_ATTEMPTS) state = '错误次数过多';
    else if (code.expiresAt <= now) state = '已过期';
    return { code, state };
  });
}

/**
 * A missing parameter means no filter. A present one must be exactly 11 digits, and a repeated
 * parameter, which arrives as an array, fails the string test and is refused as well.
 */
function readMobileFilter(query: unknown): string | undefined {
  const mobile = isRecord(query) ? query.mobile : undefined;
  if (mobile === undefined) return undefined;
  if (typeof mobile !== 'string' || !/^\d{11}$/.test(mobile)) throw new InvalidInput('参数 mobile 应为11位手机号');
  return mobile;
}

function textMessagesPage(rows: { code: CodeRecord; state: CodeState }[]): string {
  const cells = rows
    .map(
      ({ code, state }) => `<tr><td>${escapeHtml(code.mobile)}</td><td>${escapeHtml(PURPOSE_NAMES[code.purpose] ?? code.purpose)}</td>
<td><code>${escapeHtml(code.code)}</code></td><td>${escapeHtml(companyTime(code.sentAt))}</td><td>${escapeHtml(companyTime(code.expiresAt))}</td><td>${escapeHtml(state)}</td></tr>`,
    )
    .join('\n');
  const table =
    rows.length === 0
      ? '<p>还没有发送过验证码。</p>'
      : `<table><thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th><th>有效期至</th><th>状态</th></tr></thead>
<tbody>
${cells}
</tbody></table>`;
  // The page reloads every five seconds, and since states are worked out per request, a code turns
  // to used or expired on screen without any action.
  return `<meta http-equiv="refresh" content="5">
<h1>短信验证码</h1>
<p>本地后台不发送短信：应用请求发送的验证码显示在这里（每 5 秒刷新）和后台的控制台中。最新的在最上面。</p>
<style>table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.2rem .5rem;text-align:left}</style>
${table}
<p><a href="/dev/">返回辅助页面</a></p>`;
}

export async function devRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  app.get('/dev/text-messages', async (_request, reply) => {
    const rows = codesWithState(recentCodes(backend.db), backend.now());
    return sendHtml(reply, 200, htmlPage('短信验证码', textMessagesPage(rows)));
  });

  app.get(
    '/dev/text-messages.json',
    answeringBadInput(async (request, reply) => {
      const mobile = readMobileFilter(request.query);
      // The same state rules as on the page, but the times go out as stored, without the
      // conversion by companyTime that the page applies.
      const rows = codesWithState(recentCodes(backend.db, { mobile }), backend.now());
      return reply.header('Cache-Control', 'no-store').send(
        rows.map(({ code, state }) => ({
          mobile: code.mobile,
          purpose: code.purpose,
          code: code.code,
          sentAt: code.sentAt,
          expiresAt: code.expiresAt,
          state,
        })),
      );
    }),
  );

  app.post(
    '/dev/published-version',
    answeringBadInput(async (request) => {
      // The whole body is checked before anything is written, so a bad field leaves the published
      // version as it was.
      const value = readPublishedBody(request.body);
      writePublishedVersion(backend.db, value);
      // The url after the spread overrides the submitted one, so the caller sees the address that
      // downloadUrl yields for this request's origin. Swapping the two would echo the raw input.
      return { result: 'S', message: '已更新', ...value, url: downloadUrl(value, backend.originOf(request)) };
    }),
  );

  app.get('/dev/', async (request, reply) => {
    // Read on each request, so a version just posted shows at the next load.
    const published = readPublishedVersion(backend.db);
    const origin = backend.originOf(request);
    const body = `<h1>本地后台辅助页面</h1>
<ul>
<li><a href="/build/config/ClientConfig">客户端配置 ClientConfig</a></li>
<li><a href="/download">下载页面</a></li>
<li><code>POST /dev/published-version</code> <code>{"ios","android","url"}</code>：修改发布的版本</li>
<li><a href="/dev/shipments">运单与状态事件</a>（<code>POST /dev/shipments</code> 新建一张运单）</li>
<li><a href="/dev/sign-ins">签到与排队</a>（电子围栏的坐标、排队放行）；<a href="/dev/vehicle-codes">车辆二维码</a>（出车登记）</li>
<li><a href="/dev/orders">指令发放、提交计划、产品录入指标与火车维护时间</a></li>
<li><a href="/dev/push">推送</a>（打开的连接、派发运单、退回报销费用、手动发送推送；JSON：<code>/dev/push.json</code>）</li>
<li><a href="/dev/text-messages">短信验证码</a>（本地后台不发短信，验证码显示在这里；JSON：<code>/dev/text-messages.json?mobile=</code>）</li>
</ul>
<p>当前发布的版本：Android ${escapeHtml(published.android)}，iOS ${escapeHtml(published.ios)}，
下载地址 ${escapeHtml(downloadUrl(published, origin))}</p>`;
    return sendHtml(reply, 200, htmlPage('本地后台辅助页面', body));
  });
}
