// Development page of the push relay: the open streams, the phone registrations, the notifications
// sent, the two business events and a form to send any notification by hand.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context.js';
import { COST_SUBMITTED, TRANSPORT_ENDED } from '../db/costs.js';
import { findDriverByCode, listUsers, storedUserCode } from '../db/users.js';
import { findShipmentByGid, findShipmentByTransferNum, listReturnableShipments, type ShipmentRow } from '../db/shipmentsQueries.js';
import { insertDriverTrip } from '../db/shipmentsInsert.js';
import { escapeHtml, htmlPage, sendHtml } from '../html.js';
import { answeringBadInput, row, table } from './devPage.js';
import { companyTime } from '../companyTime.js';
import { costEntryReturned, shipmentAssigned, type BusinessEventOutcome } from '../push/businessEvents.js';
import { PUSH_FAILURE_REASONS, pushFailures } from '../push/failures.js';
import { recentNotifications, registrations } from '../push/relay.js';
import { InvalidInput, isRecord, optionalText, requireText } from '../validate.js';

/**
 * Prefix of each route registered below, and also the address a form post is sent back to, so the
 * page and its forms move together when it changes.
 */
export const DEV_PUSH_PATH = '/dev/push';

/**
 * An empty list shows a short paragraph instead of a table with bare headings. Otherwise each
 * inner array becomes one table row, so its values must stand in the same order as `heads`.
 */
const listTable = (heads: string[], rows: unknown[][]) => (rows.length === 0 ? '<p>（无）</p>' : table(heads, rows.map(row)));

/**
 * A prefix test, because the header may carry parameters: `application/x-www-form-urlencoded;
 * charset=UTF-8` still counts as a form. A request without the header is compared as an empty
 * string and counts as JSON.
 */
const isForm = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');

/** A form post goes back to the page; a JSON post gets the outcome. */
function answer(request: FastifyRequest, reply: FastifyReply, outcome: Record<string, unknown>, code = 200) {
  // 303 makes the browser fetch the page with GET, so reloading it afterwards does not post the
  // form again. Any code other than 200 skips the redirect, and the person who posted the form
  // sees the refusal itself.
  if (isForm(request) && code === 200) return reply.code(303).header('Location', DEV_PUSH_PATH).send();
  return reply.code(code).send(outcome);
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  // Throws instead of replying, so it belongs inside a handler wrapped in `answeringBadInput`, as
  // its three callers are.
  if (!isRecord(request.body)) throw new InvalidInput('请求体应为 JSON 对象或表单');
  return request.body;
}

/**
 * Turns what a business event returned into a reply. `undefined` becomes an "E" result, and the
 * HTTP code is left to the caller. `outcome.sent` is spread last, so a field of the same name in
 * it would replace one written before it.
 */
const eventOutcome = (outcome: BusinessEventOutcome | undefined, shipment: ShipmentRow) =>
  outcome
    ? { result: 'S', message: '已发送', transferNum: shipment.transfer_num, shipmentGid: shipment.shipment_gid, messageId: outcome.messageId, ...outcome.sent }
    : { result: 'E', message: '该运单没有使用本应用的司机' };

