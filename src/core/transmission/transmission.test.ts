/*
 * Checks how message times are written: as fourteen local-time digits, with a status event's two
 * times taken from separate clock reads.
 */
import { describe, expect, it } from 'vitest';
import { eventTimeText } from './transmission';
import { shipmentStatusElement } from './shipmentStatus';

const RECORD = { status: '空车发车' as const, p_mobile: '13904771001', userName: '王建国', transferNum: 'YD202601050001' };

describe('the ShipmentStatus message', () => {
  it('reads the clock again for the recorded time, so a second boundary shows', () => {
    // Holds just the two values the element reads; a third clock call would get undefined from
    // shift() instead of a Date.
    const times = [new Date(2026, 0, 5, 23, 59, 59), new Date(2026, 0, 6, 0, 0, 0)];
    const { ShipmentStatus } = shipmentStatusElement(RECORD, () => times.shift() as Date);
    expect(ShipmentStatus.EventDt.GLogDate).toBe('20260105235959');
    expect(ShipmentStatus.EventRecdDate.GLogDate).toBe('20260106000000');
  });

  it.each([
    { at: new Date(2026, 0, 1, 0, 0, 0), text: '20260101000000' },
    { at: new Date(2026, 11, 31, 23, 9, 7), text: '20261231230907' },
  ])('writes $at as $text', ({ at, text }) => {
    expect(eventTimeText(at)).toBe(text);
  });
});
