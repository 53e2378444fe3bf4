import { afterEach, describe, expect, it } from 'vitest';
import { backendClock, parseSeedNow } from '../src/clock.js';
import { startTestBackend, type TestBackend } from './fixture.js';

const DRIVER = { code: '0000010001', mobile: '13904771001' };

type Row = Record<string, unknown>;

describe('SEED_NOW', () => {
  it.each([
    ['2027-01-01T00:30:00+08:00', Date.UTC(2026, 11, 31, 16, 30)],
    ['2028-02-29T12:00:00Z', Date.UTC(2028, 1, 29, 12)],
    ['2027-03-01T09:00:00.250+08:00', Date.UTC(2027, 2, 1, 1, 0, 0, 250)],
  ])('reads %s as an instant', (text, expected) => {
    expect(parseSeedNow(text)).toBe(expected);
  });

  it.each(['2027-01-01', '2027-01-01T00:30:00', '2027-02-30T00:00:00Z', '2027-13-01T00:00:00Z', 'yesterday', '1767225600000'])(
    'refuses %s, which names no single instant',
    (text) => {
      expect(() => parseSeedNow(text)).toThrow(/SEED_NOW/);
    },
  );

  it('unset leaves the real clock, set starts a clock there that runs on at the real pace', () => {
    let real = 1_000_000;
    const realNow = () => real;
    expect(parseSeedNow(undefined)).toBeUndefined();
    expect(parseSeedNow('')).toBeUndefined();
    expect(backendClock(undefined, realNow)()).toBe(1_000_000);
    const clock = backendClock(Date.UTC(2028, 1, 29), realNow);
    expect(clock()).toBe(Date.UTC(2028, 1, 29));
    real += 90_000;
    expect(clock()).toBe(Date.UTC(2028, 1, 29) + 90_000);
  });
});

// The seed on the days where "today" and "this month" are easiest to get wrong: the first of a
// month, half past midnight of New Year's Day in the company's zone (still 31 December in UTC), and a
// leap day. The machine's zone is set far from the company's to show it plays no part.
describe.each([
  { seedNow: '2027-03-01T09:00:00+08:00', months: ['202703', '202702', '202701', '202612'], firstMessage: '2027-03-01 08:00:00' },
  { seedNow: '2027-01-01T00:30:00+08:00', months: ['202701', '202612', '202611', '202610'], firstMessage: '2026-12-31 23:30:00' },
  { seedNow: '2028-02-29T12:00:00+08:00', months: ['202802', '202801', '202712', '202711'], firstMessage: '2028-02-29 11:00:00' },
])('a database seeded at $seedNow', ({ seedNow, months, firstMessage }) => {
  let backend: TestBackend | undefined;
  const machineZone = process.env.TZ;
  afterEach(async () => {
    await backend?.close();
    process.env.TZ = machineZone;
  });

  it('has its recent shipments in the current month, its history in the three before, and shows company times', async () => {
    process.env.TZ = 'America/Los_Angeles';
    const instant = parseSeedNow(seedNow)!;
    backend = await startTestBackend({ now: () => instant });
    const token = await backend.passwordToken(DRIVER.code);
    const summary = await backend.operation(token, 'bussinessSummary', { P_PHONE_NUMBER: DRIVER.mobile, P_PAGE_ROWS: 5, P_PAGE: 1 });
    const totals = summary.summarylist as Row[];
    expect(totals.map((month) => month.yearmonth)).toEqual(months);
    // The month before holds the two finished waybills of the history and nothing else.
    expect(totals[1].totaltimes).toBe(2);

    const listOf = async (yearMonth: string) => {
      const reply = await backend!.operation(token, 'taskList', {
        P_PHONE_NUMBER: DRIVER.mobile,
        P_ALL_TASK: 'Y',
        P_PAGE_ROWS: 50,
        P_PAGE: 1,
        P_YEAR_MM: yearMonth,
      });
      return reply.taskList as Row[];
    };
    const [current, before] = [await listOf(months[0]), await listOf(months[1])];
    // One shipment in every status and the message seed's settled one.
    expect(current.length).toBe(8);
    expect(before.length).toBe(2);

    const messages = await backend.operation(token, 'messageCenter', { P_USERCODE: DRIVER.code, P_PAGE: 1, P_PAGE_ROWS: 4 });
    expect((messages.messagelist as Row[])[0].messagedate).toBe(firstMessage);
  });
});
