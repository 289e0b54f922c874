// Readers of request body fields that accept what the app sends and nothing
// else: a field of the wrong kind reads as missing.
import type { ApiBody } from './service';

export function textField(body: ApiBody, name: string): string {
  const value = body[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function boolField(body: ApiBody, name: string): boolean {
  return body[name] === true || body[name] === 'true';
}

/** A whole number given as a number or as its text. */
export function idField(body: ApiBody, name: string): number | null {
  return toId(body[name]);
}

export function toId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function numberField(body: ApiBody, name: string): number | null {
  const value = body[name];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/** Page numbers and sizes: whole numbers from 1, with a default and a ceiling. */
export function pageField(body: ApiBody, name: string, fallback: number, max: number): number {
  const value = idField(body, name);
  if (value === null || value < 1) return fallback;
  return Math.min(value, max);
}

export function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The longest texts the service keeps, well above what the app's forms send
 * (their counters stop at 100 for a title, 2,000 for a lyric and 200 for a
 * description, but they take more): anything longer was not typed into one.
 * Counted in UTF-16 code units, as the forms count.
 */
export const MAX_TEXT = {
  title: 200,
  lyric: 5000,
  description: 1000,
  style: 1000,
  name: 200,
  url: 2048,
} as const;

export type TextLimit = { field: string; label: string; limit: number };

/** The refusal text for the first field that is longer than its limit, or null. */
export function tooLongField(body: ApiBody, limits: TextLimit[]): string | null {
  const over = limits.find(({ field, limit }) => textField(body, field).length > limit);
  return over ? `${over.label}不能超过 ${over.limit} 个字` : null;
}
