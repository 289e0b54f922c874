// The log of API requests that tests read to see what the app sent. It is kept
// only while the test-only control routes are open, and each entry is small:
// a long body or header is cut short.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

import { jsonDepth } from './httpUtil';

export type LoggedRequest = {
  at: number;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The JSON body, or the raw text when it is not JSON or was cut short. */
  body: unknown;
};

const MAX_ENTRIES = 2000;
/** Longer than any header the app sends (a signature is 64 characters). */
const MAX_HEADER_CHARS = 512;
/** Where a body or header was cut short. */
export const CUT_MARK = '…[cut]';

export type RequestLogLimits = { bodyBytes: number; maxDepth: number };

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limits: RequestLogLimits) {}

  add(req: IncomingMessage, at: number, path: string, body: Buffer): void {
    const headers = headersForLog(req.headers);
    this.entries.push({ at, method: req.method ?? '', path, headers, body: bodyForLog(body, path, this.limits) });
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
  }

  list(path?: string): LoggedRequest[] {
    return path ? this.entries.filter((entry) => entry.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** The first `bytes` bytes of a UTF-8 text (never half a character), marked as cut. */
export function cutText(text: Buffer, bytes: number): string {
  return `${text.subarray(0, bytes).toString('utf8').replace(/\uFFFD+$/, '')}${CUT_MARK}`;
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

function headersForLog(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (SECRET_HEADERS.includes(name)) kept[name] = REDACTED;
    else kept[name] = Array.isArray(value) ? value.map(shortHeader) : shortHeader(value);
  }
  return kept;
}

function shortHeader(value: string): string {
  return value.length > MAX_HEADER_CHARS ? `${value.slice(0, MAX_HEADER_CHARS)}${CUT_MARK}` : value;
}

function bodyForLog(body: Buffer, path: string, limits: RequestLogLimits): unknown {
  if (body.length === 0) return null;
  const secrets = Object.hasOwn(SECRET_BODY_FIELDS, path) ? SECRET_BODY_FIELDS[path] : [];
  const tooLarge = body.length > limits.bodyBytes;
  const text = tooLarge ? '' : body.toString('utf8');
  if (tooLarge || jsonDepth(text) > limits.maxDepth) {
    // A body that is not parsed cannot have its secrets blanked: on a path with secrets none of it is kept.
    if (secrets.length) return `${body.length} bytes${CUT_MARK}`;
    return tooLarge ? cutText(body, limits.bodyBytes) : text;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  if (!secrets.length || !value || typeof value !== 'object' || Array.isArray(value)) return value;
  const kept = { ...(value as Record<string, unknown>) };
  for (const name of secrets) if (kept[name] !== undefined) kept[name] = REDACTED;
  return kept;
}
