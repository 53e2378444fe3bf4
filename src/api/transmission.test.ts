/*
 * Checks the confirm message and the reading of its reply. The first suite sends one shipment
 * status through the test services under a frozen clock and compares the recorded request with a
 * literal URL, token header and body. The second needs no services: it hands hand-built outcomes
 * straight to the two functions that look for the reference number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, json, settle } from '@/testing/testServices';
import type { Outcome } from '@/core/http/outcome';
import { isAcknowledged, referenceTransmissionNo, transmissionApi } from './transmission';

// Gives back the real clock, so the date frozen in the first suite does not reach a later test.
afterEach(() => {
  vi.useRealTimers();
});

const RECORD = { status: '空车发车' as const, p_mobile: '13904771001', userName: '王建国', transferNum: 'YD202601050001' };

describe('the ShipmentStatus message', () => {
  it('is sent at a fixed clock exactly as the format lays it out, member order included', async () => {
    // The fake clock has to be in place before the send: the API's default clock is `new Date()`,
    // read while the message is built.
    vi.useFakeTimers();
    // 09:05:03 on 8 June 2017, phone time, whatever zone the phone is set to.
    vi.setSystemTime(new Date(2017, 5, 8, 9, 5, 3));
    const services = await createTestServices({ stored: { initKvToken: '{"access_token":"AT-9"}' } });
    services.platform.http.handler = () => json(200, {});
    // The outcome is not awaited, because the checks below read the recorded request and not the
    // reply.
    void transmissionApi(services).shipmentStatus(RECORD);
    await settle();

    const [request] = services.platform.http.requests;
    expect(request.url).toBe('http://backend.test/korvan/r/api?sysName=Korvan&apiName=confirm');
    expect(request.headers.Authorization).toBe('Bearer AT-9');
    // Month index 5 is June, and single digits are padded: 9:05:03 becomes "090503". The message
    // carries this same stamp twice, as EventDt and as EventRecdDate.
    const time = '{"GLogDate":"20170608090503","TZId":"Asia/Shanghai","TZOffset":"+08:00"}';
    // Compared as text and not as a parsed object, since parsing would hide a change in member
    // order.
    expect(request.body).toBe(
      '{"params":{"Transmission":{' +
        '"TransmissionHeader":{"UserName":"KVL.KVL_INTERFACE","Password":"abc"},' +
        '"TransmissionBody":{"GLogXMLElement":{"ShipmentStatus":{' +
        '"StatusCodeGid":{"Gid":{"DomainName":"KVL","Xid":"空车发车"}},' +
        '"TimeZoneGid":{"Gid":{"Xid":"Asia/Shanghai"}},' +
        `"EventDt":${time},` +
        '"SSContact":{"SSContactFunctionCode":"13904771001","SSContactName":"王建国"},' +
        '"StatusGroup":{"StatusGroupGid":{"Gid":{"DomainName":"KVL","Xid":"SG_KVL"}}},' +
        '"ResponsiblePartyGid":{"Gid":{"DomainName":"KVL","Xid":"RP_KVL"}},' +
        `"EventRecdDate":${time},` +
        '"ShipmentGid":{"Gid":{"DomainName":"KVL","Xid":"YD202601050001"}}' +
        '}}}}}}',
    );
    // It shows nothing itself: no overlay, no toast.
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.toast.state.visible).toBe(false);
  });
});

describe('the acknowledgement', () => {
  const ok = (data: Record<string, unknown>): Outcome => ({ ok: true, status: 200, data });
  const ack = (header: unknown) => ({ TransmissionAck: { EchoedTransmissionHeader: { TransmissionHeader: header } } });

  // A number is turned into text (20000002 gives '20000002'), while two spaces count as empty. The
  // rows with a missing level or a text in place of a record must end in undefined, not in a
  // thrown error.
  it.each([
    { name: 'a reference number', outcome: ok(ack({ ReferenceTransmissionNo: '20000001' })), number: '20000001' },
    { name: 'a numeric reference number', outcome: ok(ack({ ReferenceTransmissionNo: 20000002 })), number: '20000002' },
    { name: 'an empty reference number', outcome: ok(ack({ ReferenceTransmissionNo: '' })), number: undefined },
    { name: 'a blank reference number', outcome: ok(ack({ ReferenceTransmissionNo: '  ' })), number: undefined },
    { name: 'no reference number', outcome: ok(ack({ SenderTransmissionNo: '1' })), number: undefined },
    { name: 'no TransmissionHeader', outcome: ok({ TransmissionAck: { EchoedTransmissionHeader: {} } }), number: undefined },
    { name: 'no EchoedTransmissionHeader', outcome: ok({ TransmissionAck: {} }), number: undefined },
    { name: 'a TransmissionAck that is text', outcome: ok({ TransmissionAck: 'OK' }), number: undefined },
    { name: 'a plain backend error', outcome: ok({ result: 'E', message: '接口账号或密码错误' }), number: undefined },
    { name: 'a transport failure', outcome: { ok: false, status: 500, data: undefined } as Outcome, number: undefined },
  ])('$name', ({ outcome, number }) => {
    expect(referenceTransmissionNo(outcome)).toBe(number);
    // Derived from the same expected number, so the two functions cannot come to disagree
    // unnoticed.
    expect(isAcknowledged(outcome)).toBe(number !== undefined);
  });
});
