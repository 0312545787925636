/**
 * @jest-environment ./src/utils/testing/zoned_environment.js
 */
import { toUtcYYYYMMDD, toYYYYMMDD } from './date';
import { setTimeZone } from './testing/time_zone';

/**
 * `shifted` is what toYYYYMMDD must give, the local date 24 hours after the instant; `same` is
 * toUtcYYYYMMDD's answer, the local date of the instant itself.
 */
type Row = [text: string, shifted: string, same: string];

function table(zone: string, rows: Row[]) {
  describe(`in ${zone}`, () => {
    // Set in a hook, not in the describe body: Jest runs all describe bodies before any test, so
    // setting it there would leave every table in the last zone.
    beforeAll(() => setTimeZone(zone));

    it.each(rows)('%p → toYYYYMMDD %p, toUtcYYYYMMDD %p', (text, shifted, same) => {
      expect(toYYYYMMDD(text)).toBe(shifted);
      expect(toUtcYYYYMMDD(text)).toBe(same);
    });
  });
}

// Text with an offset is an instant first: 23:00 at -02:00 is 01:00 UTC on 1 July, so even the
// unshifted date is 2025-07-01. Text without one is read as local time.
table('UTC', [
  ['null', '', ''],
  ['2025-03-01', '2025-03-02', '2025-03-01'],
  ['2025-12-31', '2026-01-01', '2025-12-31'],
  ['2024-02-28', '2024-02-29', '2024-02-28'],
  ['2025-06-30T20:00:00Z', '2025-07-01', '2025-06-30'],
  ['2025-06-30 23:59:59', '2025-07-01', '2025-06-30'],
  ['2025-06-30T23:59:59.999999', '2025-07-01', '2025-06-30'],
  ['2025-06-30T10:00', '2025-07-01', '2025-06-30'],
  ['2025-06-30T23:00:00-02:00', '2025-07-02', '2025-07-01'],
  ['0999-05-01', '0999-05-02', '0999-05-01'],
  ['0050-01-01T00:00:00Z', '0050-01-02', '0050-01-01'],
  // Not a date: the screen shows nothing rather than failing.
  ['', '', ''],
  ['Null', '', ''],
  ['undefined', '', ''],
  ['2025/03/01', '', ''],
  ['2025-13-01', '', ''],
  ['2025-02-30', '', ''],
  ['yesterday', '', ''],
]);

// Eight hours east of UTC, the zone of the service's members.
table('Asia/Shanghai', [
  ['2025-06-30T20:00:00Z', '2025-07-02', '2025-07-01'],
  ['2025-06-30T15:59:59Z', '2025-07-01', '2025-06-30'],
  ['2025-06-30T20:00:00+08:00', '2025-07-01', '2025-06-30'],
  ['2025-06-30 20:00:00', '2025-07-01', '2025-06-30'],
  ['2025-12-31', '2026-01-01', '2025-12-31'],
  ['null', '', ''],
]);

// One day is 86,400 s of elapsed time: across the spring change the clock moves 25 hours.
table('America/New_York', [
  ['2025-03-08T23:30:00', '2025-03-10', '2025-03-08'],
  ['2025-03-09', '2025-03-10', '2025-03-09'],
  ['2025-11-01T23:30:00', '2025-11-02', '2025-11-01'],
  ['2025-11-02', '2025-11-02', '2025-11-02'],
]);

describe('a date shown, sent back and shown again', () => {
  beforeAll(() => setTimeZone('Asia/Shanghai'));

  // The output is itself valid input, read as local midnight, so toYYYYMMDD adds its 24 hours
  // again on each pass. A value that has been through it once must not go through it again if the
  // day is to stay put.
  it('moves one day forward each time', () => {
    const once = toYYYYMMDD('1990-05-01');
    const twice = toYYYYMMDD(once);
    expect([once, twice]).toEqual(['1990-05-02', '1990-05-03']);
  });
});
