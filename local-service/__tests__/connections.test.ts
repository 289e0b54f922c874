/** @jest-environment node */
import { connect, type Socket } from 'node:net';

import type { LocalService } from '../src/server';
import { control, http, startTestService, type HttpResult } from './client';

/**
 * Served without a signature, so a plain GET is enough to probe the service.
 */
const PAGE = '/xy/yinsi-zerki';
let service: LocalService | null = null;
const sockets = new Set<Socket>();

// The sockets go first, because a Node server does not finish closing while connections are open.
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  await service?.close();
  service = null;
});

/**
 * Resolves once connected, with no byte sent. The error listener stays on, so a later reset by the
 * service does not surface as an uncaught error.
 */
function openSilently(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.on('error', reject);
    sockets.add(socket);
  });
}

function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  // A socket that has already closed will not emit `close` again, and waiting for it would wrongly
  // give false.
  if (socket.closed) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Asks until the answer has the status; each try is a round trip, so the loop waits on the service alone. */
async function askUntil(url: string, status: number): Promise<HttpResult | null> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // A connection that fails counts as one more try, not as an error.
    const answer = await http('GET', `${url}${PAGE}`).catch(() => null);
    if (answer?.status === status) return answer;
  }
  return null;
}

describe('connections', () => {
  it('closes a connection that sends no request within the header time-out, and keeps one whose request is under way', async () => {
    // The held request takes 900 ms, three times the header time-out, and must still get its 200;
    // only the silent socket may be cut.
    service = await startTestService({ headersTimeoutMs: 300, requestTimeoutMs: 10_000 });
    const silent = await openSilently(service.url);
    await control(service.url, 'POST', 'fault', { path: PAGE, delayMs: 900 });
    const held = await http('GET', `${service.url}${PAGE}`);
    expect(held.status).toBe(200);
    expect(await closedWithin(silent, 5_000)).toBe(true);
  });

  it('answers 503 past the cap on open connections, and takes new ones once some close', async () => {
    // The long header time-out keeps the three silent sockets open, so they fill the cap of 3 for
    // as long as the test needs.
    service = await startTestService({ maxConnections: 3, headersTimeoutMs: 60_000 });
    const idle = await Promise.all(Array.from({ length: 3 }, () => openSilently(service!.url)));
    const refused = await askUntil(service.url, 503);
    expect(refused?.headers).toMatchObject({ 'retry-after': '5', connection: 'close' });
    expect(refused?.json).toMatchObject({ code: 503 });
    for (const socket of idle) socket.destroy();
    // The service may notice the closed sockets a little later, hence asking repeatedly.
    expect((await askUntil(service.url, 200))?.status).toBe(200);
  });
});
