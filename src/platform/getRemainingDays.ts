export type ValidityTime = string | number | Date | null | undefined;
export type GetRemainingDays = (validUntil: ValidityTime, now?: number) => number;

const DAY_MS = 24 * 60 * 60 * 1000;
const SERVICE_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Reads the service's validity time: epoch milliseconds (or seconds), ISO text,
 * or "YYYY-MM-DD HH:mm:ss" in local time, which Hermes' Date does not parse.
 */
export function parseValidityTime(value: ValidityTime): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value < 1e12 ? value * 1000 : value;
  if (typeof value !== 'string' || !value.trim()) return NaN;
  const text = value.trim();
  if (/^\d+$/.test(text)) return parseValidityTime(Number(text));
  const local = SERVICE_DATE_TIME.exec(text);
  if (local) {
    const [, year, month, day, hour = '0', minute = '0', second = '0'] = local;
    return new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)).getTime();
  }
  return Date.parse(text);
}

/**
 * Whole days left until the validity time, a part of a day counting as a day
 * (so a work that lapses tonight still shows one day); 0 when past or unreadable.
 */
export const getRemainingDays = ((validUntil, now = Date.now()) => {
  const until = parseValidityTime(validUntil);
  if (!Number.isFinite(until) || until <= now) return 0;
  return Math.ceil((until - now) / DAY_MS);
}) satisfies GetRemainingDays;
