/*
 * Sends values at and just beyond the limits to the addFee and waterContent operations and
 * compares each reply with the verdict of the shared limit functions. Expected results are
 * computed, not written down, so a changed range moves the expectation while the sample values
 * stay where they are. One backend and two logins serve all cases, and each case creates its own
 * shipment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberProblem, lengthProblem } from '../../src/core/limits/fieldLimits.js';
import { startTestBackend, type TestBackend } from './fixture.js';

// The app's fields refuse by the same table; here the backend, at the edges of each range, takes
// exactly what the table takes.

const DRIVER = { code: '0000010001', mobile: '13904771001' };
const PORT = { code: '0000010004', mobile: '15904774004' };

let backend: TestBackend;
let driverToken: string;
let portToken: string;

beforeAll(async () => {
  backend = await startTestBackend();
  driverToken = await backend.passwordToken(DRIVER.code);
  portToken = await backend.passwordToken(PORT.code);
});
afterAll(async () => {
  await backend?.close();
});

/**
 * Goes through a /dev/ helper, so it depends on the backend running on its default host, where
 * those routes are mounted. A fresh shipment keeps one case's entries out of the next.
 */
async function shipment(driver: string): Promise<string> {
  const response = await backend.app.inject({ method: 'POST', url: '/dev/shipments', payload: { driver, status: '卸货' } });
  return (response.json() as { shipmentGid: string }).shipmentGid;
}

/**
 * Spread before the fields under test, so that a later key such as p_parkingFee replaces its zero.
 */
const FEES = { p_tollFee: 0, p_luqiaoFee: 0, p_parkingFee: 0, p_fineFee: 0, p_otherFee: 0, P_WEIXIUFEI: 0, P_LUTONGKA: 0, p_waterContent: 0 };

describe('the backend takes what the fields take', () => {
  // The toll keeps the entry's total at 0 or above, so only the one fee's range decides.
  it.each([1_000_000, 1_000_000.0001, -1_000_000, -1_000_000.5])('a fee of %d', async (fee) => {
    const reply = await backend.operation(driverToken, 'addFee', {
      P_SHIPMENTGID: await shipment('10001'),
      ...FEES,
      p_tollFee: 1_000_000,
      p_parkingFee: fee,
      p_remark: '',
      p_mobile: DRIVER.mobile,
      p_status: '保存',
    });
    // An empty problem text means the value is within the limit, which the backend must answer
    // with S; any text must go with E.
    expect(reply.result).toBe(numberProblem(fee, 'fee', '停车费') === '' ? 'S' : 'E');
  });

  it.each([500, 501])('a remark of %d characters', async (length) => {
    // This character is one UTF-16 unit but three bytes in UTF-8, so 500 of them take 1500 bytes
    // and a limit counted in bytes would show up here.
    const remark = '备'.repeat(length);
    const reply = await backend.operation(driverToken, 'addFee', {
      P_SHIPMENTGID: await shipment('10001'),
      ...FEES,
      p_remark: remark,
      p_mobile: DRIVER.mobile,
      p_status: '保存',
    });
    expect(reply.result).toBe(lengthProblem(remark, 'costRemark', '运单备注') === '' ? 'S' : 'E');
  });

  it.each([0, 0.0001, 100, 100.0001])('a water content of %d', async (value) => {
    // Uses the other login and a shipment of driver 10002, unlike the fee cases.
    const reply = await backend.operation(portToken, 'waterContent', {
      P_SHIPMENTGID: await shipment('10002'),
      p_waterContent: value,
      p_mobile: PORT.mobile,
    });
    expect(reply.result).toBe(numberProblem(value, 'waterContent', '含水量') === '' ? 'S' : 'E');
  });
});
