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
