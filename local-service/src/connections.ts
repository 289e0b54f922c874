// Open connections, each an open file: without a bound, enough idle ones use up
// the process's files, and every later file or socket it opens fails.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import * as timers from 'node:timers';

export type ConnectionLimits = {
  /** Connections open at once; one more is answered 503 and closed. */
  maxConnections: number;
  /** How long a new connection may take to send its first request. */
  firstRequestMs: number;
};

const TURNED_AWAY_BODY = JSON.stringify({ code: 503, msg: '服务繁忙，请稍后再试', error: '服务繁忙，请稍后再试' });
const TURNED_AWAY = [
  'HTTP/1.1 503 Service Unavailable',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(TURNED_AWAY_BODY)}`,
  'Retry-After: 5',
  'Connection: close',
  '',
  TURNED_AWAY_BODY,
].join('\r\n');
/** How long a turned-away connection may stay to read its answer. */
const TURNED_AWAY_LINGER_MS = 1000;

/**
 * Counts the server's connections and closes those that send no request in
 * time (the server's own header time-out only starts with the first byte).
 * True for a request that came on a connection turned away: it gets no answer.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): (socket: Socket) => boolean {
  const open = new Set<Socket>();
  const turnedAway = new WeakSet<Socket>();
  const silent = new Map<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    if (open.size >= limits.maxConnections) {
      turnedAway.add(socket);
      // A FIN, not a reset: a reset could throw away the answer before the caller reads it.
      socket.end(TURNED_AWAY);
      const linger = timers.setTimeout(() => socket.destroy(), TURNED_AWAY_LINGER_MS);
      socket.once('close', () => timers.clearTimeout(linger));
      return;
    }
    open.add(socket);
    silent.set(socket, timers.setTimeout(() => socket.destroy(), limits.firstRequestMs));
    socket.once('close', () => {
      open.delete(socket);
      timers.clearTimeout(silent.get(socket));
      silent.delete(socket);
    });
  });
  server.on('request', (req) => {
    timers.clearTimeout(silent.get(req.socket));
    silent.delete(req.socket);
  });
  return (socket) => turnedAway.has(socket);
}
