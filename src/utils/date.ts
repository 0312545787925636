import { isValid } from 'date-fns/isValid';
import { lightFormat } from 'date-fns/lightFormat';
import { parseISO } from 'date-fns/parseISO';

const DAY_MS = 86_400_000;

function formatDay(text: string, shiftMs: number): string {
  if (text === 'null') return '';
  const date = parseISO(text);
  if (!isValid(date)) return '';
  return lightFormat(new Date(date.getTime() + shiftMs), 'yyyy-MM-dd');
}

/** The local date of the instant one day (86,400 s) after the given one. */
export function toYYYYMMDD(text: string): string {
  return formatDay(text, DAY_MS);
}

/** The local date of the given instant (despite the name, no conversion to UTC). */
export function toUtcYYYYMMDD(text: string): string {
  return formatDay(text, 0);
}
