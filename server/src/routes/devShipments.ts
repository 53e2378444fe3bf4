// Development pages of the driver workflow: the shipments with their steps, the status events the
// transport-management relay took and a way to add a fresh shipment. A real deployment has none of these.
import type { FastifyInstance } from 'fastify';
import { companyTime } from '../companyTime.js';
import type { BackendContext } from '../context.js';
import { findDriverByCode, storedUserCode } from '../db/users.js';
import { findShipmentByTransferNum, listShipmentsWithDriverCode } from '../db/shipmentsQueries.js';
import { insertDriverTrip } from '../db/shipmentsInsert.js';
import { isWorkflowStatus, stepsOf, type StepRow, type WorkflowStatus } from '../db/shipmentsWorkflow.js';
import { shipmentRecord } from '../db/shipmentsReplies.js';
import { eventsOf, type TransmissionEventRow } from '../db/shipmentsEvents.js';
import { escapeHtml, htmlPage, sendHtml } from '../html.js';
import { answeringBadInput, cell, row, table } from './devPage.js';
import { InvalidInput, isRecord, optionalText, requireText } from '../validate.js';

/**
 * Two capital letters and 8 to 16 digits, anchored at both ends: `AB12345678` passes, while
 * `ab12345678` and `AB1234567` do not.
 */
const TRANSFER_NUM = /^[A-Z]{2}\d{8,16}$/;

/**
 * Cells are matched to headings by position alone, so a column must be added or moved in both
 * lists together.
 */
function stepRows(steps: StepRow[]): string {
  // `internal_user` has three states: null leaves the cell blank, 1 shows 是 and any other number
  // shows 否. Testing null first keeps an unknown value from reading as "no".
  return table(
    ['步骤', '原状态', '新状态', '里程表', '经度', '纬度', '手机', '车牌', '内部用户', '时间'],
    steps.map((step) =>
      row([
        step.step,
        step.status_before,
        step.status_after,
        step.odometer,
        step.longitude,
        step.latitude,
        step.mobile,
        step.car_no,
        step.internal_user === null ? '' : step.internal_user === 1 ? '是' : '否',
        companyTime(step.recorded_at),
      ]),
    ),
  );
}

/**
 * Used for the recent events of all shipments and for those of one shipment. Only the receiving
 * time goes through `companyTime`; `event_dt` and `event_recd_date` are shown as the row holds
 * them.
 */
function eventRows(events: TransmissionEventRow[]): string {
  return table(
    ['参考号', '状态代码', '运单号', '联系人手机', '联系人', 'EventDt', 'EventRecdDate', '接收时间'],
    events.map((event) =>
      row([
        event.reference_no,
        event.status_code,
        event.transfer_num,
        event.contact_mobile,
        event.contact_name,
        event.event_dt,
        event.event_recd_date,
        companyTime(event.received_at),
      ]),
    ),
  );
}

/**
 * A request body after checking. `status` has the narrow type, so later code cannot be handed a
 * state outside the workflow.
 */
interface NewShipmentBody {
  driver: string;
  status: WorkflowStatus;
}

/**
 * Throws `InvalidInput` at the first bad field, before anything is written, and so has to run
 * inside `answeringBadInput`.
 */
function readNewShipment(body: unknown): NewShipmentBody {
  if (!isRecord(body)) throw new InvalidInput('请求体应为 {"driver", "status"}');
  const driver = requireText(body, 'driver', { maxLength: 10 });
  // `||` rather than `??`, so an empty status takes the default just as a missing one does.
  const status = optionalText(body, 'status', { maxLength: 10 }) || '运单生成';
  // The default passes through this check too. Besides refusing unknown states, the guard narrows
  // the string to `WorkflowStatus`, which the return type needs.
  if (!isWorkflowStatus(status)) throw new InvalidInput('参数 status 应为运单状态之一');
  return { driver, status };
}

