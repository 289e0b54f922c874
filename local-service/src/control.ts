// Test-only control routes under /__control/; the app never calls them.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { now } from './clock';
import { toId } from './fields';
import { parseFaultSpec } from './faults';
import { parseJsonObject, sendJson } from './httpUtil';
import type { Runtime } from './runtime';
import { seedWorks } from './seedWorks';
import { setTiming } from './timingOverrides';
import { finishTranscriptions } from './transcription';
import { scriptTranscription } from './transcriptionScript';
import { finishTraining } from './voices';
import { settleWorks } from './works';
import { lookUpWork } from './workLookup';

/**
 * Looks the request's path up in one table, checks the method and passes the matched handler a
 * single object holding the runtime, URL, body and response. Handlers change or read the runtime
 * and its service directly, and write their own JSON answer. The body arrives already read whole,
 * so a handler that needs it parses it itself.
 */
type ControlRequest = { runtime: Runtime; url: URL; body: Buffer; res: ServerResponse };
type ControlHandler = (request: ControlRequest) => void | Promise<void>;

function smsCode({ runtime, url, res }: ControlRequest): void {
  const code = runtime.service.sms.latestCode(url.searchParams.get('phone') ?? '');
  sendJson(res, code ? 200 : 404, { code });
}

function reset({ runtime, res }: ControlRequest): void {
  runtime.reset();
  sendJson(res, 200, { ok: true });
}

async function complete({ runtime, res }: ControlRequest): Promise<void> {
  const { service } = runtime;
  // Awaited first: if it rejects, the two finishing steps do not run and no ok is sent.
  await settleWorks(service, true);
  finishTraining(service);
  finishTranscriptions(service);
  sendJson(res, 200, { ok: true });
}

function requests({ runtime, url, res }: ControlRequest): void {
  // A missing `path` parameter is null, turned into undefined so that `list` sees the argument as
  // left out. A runtime without a request log answers an empty list.
  sendJson(res, 200, runtime.requests?.list(url.searchParams.get('path') ?? undefined) ?? []);
}

function fault({ runtime, body, res }: ControlRequest): void {
  const fault = parseFaultSpec(parseJsonObject(body));
  // The parser returns a text for a bad spec and an object for a good one, so the type tells them
  // apart; nothing is armed on a 400.
  if (typeof fault === 'string') return sendJson(res, 400, { ok: false, error: fault });
  runtime.faults.arm(fault);
  sendJson(res, 200, { ok: true });
}

/** Moves the validity of the given works (all finished ones without ids) into the past. */
function expire({ runtime, body, res }: ControlRequest): void {
  const json = parseJsonObject(body) ?? {};
  // Without an `ids` array the filter is off, while an empty array selects nothing. Entries that
  // are no whole number become null and match no work: ["1001", "x"] gives [1001, null] and
  // expires work 1001 alone.
  const ids = Array.isArray(json.ids) ? json.ids.map(toId) : null;
  const at = now();
  for (const work of runtime.service.data.works) {
    // Works without an owner or not yet completed are skipped even when their id is given, and the
    // answer is still ok.
    if (work.ownerId === null || work.state !== 'COMPLETED' || (ids && !ids.includes(work.id))) continue;
    work.lastValidTime = at - 1000;
  }
  runtime.service.changed();
  sendJson(res, 200, { ok: true });
}

const CONTROL_ROUTES: Record<string, { method: string; handle: ControlHandler }> = {
  '/__control/sms': { method: 'GET', handle: smsCode },
  '/__control/reset': { method: 'POST', handle: reset },
  '/__control/complete': { method: 'POST', handle: complete },
  '/__control/requests': { method: 'GET', handle: requests },
  '/__control/fault': { method: 'POST', handle: fault },
  '/__control/expire': { method: 'POST', handle: expire },
  '/__control/tasks': { method: 'GET', handle: ({ runtime, res }) => sendJson(res, 200, runtime.service.taskLog?.list() ?? []) },
  '/__control/timing': { method: 'POST', handle: setTiming },
  '/__control/transcription': { method: 'POST', handle: scriptTranscription },
  '/__control/works': { method: 'POST', handle: seedWorks },
  '/__control/work': { method: 'GET', handle: lookUpWork },
};

export async function handleControl(runtime: Runtime, req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): Promise<void> {
  // The whole path must match a key of the table, so a trailing slash gives 404; the query is not
  // part of `pathname`.
  const route = Object.hasOwn(CONTROL_ROUTES, url.pathname) ? CONTROL_ROUTES[url.pathname] : undefined;
  if (!route) return sendJson(res, 404, { ok: false, error: 'no such control route' });
  if (req.method !== route.method) return sendJson(res, 405, { ok: false, error: `use ${route.method}` });
  // Awaited so that a failing asynchronous handler rejects this promise too.
  await route.handle({ runtime, url, body, res });
}
