import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/open.js';
import { NOT_A_USER } from '../src/operations/caller.js';
import { CONTACT_NOT_YOU, NOT_YOUR_WAYBILL, UNKNOWN_WAYBILL, WRONG_ACCOUNT } from '../src/operations/transmission.js';
import { startTestBackend, type TestBackend } from './fixture.js';

const DRIVER_MOBILE = '13904771001';

type Json = Record<string, unknown>;

/** A Transmission with a ShipmentStatus, members in the format's order. */
function statusMessage(account: { user: string; password: string }, status: string, transferNum: string) {
  const gid = (xid: string) => ({ Gid: { DomainName: 'KVL', Xid: xid } });
  const at = { GLogDate: '20260105090503', TZId: 'Asia/Shanghai', TZOffset: '+08:00' };
  return {
    Transmission: {
      TransmissionHeader: { UserName: account.user, Password: account.password },
      TransmissionBody: {
        GLogXMLElement: {
          ShipmentStatus: {
            StatusCodeGid: gid(status),
            TimeZoneGid: { Gid: { Xid: 'Asia/Shanghai' } },
            EventDt: { ...at },
            SSContact: { SSContactFunctionCode: DRIVER_MOBILE, SSContactName: '王建国' },
            StatusGroup: { StatusGroupGid: gid('SG_KVL') },
            ResponsiblePartyGid: gid('RP_KVL'),
            EventRecdDate: { ...at },
            ShipmentGid: gid(transferNum),
          },
        },
      },
    },
  };
}

type Message = ReturnType<typeof statusMessage>;
type ShipmentStatus = Message['Transmission']['TransmissionBody']['GLogXMLElement']['ShipmentStatus'];

let backend: TestBackend;
let token: string;
let transferNum: string;
/** A waybill of the other driver, 10002. */
let othersTransferNum: string;
let account: { user: string; password: string };

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.passwordToken();
  account = { user: backend.settings.transmissionUserName, password: backend.settings.transmissionPassword };
  const created = await backend.app.inject({ method: 'POST', url: '/dev/shipments', payload: { driver: '10001' } });
  transferNum = (created.json() as { transferNum: string }).transferNum;
  const others = await backend.app.inject({ method: 'POST', url: '/dev/shipments', payload: { driver: '10002' } });
  othersTransferNum = (others.json() as { transferNum: string }).transferNum;
});
afterAll(() => backend.close());

async function confirm(params: unknown, bearer = token): Promise<Json> {
  const response = await backend.app.inject({
    method: 'POST',
    url: '/korvan/r/api?sysName=Korvan&apiName=confirm',
    headers: { authorization: `Bearer ${bearer}` },
    payload: { params },
  });
  expect(response.statusCode).toBe(200);
  return response.json() as Json;
}

const events = async (waybill = transferNum) =>
  ((await backend.app.inject({ url: `/dev/api/shipments/${waybill}` })).json() as { events: Json[] }).events;

const referenceOf = (reply: Json) =>
  (reply as { TransmissionAck: { EchoedTransmissionHeader: { TransmissionHeader: { ReferenceTransmissionNo: string } } } })
    .TransmissionAck.EchoedTransmissionHeader.TransmissionHeader.ReferenceTransmissionNo;

/** The message with one part of its ShipmentStatus replaced. */
function withStatus(change: (status: Json) => Json): Message {
  const message = statusMessage(account, '空车发车', transferNum);
  const body = message.Transmission.TransmissionBody.GLogXMLElement;
  body.ShipmentStatus = change({ ...body.ShipmentStatus }) as unknown as ShipmentStatus;
  return message;
}

