// Timing answers set by tests: the service's own LRC is paced to the song
// (its lines are seconds apart), too slow to watch a highlight move in a test.
import type { ServerResponse } from 'node:http';

import type { ServiceData } from './data';
import { toId } from './fields';
import { parseJsonObject, sendJson } from './httpUtil';
import type { Runtime } from './runtime';

// Keyed by the data object, so a reset (which builds new data) forgets them.
const overrides = new WeakMap<ServiceData, Map<number, unknown>>();

/** The timing data set for a work since the last reset, if any. */
export function timingOverride(data: ServiceData, id: number): { data: unknown } | null {
  const byWork = overrides.get(data);
  return byWork?.has(id) ? { data: byWork.get(id) } : null;
}

/** POST /__control/timing {id, data}: the timing route answers that data for that work. */
export function setTiming({ runtime, body, res }: { runtime: Runtime; body: Buffer; res: ServerResponse }): void {
  const json = parseJsonObject(body);
  const id = json ? toId(json.id) : null;
  if (!json || id === null || !('data' in json)) {
    return sendJson(res, 400, { ok: false, error: 'timing needs {id, data}' });
  }
  const { data } = runtime.service;
  const byWork = overrides.get(data) ?? new Map<number, unknown>();
  byWork.set(id, json.data);
  overrides.set(data, byWork);
  sendJson(res, 200, { ok: true });
}