export async function devShipmentRoutes(app: FastifyInstance, backend: BackendContext): Promise<void> {
  const { db } = backend;

  app.get('/dev/shipments', async (_request, reply) => {
    // Built by hand instead of with `row`, because the first cell holds a link. The transfer
    // number is encoded for the URL and escaped separately for the text. The nine values after it
    // must follow the order of the ten headings passed to `table` below.
    const rows = listShipmentsWithDriverCode(db).map(
      (shipment) =>
        `<tr><td><a href="/dev/shipments/${encodeURIComponent(shipment.transfer_num)}">${escapeHtml(shipment.transfer_num)}</a></td>${[
          shipment.shipment_gid,
          shipment.driver_code ?? '',
          shipment.driver_name,
          shipment.car_no,
          shipment.status,
          shipment.fclcb,
          shipment.zhdlcb,
          shipment.xhdlcb,
          shipment.hd_status,
        ]
          .map(cell)
          .join('')}</tr>`,
    );
    // Without a transfer number `eventsOf` is not tied to one shipment, which is what this list
    // wants; the page of a single shipment passes its number.
    const body = `<h1>运单与状态报文</h1>
<p><code>POST /dev/shipments</code> <code>{"driver": "10001", "status": "运单生成"}</code>：为司机新建一个运单。
<code>GET /dev/api/shipments/&lt;运单号&gt;</code>：运单、步骤和状态报文（JSON）。</p>
<h2>运单</h2>
${table(['运单号', '运单ID', '司机编码', '司机', '车牌', '状态', '发车里程', '装货地里程', '卸货地里程', '回单状态'], rows)}
<h2>最近的状态报文</h2>
${eventRows(eventsOf(db))}`;
    return sendHtml(reply, 200, htmlPage('运单与状态报文', body));
  });

  app.get('/dev/shipments/:transferNum', async (request, reply) => {
    const { transferNum } = request.params as { transferNum: string };
    // A malformed number never reaches the database and ends in the same 404 as a well-formed
    // number that no shipment has.
    const shipment = TRANSFER_NUM.test(transferNum) ? findShipmentByTransferNum(db, transferNum) : undefined;
    if (!shipment) return sendHtml(reply, 404, htmlPage('运单不存在', '<h1>运单不存在</h1>'));
    const body = `<h1>运单 ${escapeHtml(shipment.transfer_num)}</h1>
<p>${escapeHtml(`${shipment.from_place} → ${shipment.to_place}，${shipment.car_no}，${shipment.driver_name}，状态：${shipment.status}`)}</p>
<h2>步骤</h2>
${stepRows(stepsOf(db, shipment.id))}
<h2>状态报文</h2>
${eventRows(eventsOf(db, shipment.transfer_num))}
<p><a href="/dev/shipments">全部运单</a></p>`;
    return sendHtml(reply, 200, htmlPage(`运单 ${shipment.transfer_num}`, body));
  });

  app.get('/dev/api/shipments/:transferNum', async (request, reply) => {
    const { transferNum } = request.params as { transferNum: string };
    const shipment = TRANSFER_NUM.test(transferNum) ? findShipmentByTransferNum(db, transferNum) : undefined;
    if (!shipment) return reply.code(404).send({ result: 'E', message: '运单不存在' });
    // The JSON counterpart of the shipment page. The request's origin is passed on to
    // `shipmentRecord`, so the record is built for the host the caller used.
    return {
      result: 'S',
      shipment: shipmentRecord(db, shipment, backend.originOf(request)),
      steps: stepsOf(db, shipment.id),
      events: eventsOf(db, shipment.transfer_num),
    };
  });

  app.post(
    '/dev/shipments',
    answeringBadInput(async (request, reply) => {
      // Reading comes first, so a bad body or status is refused before the driver is looked up or
      // a row is inserted.
      const input = readNewShipment(request.body);
      const driver = findDriverByCode(db, storedUserCode(input.driver));
      if (!driver) return reply.code(400).send({ result: 'E', message: '没有该司机' });
      // Only the driver and the status come from the request; customer, route and cargo are fixed
      // sample values. Since any workflow status is accepted, a test can begin in the middle of
      // the workflow instead of walking through the earlier steps.
      const created = insertDriverTrip(
        db,
        driver,
        {
          status: input.status,
          customer: '鄂尔多斯市恒通煤业有限公司',
          carrier: '内蒙古蒙运物流有限公司',
          from: '鄂尔多斯准格尔旗煤矿',
          to: '天津港南疆码头',
          driverNotice: '本地测试运单。',
          cargo: [{ itemName: '原煤', unloadLocation: '天津港南疆码头', unloadPlaces: ['天津港南疆码头'] }],
        },
        backend.now(),
      );
      // The fields returned by the insert are spread into the reply, so the caller learns the new
      // shipment's identifiers without a second request.
      return { result: 'S', message: '已新建', ...created };
    }),
  );
}
