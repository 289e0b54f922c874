// Request bodies read at once: each may hold up to its limit in memory, so only
// so many are read together and the others wait their turn, unread. One client
// gets no more than its share of the places, so a client that sends slowly
// cannot keep everyone else waiting.

export type BodyGateOptions = { places: number; perClient: number };

type Waiting = { client: string; enter: () => void };

export class BodyGate {
  private readonly held = new Map<string, number>();
  private active = 0;
  private waiting: Waiting[] = [];

  constructor(private readonly options: BodyGateOptions) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    if (this.hasRoomFor(client)) this.take(client);
    else await new Promise<void>((enter) => this.waiting.push({ client, enter }));
    try {
      return await work();
    } finally {
      this.release(client);
    }
  }

  private hasRoomFor(client: string): boolean {
    return this.active < this.options.places && (this.held.get(client) ?? 0) < Math.max(1, this.options.perClient);
  }

  private take(client: string): void {
    this.active += 1;
    this.held.set(client, (this.held.get(client) ?? 0) + 1);
  }

  /** The place goes to the longest waiting request whose client is still under its share. */
  private release(client: string): void {
    this.active -= 1;
    const left = (this.held.get(client) ?? 1) - 1;
    if (left > 0) this.held.set(client, left);
    else this.held.delete(client);
    const next = this.waiting.findIndex((waiting) => this.hasRoomFor(waiting.client));
    if (next < 0) return;
    const [admitted] = this.waiting.splice(next, 1);
    this.take(admitted.client);
    admitted.enter();
  }
}
