// The log of API requests that tests read to see what the app sent.
import type { IncomingHttpHeaders } from 'node:http';

export type LoggedRequest = {
  at: number;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The JSON body, or the raw text when it is not JSON. */
  body: unknown;
};

const MAX_ENTRIES = 2000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
  }

  list(path?: string): LoggedRequest[] {
    return path ? this.entries.filter((entry) => entry.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** Stands where a secret was sent: tests still see that it was there. */
export const REDACTED = '[redacted]';

// The log is read over the control routes; a user's token or a working login or
// deletion code in it would hand an account to whoever reads it.
const SECRET_HEADERS = ['x-user-token'];
const SECRET_BODY_FIELDS: Record<string, string[]> = {
  '/api/user/login1': ['code'],
  '/api/sign/user/delete': ['code'],
};

export function headersForLog(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept = { ...headers };
  for (const name of SECRET_HEADERS) if (kept[name] !== undefined) kept[name] = REDACTED;
  return kept;
}

export function bodyForLog(body: Buffer, path = ''): unknown {
  const text = body.toString('utf8');
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    return text;
  }
  const secrets = Object.hasOwn(SECRET_BODY_FIELDS, path) ? SECRET_BODY_FIELDS[path] : [];
  if (!secrets.length || !value || typeof value !== 'object' || Array.isArray(value)) return value;
  const kept = { ...(value as Record<string, unknown>) };
  for (const name of secrets) if (kept[name] !== undefined) kept[name] = REDACTED;
  return kept;
}
