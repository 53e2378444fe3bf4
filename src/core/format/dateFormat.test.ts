/*
 * Pins down the date patterns and the strict reading of date-time text, using local-time dates
 * throughout so the results do not depend on the machine's time zone. The two sample dates differ
 * in digit count, half of the day and quarter, which exposes missing padding. Months passed to
 * Date count from 0, so 5 is June.
 */
import { describe, expect, it } from 'vitest';
import { DATE, DATE_TIME, SLASH_DATE_TIME, formatDate, parseLocalDateTime } from './dateFormat';

// 2017-06-08 09:05:03.007 local time, a second-quarter date with single-digit parts everywhere.
const morning = new Date(2017, 5, 8, 9, 5, 3, 7);
// 2009-11-25 13:45:30.250, fourth quarter, afternoon, two-digit parts.
const afternoon = new Date(2009, 10, 25, 13, 45, 30, 250);

describe('formatDate', () => {
  // The length of a year group picks its last digits, so "yyy" gives "017". Other groups behave
  // differently: "MMM" still gives two digits, and "S" is not padded.
  it.each([
    [morning, DATE, '2017-06-08'],
    [morning, DATE_TIME, '2017-06-08 09:05:03'],
    [morning, SLASH_DATE_TIME, '2017/06/08 09:05:03'],
    [new Date(2017, 5, 8, 13, 5, 0), DATE_TIME, '2017-06-08 13:05:00'],
    [new Date(2017, 5, 8, 0, 0, 0), 'hh:mm', '00:00'],
    [morning, 'y', '7'],
    [morning, 'yy', '17'],
    [morning, 'yyy', '017'],
    [morning, 'yyyy', '2017'],
    [morning, 'M/d h:m:s', '6/8 9:5:3'],
    [afternoon, 'M/d h:m:s', '11/25 13:45:30'],
    [morning, 'MMM', '06'],
    [morning, 'q', '2'],
    [morning, 'qq', '02'],
    [new Date(2017, 0, 1), 'q', '1'],
    [new Date(2017, 2, 31), 'q', '1'],
    [new Date(2017, 3, 1), 'q', '2'],
    [afternoon, 'q', '4'],
    [morning, 'S', '7'],
    [afternoon, 'ss.S', '30.250'],
    [morning, 'dd dd', '08 dd'],
    [morning, 'hh时mm分', '09时05分'],
    // Only the first run of a letter is a group, even inside words.
    [morning, 'Time hh:mm', 'Ti5e 09:mm'],
    [morning, '-/ :.年', '-/ :.年'],
  ])('%s with "%s" gives "%s"', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('parseLocalDateTime', () => {
  it.each([
    ['2017-06-08 09:05', new Date(2017, 5, 8, 9, 5, 0)],
    ['2017/06/08 21:05:09', new Date(2017, 5, 8, 21, 5, 9)],
  ])('reads "%s" as local time', (text, expected) => {
    // Times are compared as numbers because toBe on two Date objects would compare identity.
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Date itself would roll 30 February over into March and 24:00 into the next day; both must give
  // null instead.
  it.each(['', '2017-06-08', '2017-02-30 09:05', '2017-06-08 24:00', 'yesterday 09:05'])(
    'rejects "%s"',
    (text) => {
      expect(parseLocalDateTime(text)).toBeNull();
    },
  );
});
