// Helpers for trying the sign-in, the departure registration and the dispatch table by hand and in
// browser tests: the fences to set a position inside, the queue's release button and the vehicles'
// QR pictures. A real deployment has none of these.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { platesWithShipment } from '../db/crews.js';
import { advanceSignIn, allFences, recentSignIns, signInBySerial, SITES } from '../db/signIns.js';
import { answeringBadInput } from './devPage.js';
import { escapeHtml, htmlPage, sendHtml } from '../html.js';
import { companyTime } from '../companyTime.js';
import { InvalidInput, isRecord, requireText } from '../validate.js';

const STATE_TEXT: Record<string, string> = { '1': '等待到港', '2': '可以到港', '3': '等待入场', '4': '可以入场' };
const ENTER_TEXT: Record<string, string> = { '1': '签到区', '2': '到港区' };

/**
 * Each value is escaped here, so callers pass plain text; markup passed in would appear as literal
 * text.
 */
const cells = (values: (string | number)[]) => values.map((value) => `<td>${escapeHtml(String(value))}</td>`).join('');

/** The QR content of a vehicle, as the departure registration reads it. */
export const vehicleCode = (plate: string) => JSON.stringify({ carNum: plate });

/**
 * Builds both tables from the database on each request. A site code with no name in SITES is shown
 * as the bare code.
 */
function signInsPage(backend: BackendContext): string {
  const fences = allFences(backend.db)
    .map((fence) => `<tr>${cells([`${SITES[fence.site_code] ?? fence.site_code} (${fence.site_code})`, ENTER_TEXT[fence.enter_type], fence.name, fence.longitude, fence.latitude, fence.radius])}</tr>`)
    .join('\n');
  const signIns = recentSignIns(backend.db)
    .map((row) => {
      // Only an open, unreleased sign-in in state 1 or 3 gets the release button. A row in state 3
      // with both times null shows it; the same row in state 4 does not.
      const waiting = row.closed_at === null && row.released_at === null && (row.sign_state === '1' || row.sign_state === '3');
      // Closing takes precedence over release, and sign_state is only consulted when neither time
      // is set.
      const state = row.closed_at !== null ? '已结束' : row.released_at !== null ? '已入场（待初始化）' : STATE_TEXT[row.sign_state];
      const action = waiting
        ? `<form method="post" action="/dev/sign-ins/advance"><input type="hidden" name="serial" value="${escapeHtml(row.sign_serial)}"><button>放行</button></form>`
        : '';
      // The action cell is appended outside cells() because it is already HTML and would otherwise
      // be escaped.
      return `<tr>${cells([row.sign_serial, row.user_name, row.mobile, row.car_no, SITES[row.site_code] ?? row.site_code, row.sign_state, state, companyTime(row.created_at)])}<td>${action}</td></tr>`;
    })
    .join('\n');
  return `<h1>签到与排队</h1>
<p>在浏览器开发者工具的 Sensors（传感器）中把位置设到下面某个围栏的范围内，再在应用里签到或到港。排队中的签到约 30 秒后自动放行（刷新排队信息时生效），也可以点“放行”。
<code>POST /dev/sign-ins/advance</code> <code>{"serial"}</code> 同样放行。</p>
<h2>电子围栏</h2>
<table border="1" cellpadding="4" style="border-collapse:collapse"><tr><th>签到地点</th><th>类型</th><th>名称</th><th>经度</th><th>纬度</th><th>半径（米）</th></tr>
${fences}</table>
<h2>签到记录</h2>
<table border="1" cellpadding="4" style="border-collapse:collapse"><tr><th>排队号</th><th>司机</th><th>手机</th><th>车牌</th><th>地点</th><th>signState</th><th>状态</th><th>签到时间</th><th></th></tr>
${signIns}</table>
<p><a href="/dev/">返回辅助页面</a></p>`;
}

function readSerial(body: unknown): string {
  if (!isRecord(body)) throw new InvalidInput('请求体应为 {"serial"}');
  return requireText(body, 'serial', { maxLength: 32 });
}

// The PNG encoder is a development tool; without it the page still gives the code's text.
async function qrPng(text: string): Promise<Buffer | undefined> {
  try {
    // Imported on demand inside the try, so a missing package makes this call yield undefined
    // instead of stopping the whole module from loading.
    const { default: QRCode } = await import('qrcode');
    return await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
  } catch {
    return undefined;
  }
}

export async function devDriverServiceRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  // Fastify has no built-in parser for form bodies and would answer the page's release button with
  // 415. The fields become a plain object, so readSerial treats a form and a JSON body alike; of a
  // repeated field the last value stays.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/dev/sign-ins', async (_request, reply) => sendHtml(reply, 200, htmlPage('签到与排队', signInsPage(backend))));

  app.post(
    '/dev/sign-ins/advance',
    answeringBadInput(async (request, reply) => {
      const serial = readSerial(request.body);
      const row = signInBySerial(backend.db, serial);
      if (!row) return reply.code(404).send({ result: 'E', message: '没有该签到' });
      const moved = advanceSignIn(backend.db, row, backend.now());
      // A form post is sent back to the page whether or not the sign-in moved. The 303 makes the
      // browser follow with a GET, so reloading does not post again. The prefix test also accepts
      // a header with a charset after the type.
      if (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) return reply.redirect('/dev/sign-ins', 303);
      // Fetched again because row was read before the advance, and the reply should carry the
      // state now stored.
      const after = signInBySerial(backend.db, serial);
      return moved ? { result: 'S', message: '已放行', signState: after?.sign_state } : { result: 'E', message: '该签到不在等待中' };
    }),
  );

  app.get('/dev/vehicle-codes', async (_request, reply) => {
    const items = platesWithShipment(backend.db)
      .map((plate) => {
        // The plate is percent-encoded for the path; the picture route receives it decoded in its
        // file parameter and strips the ".png" again.
        const src = `/dev/vehicle-codes/${encodeURIComponent(plate)}.png`;
        return `<li><p>${escapeHtml(plate)}：<code>${escapeHtml(vehicleCode(plate))}</code></p><a href="${src}" download="${escapeHtml(plate)}.png"><img src="${src}" width="200" height="200" alt="${escapeHtml(plate)} 的二维码"></a></li>`;
      })
      .join('\n');
    const body = `<h1>车辆二维码</h1>
<p>下载一张图片，在应用主页点“出车登记”并选择这张图片（浏览器里扫码即选择图片）。</p>
<ul>${items}</ul>
<p><a href="/dev/">返回辅助页面</a></p>`;
    // Under default-src 'none' the QR pictures load only because img-src 'self' admits this
    // origin, and inline styles only because of style-src. A picture from another host would be
    // blocked.
    return reply
      .code(200)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .send(htmlPage('车辆二维码', body));
  });

  app.get('/dev/vehicle-codes/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // "ABC123.png" gives the plate "ABC123".
    const plate = file.endsWith('.png') ? file.slice(0, -4) : '';
    // Only plates listed by platesWithShipment get a picture, so the route does not encode
    // arbitrary text from the address.
    if (!platesWithShipment(backend.db).includes(plate)) return reply.code(404).send({ result: 'E', message: '没有该车辆' });
    const png = await qrPng(vehicleCode(plate));
    // Without the encoder the answer is 503 but still carries the text to encode, so a code can be
    // made elsewhere.
    if (!png) return reply.code(503).send({ result: 'E', message: '二维码图片不可用', text: vehicleCode(plate) });
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'no-store').send(png);
  });
}
