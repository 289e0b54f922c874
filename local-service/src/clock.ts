// The service also runs inside app test processes, where Jest's fake timers
// replace the global clock and timers. It keeps the real ones, taken when this
// module loads, so a frozen test clock never freezes the service.
import * as timers from 'node:timers';

const realDateNow = Date.now;

/** Milliseconds since the epoch, from the real clock. */
export function now(): number {
  return realDateNow.call(Date);
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}
