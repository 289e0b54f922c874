// Faults that tests arm for the next calls of a path: an HTTP status, a body
// that is not JSON, a refusal, a delay or a dropped connection.

export type FaultSpec = {
  path: string;
  /** How many of the next calls fail; 1 when not given. */
  times?: number;
  status?: number;
  /** Sent as it is (text/html), instead of the answer. */
  body?: string;
  refusal?: { code: number; msg: string; error: string | null };
  /** Waits this long first; alone, the call then goes on as usual. */
  delayMs?: number;
  /** Closes the connection without an answer. */
  drop?: boolean;
};

type ArmedFault = FaultSpec & { remaining: number };

const MAX_DELAY_MS = 120_000;

/** A fault as the control route received it, or a text telling what is wrong. */
export function parseFaultSpec(value: unknown): FaultSpec | string {
  if (!value || typeof value !== 'object') return 'a fault needs a JSON object';
  const fault = value as FaultSpec;
  if (typeof fault.path !== 'string' || !fault.path.startsWith('/')) return 'path must start with "/"';
  if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0)) return 'times must be a whole number above 0';
  if (fault.status !== undefined && !(Number.isInteger(fault.status) && fault.status >= 200 && fault.status <= 599)) return 'status must be 200 to 599';
  if (fault.delayMs !== undefined && !(typeof fault.delayMs === 'number' && fault.delayMs >= 0 && fault.delayMs <= MAX_DELAY_MS)) {
    return `delayMs must be 0 to ${MAX_DELAY_MS}`;
  }
  if (fault.body !== undefined && typeof fault.body !== 'string') return 'body must be a text';
  if (fault.refusal !== undefined && (typeof fault.refusal !== 'object' || typeof fault.refusal.code !== 'number')) {
    return 'refusal must be {code, msg, error}';
  }
  return fault;
}

export class FaultBook {
  private armed: ArmedFault[] = [];

  arm(fault: FaultSpec): void {
    this.armed.push({ ...fault, remaining: fault.times ?? 1 });
  }

  /** The fault for this call of the path, used up by the taking. */
  take(path: string): FaultSpec | null {
    const fault = this.armed.find((item) => item.path === path && item.remaining > 0);
    if (!fault) return null;
    fault.remaining -= 1;
    this.armed = this.armed.filter((item) => item.remaining > 0);
    return fault;
  }

  clear(): void {
    this.armed = [];
  }
}
