// Nonces of signed requests seen inside the timestamp window. A captured set of
// signature headers would otherwise be good for any path and body until its
// timestamp goes stale; a repeat of a nonce is refused instead. A nonce is
// never let go while its timestamp still passes: a full book refuses new
// requests until entries expire, and one client may fill only its share of it.

/** How far a request's timestamp may be from the service's clock, either way. */
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

export const DEFAULT_NONCE_CAPACITY = 200_000;

export type NonceClaim = 'fresh' | 'repeat' | 'full';

export type NonceBookOptions = {
  windowMs?: number;
  /** How many live nonces the book holds at most. */
  capacity?: number;
  /** How many of them one client may hold; a quarter of the capacity unless given. */
  perClient?: number;
};

export class NonceBook {
  private readonly windowMs: number;
  private readonly capacity: number;
  private readonly perClient: number;
  /** Nonce key → the client that showed it. */
  private live = new Map<string, string>();
  private heldBy = new Map<string, number>();
  /** Keys by the second in which their timestamp goes stale, and those seconds in order. */
  private bySecond = new Map<number, string[]>();
  private seconds: number[] = [];

  constructor(options: NonceBookOptions = {}) {
    this.windowMs = options.windowMs ?? TIMESTAMP_WINDOW_MS;
    this.capacity = Math.max(1, options.capacity ?? DEFAULT_NONCE_CAPACITY);
    this.perClient = Math.max(1, options.perClient ?? Math.ceil(this.capacity / 4));
  }

  /** 'fresh' the first time a nonce is shown inside its window, 'repeat' after, 'full' when there is no room for it. */
  claim(appId: string, nonce: string, timestamp: number, at: number, client = ''): NonceClaim {
    this.forgetExpired(at);
    const key = `${appId}\n${nonce}`;
    if (this.live.has(key)) return 'repeat';
    const held = this.heldBy.get(client) ?? 0;
    if (this.live.size >= this.capacity || held >= this.perClient) return 'full';
    this.live.set(key, client);
    this.heldBy.set(client, held + 1);
    this.remember(key, Math.floor((timestamp + this.windowMs) / 1000));
    return 'fresh';
  }

  private remember(key: string, second: number): void {
    const keys = this.bySecond.get(second);
    if (keys) {
      keys.push(key);
      return;
    }
    this.bySecond.set(second, [key]);
    let at = this.seconds.length;
    while (at > 0 && this.seconds[at - 1] > second) at -= 1;
    this.seconds.splice(at, 0, second);
  }

  /** Lets go of the nonces whose timestamps are refused anyway by now. */
  private forgetExpired(at: number): void {
    while (this.seconds.length && this.seconds[0] * 1000 + 999 < at) {
      const second = this.seconds.shift()!;
      for (const key of this.bySecond.get(second) ?? []) {
        const client = this.live.get(key);
        if (client === undefined) continue;
        this.live.delete(key);
        const held = (this.heldBy.get(client) ?? 1) - 1;
        if (held > 0) this.heldBy.set(client, held);
        else this.heldBy.delete(client);
      }
      this.bySecond.delete(second);
    }
  }
}
