// Waits that armed delay faults hold a request in. Each ends early when its
// caller hangs up or the service closes, so none outlives the request or the
// service (a test file's process would wait for it before it could exit).
import * as timers from 'node:timers';

import type { IncomingMessage } from 'node:http';

export class Delays {
  private pending = new Set<() => void>();

  /** Resolves after `ms`, or sooner once the request's connection closes or `cancelAll` runs. */
  hold(req: IncomingMessage, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        timers.clearTimeout(timer);
        req.socket.off('close', end);
        this.pending.delete(end);
        resolve();
      };
      const timer = timers.setTimeout(end, ms);
      req.socket.once('close', end);
      this.pending.add(end);
    });
  }

  cancelAll(): void {
    for (const end of [...this.pending]) end();
  }
}
