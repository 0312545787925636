// Timestamps go out with microseconds, the way the loan service has always written them.
export function isoTimestamp(date: Date = new Date()): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

// A calendar date "YYYY-MM-DD" that really exists (no 2025-02-30).
export function isCalendarDate(text: string): boolean {
  const m = datePattern.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

// Noon UTC of a calendar date, so the stored day is the same in every time zone.
export function timestampOfDate(text: string): string {
  if (!isCalendarDate(text)) throw new Error(`日期格式应为 YYYY-MM-DD: ${text}`);
  return isoTimestamp(new Date(`${text}T12:00:00.000Z`));
}

// The service's own calendar: the date its members' screens show.
export const serviceTimeZone = 'Asia/Shanghai';
const serviceDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: serviceTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

// "YYYY-MM-DD" of a moment in the service's time zone.
export function serviceDate(date: Date): string {
  return serviceDay.format(date);
}

const serviceClock = new Intl.DateTimeFormat('en-US', {
  timeZone: serviceTimeZone,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

// How far the service's clock is ahead of UTC at a moment, in milliseconds.
function serviceOffsetMs(at: number): number {
  const p = Object.fromEntries(serviceClock.formatToParts(new Date(at)).map((x) => [x.type, Number(x.value)]));
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(at / 1000) * 1000;
}

// The moment a calendar day "YYYY-MM-DD" begins in the service's time zone, as stored timestamps are written.
export function serviceDayStart(date: string): string {
  const midnightUtc = Date.parse(`${date}T00:00:00.000Z`);
  const guess = midnightUtc - serviceOffsetMs(midnightUtc);
  return isoTimestamp(new Date(midnightUtc - serviceOffsetMs(guess)));
}
