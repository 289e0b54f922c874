/*
 * Pins down how seconds and validity times are turned into display values, including missing and
 * unusable input, which must read as zero.
 */
import { formatSecondsToTime } from '../formatSecondsToTime';
import { getRemainingDays, parseValidityTime } from '../getRemainingDays';

describe('formatSecondsToTime', () => {
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [65, '01:05'],
    [599.99, '09:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-3, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
  ])('%s s reads %s', (seconds, expected) => {
    expect(formatSecondsToTime(seconds)).toBe(expected);
  });
});

describe('getRemainingDays', () => {
  const now = new Date(2025, 0, 10, 12, 0, 0).getTime();
  const day = 24 * 60 * 60 * 1000;

  // Part days round up: 6.5 days read 7, and local midnight of 2025-01-12 is 1.5 days from noon on
  // the 10th, so 2. The past stops at 0.
  it.each([
    ['a service time three days on', '2025-01-13 12:00:00', 3],
    ['a part of a day counts as a day', '2025-01-10 18:00:00', 1],
    ['six and a half days', new Date(now + 6.5 * day).toISOString(), 7],
    ['epoch milliseconds', now + 2 * day, 2],
    ['epoch seconds', Math.floor((now + 2 * day) / 1000), 2],
    ['a date only', '2025-01-12', 2],
    ['exactly now', now, 0],
    ['the past', '2025-01-01 00:00:00', 0],
    ['unparsable text', 'soon', 0],
    ['nothing', undefined, 0],
    ['empty text', '', 0],
  ])('%s', (_, validUntil, expected) => {
    expect(getRemainingDays(validUntil, now)).toBe(expected);
  });

  it('reads the service form as local time', () => {
    // Both sides use local time, so this holds in whatever time zone the tests run.
    expect(parseValidityTime('2025-01-13 08:30:05')).toBe(new Date(2025, 0, 13, 8, 30, 5).getTime());
  });
});
