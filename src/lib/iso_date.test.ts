/*
 * Checks the parsing of ISO dates into epoch milliseconds, and the fallback instant of the year 0.
 * Expected values come from two helpers that mirror the parser's own split: text without a zone is
 * local time, text with one is UTC less its offset. No time zone is fixed, so the local cases
 * follow the machine that runs them.
 */
import { parseIsoDate, yearZeroLocalMidnight } from './iso_date';

/**
 * Months count from 1 here, as in the text. The Date constructor reads years 0 to 99 as 19xx, so
 * years below 100 need a test of their own.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = parts;
  return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
};
const utc = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  Date.UTC(year, month - 1, day, hour, minute, second);

describe('parseIsoDate', () => {
  // An offset is subtracted: 10:30 at +05:30 is 05:00 UTC, and 10:30 at -0200 is 12:30 UTC.
  test.each<[string, number]>([
    ['2024-06-01', local(2024, 6, 1)],
    ['2024-06-01T10', local(2024, 6, 1, 10)],
    ['2024-06-01T10:30', local(2024, 6, 1, 10, 30)],
    ['2024-06-01 10:30:15', local(2024, 6, 1, 10, 30, 15)],
    ['2024-06-01T10:30:15.25', local(2024, 6, 1, 10, 30, 15, 250)],
    ['2024-06-01T10:30:15Z', utc(2024, 6, 1, 10, 30, 15)],
    ['2024-06-01T10:30:15.250Z', utc(2024, 6, 1, 10, 30, 15) + 250],
    ['2024-06-01T10:30:15,5Z', utc(2024, 6, 1, 10, 30, 15) + 500],
    ['2024-06-01T10:30:15.0000001Z', utc(2024, 6, 1, 10, 30, 15) + 0.0001],
    ['2024-06-01T10:30:00+05:30', utc(2024, 6, 1, 5, 0)],
    ['2024-06-01T10:30:00-0200', utc(2024, 6, 1, 12, 30)],
    ['2024-06-01T10:30+05', utc(2024, 6, 1, 5, 30)],
    ['2024-03-21T10:52:42+00:00', utc(2024, 3, 21, 10, 52, 42)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2000-02-29', local(2000, 2, 29)],
    ['2024-12-31T23:59:59Z', utc(2024, 12, 31, 23, 59, 59)],
  ])('%s', (text, instant) => {
    expect(parseIsoDate(text)).toBeCloseTo(instant, 6);
  });

  // Some of these match the pattern and fall at the range checks, as 2023-02-29 does against 28
  // days; others, such as 2024-6-1 or a zone without a time, do not match at all.
  test.each([
    '2024-13-45',
    '2024-00-10',
    '2024-06-00',
    '2024-06-31',
    '2023-02-29',
    '1900-02-29',
    '2024-06-01T24:00',
    '2024-06-01T10:60',
    '2024-06-01T10:30:60',
    '2024-06-01T10:00+24:00',
    '2024-06-01T10:00+05:60',
    '2024-6-1',
    '24-06-01',
    '+002024-06-01',
    '20240601',
    '2024-06-01T',
    '2024-06-01t10:00',
    '2024-06-01T10:00z',
    '2024-06-01T10:00:00.',
    '2024-06-01Z',
    ' 2024-06-01',
    '2024-06-01 ',
    'June 1, 2024',
    '1 June 2024',
    '',
  ])('%j is not a date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  test('a year below 100 is that year, not one of the 1900s', () => {
    // A null result becomes NaN and fails here, whereas new Date(null) would quietly be 1970.
    expect(new Date(parseIsoDate('0050-03-01') ?? NaN).getFullYear()).toBe(50);
    expect(new Date(parseIsoDate('0050-03-01T00:00Z') ?? NaN).getUTCFullYear()).toBe(50);
  });

  test('a time without an offset is local time', () => {
    // getTimezoneOffset is UTC minus local: at UTC+5:30 it is -330 minutes, so local noon is 06:30
    // UTC.
    const offsetMs = new Date(2024, 5, 1, 12).getTimezoneOffset() * 60_000;
    expect(parseIsoDate('2024-06-01T12:00')).toBe(utc(2024, 6, 1, 12) + offsetMs);
  });
});

describe('yearZeroLocalMidnight', () => {
  test('is midnight local time on 1 January of the year 0, before any parsed date', () => {
    const fallback = new Date(yearZeroLocalMidnight());
    expect([fallback.getFullYear(), fallback.getMonth(), fallback.getDate()]).toEqual([0, 0, 1]);
    expect([fallback.getHours(), fallback.getMinutes(), fallback.getSeconds()]).toEqual([0, 0, 0]);
    expect(yearZeroLocalMidnight()).toBeLessThan(parseIsoDate('0001-01-01') ?? NaN);
  });
});
