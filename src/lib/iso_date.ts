/**
 * An ISO 8601 calendar date, optionally with a time of day and a UTC offset, as an instant in
 * milliseconds since the epoch (fractional below the millisecond), or null when the text is
 * not such a date. Date.parse is not used: it accepts forms the site never sends and rolls
 * 2024-13-45 over into a real date.
 */

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function number(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(digits);
}

export function parseIsoDate(text: string): number | null {
  const match = PATTERN.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const [offsetSign, offsetHourText, offsetMinuteText] = match.slice(9);
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = number(hourText);
  const minute = number(minuteText);
  const second = number(secondText);
  const offsetHour = number(offsetHourText);
  const offsetMinute = number(offsetMinuteText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHour > 23 || offsetMinute > 59) return null;
  const fractionMs = fraction === undefined ? 0 : Number(`0.${fraction}`) * 1000;

  // Built through the setters: the Date constructor and Date.UTC read years 0 to 99 as 19xx.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
    return date.getTime() + fractionMs;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  const offsetMs = (offsetHour * 60 + offsetMinute) * 60_000 * (offsetSign === '-' ? -1 : 1);
  return date.getTime() - offsetMs + fractionMs;
}

/** Midnight local time on 1 January of the year 0: earlier than any date the site sends. */
export function yearZeroLocalMidnight(): number {
  const date = new Date(0);
  date.setFullYear(0, 0, 1);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}