export async function devPushRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  const { db, relay } = backend;

  // Fastify parses only JSON and plain text by itself, so without this parser the page's own forms
  // would be refused. `driver=10001` becomes `{ driver: '10001' }`, the same shape as a JSON body,
  // which lets one handler serve both. Of a repeated name the last value stays, and a body above
  // 16,384 bytes is refused before parsing.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16_384 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // The same lists as the page, for programs. Fields are picked one by one because an attached
  // stream also holds its user, its token hash and its `send` and `end` functions. `extras` is
  // stored as JSON text and parsed here, so it appears as a nested object instead of a quoted
  // string.
  app.get(`${DEV_PUSH_PATH}.json`, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({
      connections: relay.openStreams().map((stream) => ({ alias: stream.alias, platform: stream.platform, openedAt: stream.openedAt })),
      registrations: registrations(db).map((row) => ({ alias: row.alias, platform: row.platform, registeredAt: row.registered_at })),
      failures: pushFailures(db).map((row) => ({
        alias: row.alias,
        platform: row.platform,
        provider: row.provider,
        reason: row.reason,
        detail: row.detail,
        reportedAt: row.reported_at,
      })),
      notifications: recentNotifications(db).map((row) => ({ ...row, extras: JSON.parse(row.extras) as unknown })),
    }),
  );

  app.get(DEV_PUSH_PATH, async (_request, reply) => {
    const drivers = listUsers(db).filter((user) => user.role === '司机');
    // The code is escaped twice over, once for the attribute and once for the visible text, since
    // a quote or angle bracket in either place would break the markup.
    const driverOptions = drivers
      .map((driver) => `<option value="${escapeHtml(driver.userCode)}">${escapeHtml(`${driver.userCode} ${driver.userName}`)}</option>`)
      .join('');
    // The option posts only the transfer number, which the cost-returned route looks up again. The
    // label adds the cost status after a slash when there is one and drops the slash otherwise.
    const shipmentOptions = listReturnableShipments(db)
      .map(
        (shipment) =>
          `<option value="${escapeHtml(shipment.transfer_num)}">${escapeHtml(
            `${shipment.transfer_num} ${shipment.driver_name} ${shipment.status}${shipment.cost_status ? ` / ${shipment.cost_status}` : ''}`,
          )}</option>`,
      )
      .join('');
    // The lists are read again on each request, so the refresh link is enough to see new streams
    // and notifications. In the failures table a reason without a known text still shows its code
    // in brackets.
    const body = `<h1>推送</h1>
<p>浏览器中的应用通过 <code>GET /push/events</code> 接收推送；手机登记的设备交给部署设置中的推送服务（未配置时显示为未送达）。</p>
<h2>业务事件</h2>
<form method="post" action="${DEV_PUSH_PATH}/task-assigned"><label>司机 <select name="driver">${driverOptions}</select></label>
<button type="submit">派发新运单（任务）</button></form>
<form method="post" action="${DEV_PUSH_PATH}/cost-returned"><label>运单 <select name="transferNum">${shipmentOptions}</select></label>
<button type="submit">退回报销费用（费用回退）</button></form>
<h2>手动发送</h2>
<form method="post" action="${DEV_PUSH_PATH}/send">
<label>别名（手机号）<input name="alias" required></label>
<label>文本 alert <input name="alert" required></label>
<label>type <select name="type"><option>任务</option><option>费用</option><option value="">（无）</option></select></label>
<label>shipmentID <input name="shipmentID"></label>
<label>STATUS <input name="STATUS"></label>
<button type="submit">发送</button></form>
<h2>打开的连接</h2>
${listTable(['别名', '平台', '连接时间'], relay.openStreams().map((stream) => [stream.alias, stream.platform, companyTime(stream.openedAt)]))}
<h2>手机登记</h2>
${listTable(['别名', '平台', '登记时间'], registrations(db).map((row) => [row.alias, row.platform, companyTime(row.registered_at)]))}
<h2>无法接收推送的手机</h2>
<p>应用报告的登记失败；该司机的手机登记成功后自动消除。这些司机只能在消息中心看到新的任务和费用消息。</p>
${listTable(
  ['报告时间', '别名', '平台', '推送服务', '原因', '详情'],
  pushFailures(db).map((row) => [companyTime(row.reported_at), row.alias, row.platform, row.provider, `${PUSH_FAILURE_REASONS[row.reason] ?? ''}（${row.reason}）`, row.detail]),
)}
<h2>已发送的推送</h2>
${listTable(
  ['时间', '别名', 'alert', 'extras', '浏览器连接', '手机', '手机送达'],
  recentNotifications(db).map((row) => [companyTime(row.sent_at), row.alias, row.alert, row.extras, row.streams, row.phones, row.phone_result]),
)}
<p><a href="${DEV_PUSH_PATH}">刷新</a> · <a href="/dev/">返回辅助页面</a></p>`;
    return sendHtml(reply, 200, htmlPage('推送', body));
  });

  app.post(
    `${DEV_PUSH_PATH}/task-assigned`,
    answeringBadInput(async (request, reply) => {
      const body = bodyOf(request);
      const code = requireText(body, 'driver', { maxLength: 10 });
      const driver = findDriverByCode(db, storedUserCode(code));
      if (!driver) return reply.code(400).send({ result: 'E', message: '没有该司机' });
      // Each post adds another shipment, so posting twice leaves two. The row is written before
      // the event is raised and stays even when the event reports nobody to notify.
      const created = insertDriverTrip(
        db,
        driver,
        {
          status: '运单生成',
          customer: '包头市鑫达工贸有限公司',
          carrier: '内蒙古蒙运物流有限公司',
          from: '包头市九原区物流园',
          to: '曹妃甸港煤炭码头',
          driverNotice: '新派发的运单。',
          cargo: [{ itemName: '精煤', unloadLocation: '曹妃甸港煤炭码头', unloadPlaces: ['曹妃甸港煤炭码头'] }],
        },
        backend.now(),
      );
      // The event needs the whole row, so the shipment is read back by the id just created. The
      // cast rests on that insert having succeeded.
      const shipment = findShipmentByGid(db, created.shipmentGid) as ShipmentRow;
      const outcome = eventOutcome(await shipmentAssigned(backend, shipment), shipment);
      // The code stays 200 even for an "E" outcome, because the shipment was created: a form
      // returns to the page, and a JSON caller reads the result field.
      return answer(request, reply, outcome);
    }),
  );

  app.post(
    `${DEV_PUSH_PATH}/cost-returned`,
    answeringBadInput(async (request, reply) => {
      const transferNum = requireText(bodyOf(request), 'transferNum', { maxLength: 30 });
      const shipment = findShipmentByTransferNum(db, transferNum);
      if (!shipment) return reply.code(400).send({ result: 'E', message: '运单不存在' });
      // Refused only when both tests fail. A shipment whose transport has ended passes whatever
      // its cost status, and one with submitted costs passes whatever its transport status.
      if (shipment.status !== TRANSPORT_ENDED && shipment.cost_status !== COST_SUBMITTED) {
        return reply.code(400).send({ result: 'E', message: '只有运输结束的运单才有可退回的报销费用' });
      }
      const outcome = eventOutcome(await costEntryReturned(backend, shipment), shipment);
      // Nothing was created here, so an "E" outcome goes out as 400, and a form post shows the
      // message instead of being redirected.
      return answer(request, reply, outcome, outcome.result === 'S' ? 200 : 400);
    }),
  );

  app.post(
    `${DEV_PUSH_PATH}/send`,
    answeringBadInput(async (request, reply) => {
      const body = bodyOf(request);
      const alias = requireText(body, 'alias', { maxLength: 20 });
      const alert = requireText(body, 'alert', { maxLength: 200 });
      const extras: Record<string, string> = {};
      // Empty fields are left out rather than sent as empty strings. Type 任务 with both other
      // inputs blank gives `{ type: '任务' }`, and choosing the blank type as well gives `{}`.
      for (const field of ['type', 'shipmentID', 'STATUS']) {
        const value = optionalText(body, field, { maxLength: 40 });
        if (value !== '') extras[field] = value;
      }
      const sent = await relay.send(alias, { alert, extras });
      return answer(request, reply, { result: 'S', message: '已发送', ...sent });
    }),
  );
}
