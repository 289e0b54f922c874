// GET /__control/work?id=: whether the service still holds a work and in which
// state, so a test can check what the app did against the service's own data.
import type { ServerResponse } from 'node:http';

import { toId } from './fields';
import { sendJson } from './httpUtil';
import type { Runtime } from './runtime';

export function lookUpWork({ runtime, url, res }: { runtime: Runtime; url: URL; res: ServerResponse }): void {
  const id = toId(url.searchParams.get('id'));
  if (id === null) return sendJson(res, 400, { ok: false, error: 'work needs ?id=' });
  const work = runtime.service.data.works.find((item) => item.id === id);
  sendJson(res, 200, work ? { exists: true, state: work.state } : { exists: false });
}
