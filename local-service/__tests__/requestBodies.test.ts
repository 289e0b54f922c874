/** @jest-environment node */
import type { ClientRequest } from 'node:http';

import { BodyGate } from '../src/bodyGate';
import { RequestLog } from '../src/requestLog';
import { startLocalService, type LocalService } from '../src/server';
import { TaskLog } from '../src/taskLog';
import { api, control, http, login, openRequest, signedHeaders, startTestService, type HttpResult } from './client';

/**
 * Checks how the service treats request bodies that are slow, deeply nested, abandoned or very
 * long, and what its logs keep of them. Slow bodies come from slowBody, which announces a length
 * and sends one byte; within puts a limit on the wait for an answer, so a stuck service fails a
 * test with a readable value. Tests put their service, open requests and timers into the shared
 * variables below, and afterEach clears these whatever the outcome.
 */
const TAGS = '/api/generation/music/tags';
const ADD5 = '/api/sign/generation/music/add5';
const song = { title: '歌', lry: '一句', action: 'generate', instrumental: false };

let service: LocalService | null = null;
const open = new Set<ClientRequest>();
const timers = new Set<NodeJS.Timeout>();

// Timers go first, so that no drip writes to a destroyed request. The requests go before the
// service, so that none is still half sent when it closes.
afterEach(async () => {
  for (const timer of timers) clearInterval(timer);
  timers.clear();
  for (const req of open) req.destroy();
  open.clear();
  await service?.close();
  service = null;
  jest.restoreAllMocks();
});

/** A request whose body says it has `length` bytes and has sent one so far. */
function slowBody(url: string, method: string, path: string, length = 1000): { req: ClientRequest; answer: Promise<HttpResult> } {
  const headers = { 'Content-Type': 'application/json', 'Content-Length': length, ...signedHeaders() };
  const started = openRequest(method, `${url}${path}`, headers, '{');
  // Destroying the request in afterEach can reject this promise when nobody awaits it any more.
  // The empty handler prevents an unhandled rejection, while a test that awaits answer still sees
  // the error.
  started.answer.catch(() => {});
  open.add(started.req);
  return started;
}