describe('the transport-management relay', () => {
  it('stores a well-formed status event and acknowledges it with a fresh reference number', async () => {
    const before = (await events()).length;
    const first = await confirm(statusMessage(account, '空车发车', transferNum));
    const second = await confirm(statusMessage(account, '到达装货地', transferNum));
    expect(first.result).toBe('S');
    expect(referenceOf(first)).toMatch(/^\d+$/);
    expect(referenceOf(second)).not.toBe(referenceOf(first));
    const stored = (await events()).slice(before);
    expect(stored.map((event) => [event.reference_no, event.status_code, event.contact_mobile, event.event_dt])).toEqual([
      [referenceOf(first), '空车发车', DRIVER_MOBILE, '20260105090503'],
      [referenceOf(second), '到达装货地', DRIVER_MOBILE, '20260105090503'],
    ]);
  });

  it.each([
    {
      name: 'a wrong password',
      message: () => statusMessage({ ...account, password: `${account.password}x` }, '空车发车', transferNum),
      why: WRONG_ACCOUNT,
    },
    {
      name: 'another integration user',
      message: () => statusMessage({ ...account, user: 'KVL.OTHER' }, '空车发车', transferNum),
      why: WRONG_ACCOUNT,
    },
    { name: 'an unknown waybill', message: () => statusMessage(account, '空车发车', 'YD202601059999'), why: UNKNOWN_WAYBILL },
    { name: 'an unknown status code', message: () => statusMessage(account, '发车确认', transferNum), why: '状态代码' },
    {
      name: 'members out of order',
      message: () => withStatus(({ TimeZoneGid, StatusCodeGid, ...rest }) => ({ TimeZoneGid, StatusCodeGid, ...rest })),
      why: 'ShipmentStatus',
    },
    {
      name: 'no EventRecdDate',
      message: () => withStatus(({ EventRecdDate: _dropped, ...rest }) => rest),
      why: 'ShipmentStatus',
    },
    {
      name: 'a time of thirteen digits',
      message: () => withStatus((status) => ({ ...status, EventDt: { GLogDate: '2026010509050', TZId: 'Asia/Shanghai', TZOffset: '+08:00' } })),
      why: 'EventDt.GLogDate',
    },
    {
      name: 'a day that does not exist',
      message: () => withStatus((status) => ({ ...status, EventDt: { GLogDate: '20260230090503', TZId: 'Asia/Shanghai', TZOffset: '+08:00' } })),
      why: 'EventDt.GLogDate',
    },
    {
      name: 'another zone offset',
      message: () =>
        withStatus((status) => ({ ...status, EventRecdDate: { GLogDate: '20260105090503', TZId: 'Asia/Shanghai', TZOffset: '+09:00' } })),
      why: 'TZOffset',
    },
    {
      name: 'the backend id in place of the waybill number',
      message: () => withStatus((status) => ({ ...status, ShipmentGid: { Gid: { DomainName: 'KVL', Xid: 'KVL.SH000001' } } })),
      why: UNKNOWN_WAYBILL,
    },
    {
      name: 'another domain',
      message: () => withStatus((status) => ({ ...status, StatusCodeGid: { Gid: { DomainName: 'XYZ', Xid: '空车发车' } } })),
      why: 'DomainName',
    },
    {
      name: 'another body element',
      message: () => {
        const message = statusMessage(account, '空车发车', transferNum) as unknown as { Transmission: { TransmissionBody: Json } };
        message.Transmission.TransmissionBody = { GLogXMLElement: { Release: {} } };
        return message;
      },
      why: 'GLogXMLElement',
    },
    { name: 'no Transmission', message: () => ({ ShipmentStatus: {} }), why: 'Transmission' },
    { name: 'another driver\'s waybill', message: () => statusMessage(account, '空车发车', othersTransferNum), why: NOT_YOUR_WAYBILL },
    {
      name: 'another user\'s number as contact',
      message: () => withStatus((status) => ({ ...status, SSContact: { SSContactFunctionCode: '13804772002', SSContactName: '王建国' } })),
      why: CONTACT_NOT_YOU,
    },
    ...[
      ['a lone surrogate', '王\udc00建国'],
      ['NUL', '王建国\u0000'],
      ['a right-to-left override', '\u202e王建国'],
    ].map(([what, name]) => ({
      name: `${what} in the contact name`,
      message: () => withStatus((status) => ({ ...status, SSContact: { SSContactFunctionCode: DRIVER_MOBILE, SSContactName: name } })),
      why: 'SSContact.SSContactName 含有无效字符',
    })),
  ])('answers $name without an acknowledgement and stores nothing', async ({ message, why }) => {
    const before = [(await events()).length, (await events(othersTransferNum)).length];
    const reply = await confirm(message());
    expect(reply.result).toBe('E');
    expect(reply.message).toContain(why);
    expect(reply.TransmissionAck).toBeUndefined();
    expect([(await events()).length, (await events(othersTransferNum)).length]).toEqual(before);
  });

  it('takes events from a signed-in driver only, not from the service client', async () => {
    const before = (await events()).length;
    const reply = await confirm(statusMessage(account, '空车发车', transferNum), await backend.serviceToken());
    expect(reply).toEqual({ result: 'E', message: NOT_A_USER });
    expect(await events()).toHaveLength(before);
  });

  it('keeps the integration password out of what it stores and of its answers', async () => {
    const refused = await confirm(statusMessage({ ...account, password: 'wrong' }, '空车发车', transferNum));
    expect(JSON.stringify(refused)).not.toContain('wrong');
    await confirm(statusMessage(account, '运输结束', transferNum));
    const db = new BetterSqlite3(join(backend.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const stored = db.prepare("SELECT message FROM transmission_events WHERE status_code = '运输结束'").pluck().get() as string;
      expect(JSON.parse(stored).TransmissionHeader).toEqual({ UserName: account.user });
      expect(stored).not.toContain(account.password);
    } finally {
      db.close();
    }
  });
});
