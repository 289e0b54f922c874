// Who may talk to the service. It listens on loopback, but any web page open in
// the same browser can reach loopback too: the control routes answer only a
// caller that knows this start's token and names a loopback host, and browsers
// get CORS only for pages served from loopback.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const CONTROL_TOKEN_HEADER = 'x-control-token';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function splitHost(host: string): { name: string; port: string } | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d+))?$/i.exec(host.trim());
  return match ? { name: match[1].toLowerCase(), port: match[2] ?? '' } : null;
}

/** True for a `Host` header naming loopback on the bound port; a rebound DNS name is refused. */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  const parts = host ? splitHost(host) : null;
  return !!parts && LOOPBACK_NAMES.has(parts.name) && parts.port === String(port);
}

/** True for an `Origin` of a page served from loopback (any port, http). */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  const match = /^http:\/\/([^/]+)$/i.exec(origin);
  const parts = match ? splitHost(match[1]) : null;
  return !!parts && LOOPBACK_NAMES.has(parts.name);
}

export function tokenMatches(req: IncomingMessage, token: string): boolean {
  const sent = req.headers[CONTROL_TOKEN_HEADER];
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(token, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Who a request comes from, for the limits that hold per client: every loopback
 * address (any 127.x.y.z, ::1) is this machine, so they count as one client.
 */
export function clientOf(address: string | undefined): string {
  const plain = (address ?? '').replace(/^::ffff:/i, '');
  return plain === '::1' || plain.startsWith('127.') ? 'loopback' : plain;
}
