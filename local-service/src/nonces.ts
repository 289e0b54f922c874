// Nonces of signed requests seen inside the timestamp window. A captured set of
// signature headers would otherwise be good for any path and body until its
// timestamp goes stale; a repeat of a nonce is refused instead.

/** How far a request's timestamp may be from the service's clock, either way. */
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

/** How many nonces may wait for their window to pass before the oldest are let go early. */
const MAX_KEPT = 200_000;

export class NonceBook {
  /** Nonce → the time after which its timestamp is refused anyway. */
  private seen = new Map<string, number>();

  constructor(private readonly windowMs = TIMESTAMP_WINDOW_MS) {}

  /** True the first time a nonce is shown inside its window; false on every repeat. */
  claim(appId: string, nonce: string, timestamp: number, at: number): boolean {
    this.forgetExpired(at);
    const key = `${appId}\n${nonce}`;
    if (this.seen.has(key)) return false;
    this.seen.set(key, timestamp + this.windowMs);
    return true;
  }

  private forgetExpired(at: number): void {
    // Map order is insertion order, close enough to timestamp order to stop at the first live one.
    for (const [key, expires] of this.seen) {
      if (expires >= at && this.seen.size <= MAX_KEPT) break;
      this.seen.delete(key);
    }
  }
}