/**
 * Races a promise against a timer. Running out of time resolves to a marker text instead of
 * rejecting, so the expectation prints it next to the wanted statuses. The promise itself is not
 * cancelled, and the timer is cleared as soon as the promise settles.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T | 'still waiting'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('still waiting'), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

describe('the bodies being read', () => {
  it('answers unknown paths and wrong methods without reading their bodies, however many are trickling', async () => {
    service = await startTestService();
    const trickling = [
      ...Array.from({ length: 40 }, () => slowBody(service!.url, 'POST', '/api/no/such/path')),
      slowBody(service.url, 'PUT', TAGS),
    ];
    const answers = await within(Promise.all(trickling.map(({ answer }) => answer)), 5_000);
    // Promise.all keeps the order of the requests: forty 404s for the unknown path, then the 405
    // for PUT on a known one.
    expect(answers === 'still waiting' ? answers : answers.map((answer) => answer.status)).toEqual([...Array(40).fill(404), 405]);
    expect(await within(api(service.url, TAGS).then((answer) => answer.status), 5_000)).toBe(200);
  });

  it('cuts a body read that outlasts its deadline, so that trickles cannot hold the places', async () => {
    // The two trickles are enough to fill both places. The idle time-out of 60 s is far beyond the
    // test's 5 s limits, which leaves the 500 ms deadline as what ends them.
    service = await startTestService({ bodyReadsAtOnce: 2, bodyReadsPerClient: 2, bodyReadDeadlineMs: 500, idleTimeoutMs: 60_000 });
    const trickling = [slowBody(service.url, 'POST', TAGS), slowBody(service.url, 'POST', TAGS)];
    // A byte at a time, well inside the idle time-out: only the deadline ends them.
    const drip = setInterval(() => trickling.forEach(({ req }) => req.write(' ')), 100);
    timers.add(drip);
    expect(await within(api(service.url, TAGS).then((answer) => answer.status), 5_000)).toBe(200);
    const cut = await within(Promise.all(trickling.map(({ answer }) => answer)), 5_000);
    expect(cut === 'still waiting' ? cut : cut.map((answer) => answer.status)).toEqual([408, 408]);
  });

  it('holds each client to its share of the places, while another client gets in', async () => {
    // With 4 places and 2 per client, the third entry of a has to wait although a place is free: a
    // holds two and b one, so three of four are in use.
    const gate = new BodyGate({ places: 4, perClient: 2 });
    const started: string[] = [];
    const releases: (() => void)[] = [];
    const enter = (client: string) =>
      gate.run(client, () => {
        started.push(client);
        return new Promise<void>((release) => releases.push(release));
      });
    const runs = [enter('a'), enter('a'), enter('a'), enter('b')];
    // Lets the promise callbacks already queued run, so that each entry that may start has started
    // before the check.
    await new Promise(setImmediate);
    expect(started).toEqual(['a', 'a', 'b']);
    // Ends the first run of a. That brings a down to one place, and its waiting third entry
    // starts.
    releases[0]();
    await new Promise(setImmediate);
    expect(started).toEqual(['a', 'a', 'b', 'a']);
    // The third entry of a has started by now, so its release is in the list too; without it
    // Promise.all below would never settle.
    releases.slice(1).forEach((release) => release());
    await Promise.all(runs);
  });

  // The columns are nesting depth, HTTP status, answer code and number of works. A refused body
  // must leave neither works nor a task; an accepted one makes two works from one task, which is
  // why the task count is works / 2.
  it.each([
    ['nested 10,000 deep is refused', 10_000, 400, 400, 0],
    ['nested as deep as allowed is taken', 32, 200, 0, 2],
  ])('a task body %s', async (_case, depth, status, code, works) => {
    service = await startTestService();
    const user = await login(service.url, '13700000021');
    // Built as text: the test's own JSON writer could not write the deep one either.
    const body = `{"title":"歌","lry":"一句","action":"generate","extra":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    const answer = await http('POST', `${service.url}${ADD5}`, { 'Content-Type': 'application/json', ...signedHeaders({ user }) }, body);
    expect([answer.status, answer.json.code]).toEqual([status, code]);
    const listed = await api(service.url, '/api/generation/music/list/my', { type: 'ALL', pageSize: 10 }, { user });
    expect(listed.json.data.flatMap((section: { list: unknown[] }) => section.list)).toHaveLength(works);
    expect(await control(service.url, 'GET', 'tasks')).toHaveLength(works / 2);
  });

  it('logs a body read its caller gave up on as an aborted request', async () => {
    const printed: string[] = [];
    // The promise executor runs at once, so sawAbort is set before the service can print its first
    // line.
    let sawAbort!: () => void;
    const aborted = new Promise<void>((resolve) => (sawAbort = resolve));
    service = await startTestService({
      log: (line) => {
        printed.push(line);
        if (line.startsWith('request aborted')) sawAbort();
      },
    });
    const { req } = slowBody(service.url, 'POST', TAGS);
    // Waits until the second byte has been handed on, so that the request is really under way when
    // it is destroyed.
    await new Promise<void>((resolve) => req.write(' ', () => resolve()));
    req.destroy();
    await aborted;
    expect(printed).toContain(`request aborted: POST ${TAGS}`);
    expect(printed.join('\n')).not.toMatch(/internal error|at readBody/);
  });
});

describe('the request and task logs', () => {
  // 900,000 characters, over twenty times the 40 * 1024 allowed for a logged entry below.
  const PAD = 'x'.repeat(900_000);

  it('are not kept at all while the control routes are off', async () => {
    // The spies sit on the prototypes and are set before the service starts, so they catch a call
    // on whichever log object it might create.
    const added = [jest.spyOn(RequestLog.prototype, 'add'), jest.spyOn(TaskLog.prototype, 'add')];
    const printed: string[] = [];
    service = await startLocalService({ port: 0, log: (line) => printed.push(line) });
    const sent = await api(service.url, '/api/user/code/send1', { data: '13700000022', loginType: '1' });
    // The login code is read from the line the service prints for this phone number, since the
    // control routes are off here.
    const code = /13700000022: (\d{4})/.exec(printed.join('\n'))?.[1];
    const user = (await api(service.url, '/api/user/login1', { data: sent.json.data.uuid, code, loginType: '1' })).json.data;
    expect((await api(service.url, ADD5, { ...song, pad: PAD }, { user })).json.code).toBe(0);
    expect((await api(service.url, '/api/no/such/path', { pad: PAD })).status).toBe(404);
    for (const spy of added) expect(spy).not.toHaveBeenCalled();
  });

  it('keep each entry small, and keep no part of a secret in a long body', async () => {
    service = await startTestService();
    const user = await login(service.url, '13700000023');
    expect((await api(service.url, ADD5, { ...song, pad: PAD }, { user })).json.code).toBe(0);
    await api(service.url, '/api/no/such/path', { pad: PAD });
    await api(service.url, '/api/user/login1', { data: 'x', code: '9137', pad: PAD });
    const logged = [...(await control(service.url, 'GET', 'requests')), ...(await control(service.url, 'GET', 'tasks'))];
    for (const entry of logged) expect(JSON.stringify(entry).length).toBeLessThan(40 * 1024);
    const [task] = await control(service.url, 'GET', 'tasks');
    // The logged body is a text that keeps the beginning and ends in the cut mark, so it can no
    // longer be parsed as JSON.
    expect(task.body).toMatch(/^\{"title":"歌".*…\[cut\]$/);
    const [unknown] = await control(service.url, 'GET', 'requests?path=/api/no/such/path');
    expect(unknown.body).toBeNull();
    // The login helper may have logged requests to this path before, so the last entry is the one
    // that carries 9137.
    const secret = (await control(service.url, 'GET', 'requests?path=/api/user/login1')).at(-1);
    expect(JSON.stringify(secret.body)).not.toMatch(/9137/);
  });
});
