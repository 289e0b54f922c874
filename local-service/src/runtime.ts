// One running service: its data, stores and test-side bookkeeping.
import { BodyGate } from './bodyGate';
import { now } from './clock';
import { createServiceData } from './data';
import { Delays } from './delays';
import { FaultBook } from './faults';
import { NonceBook } from './nonces';
import { folderStorage, memoryStorage, type Storage } from './persistence';
import { DEFAULT_MAX_JSON_DEPTH, type BodyLimits } from './httpUtil';
import { RequestLog } from './requestLog';
import type { Service } from './service';
import { SmsGateway } from './sms';
import { TaskLog } from './taskLog';

export type Runtime = {
  service: Service;
  faults: FaultBook;
  /** Requests held by delay faults; all let go when the service closes. */
  delays: Delays;
  /** The API requests received, for tests; null when the control routes are off. */
  requests: RequestLog | null;
  /** JSON request bodies read at once, each client holding at most its share. */
  bodyReads: BodyGate;
  bodyLimits: BodyLimits;
  /** The token control calls must carry; null when the control routes are off. */
  controlToken: string | null;
  /** The port the service is bound to (0 until it listens). */
  port: number;
  setBaseUrl(url: string): void;
  /** Writes the data out when a request changed it; when it could not, undoes the unwritten changes and throws. */
  flush(): void;
  reset(): void;
  /** Removes what only this start kept on disk. */
  close(): void;
};

export type RuntimeOptions = {
  taskDelayMs: number;
  dataDir?: string;
  log: (line: string) => void;
  controlToken?: string;
  idleMs: number;
  nonceCapacity?: number;
  bodyReads: { atOnce?: number; perClient?: number; deadlineMs?: number };
  maxJsonDepth?: number;
  loggedBodyBytes?: number;
};

/** JSON bodies are at most this large; each one read may hold that much in memory. */
const JSON_BODY_LIMIT = 1024 * 1024;
export const DEFAULT_BODY_READS_AT_ONCE = 32;
/** A quarter of the places, as a client gets a quarter of the nonce book. */
export const DEFAULT_BODY_READS_PER_CLIENT = 8;
/** The app's JSON bodies are a few kilobytes: even a slow phone sends one well within this. */
export const DEFAULT_BODY_READ_DEADLINE_MS = 15_000;
/** Room for a long lyric with every other field of a task; the app's bodies are far smaller. */
export const DEFAULT_LOGGED_BODY_BYTES = 32 * 1024;

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const logged = options.loggedBodyBytes ?? DEFAULT_LOGGED_BODY_BYTES;
  const maxJsonDepth = options.maxJsonDepth ?? DEFAULT_MAX_JSON_DEPTH;
  // The logs are for tests alone, which read them over the control routes: without those nothing is kept.
  const logs = options.controlToken ? { requests: new RequestLog({ bodyBytes: logged, maxDepth: maxJsonDepth }), tasks: new TaskLog(logged) } : null;
  const storage: Storage = options.dataDir ? folderStorage(options.dataDir, options.log) : memoryStorage();
  let baseUrl = '';
  let dirty = false;
  const service: Service = {
    data: storage.data,
    objects: storage.objects,
    sms: new SmsGateway(options.log),
    nonces: new NonceBook({ capacity: options.nonceCapacity }),
    taskDelayMs: options.taskDelayMs,
    fileUrl: (key) => `${baseUrl}/files/${encodeKey(key)}`,
    log: options.log,
    changed: () => {
      dirty = true;
      service.changes += 1;
    },
    changes: 0,
    undoneUpTo: 0,
    save: () => runtime.flush(),
    idleMs: options.idleMs,
    maxJsonDepth,
    taskLog: logs?.tasks ?? null,
  };
  const runtime: Runtime = {
    service,
    faults: new FaultBook(),
    delays: new Delays(),
    requests: logs?.requests ?? null,
    bodyReads: new BodyGate({
      places: options.bodyReads.atOnce ?? DEFAULT_BODY_READS_AT_ONCE,
      perClient: options.bodyReads.perClient ?? DEFAULT_BODY_READS_PER_CLIENT,
    }),
    bodyLimits: { limit: JSON_BODY_LIMIT, idleMs: options.idleMs, deadlineMs: options.bodyReads.deadlineMs ?? DEFAULT_BODY_READ_DEADLINE_MS },
    controlToken: options.controlToken ?? null,
    port: 0,
    setBaseUrl: (url) => {
      baseUrl = url;
      runtime.port = Number(new URL(url).port);
    },
    flush: () => {
      if (!dirty) return;
      try {
        storage.save(service.data);
      } catch (error) {
        // What could not be written is not kept either: no later answer shows it and no later save writes it.
        storage.undo(service.data);
        service.undoneUpTo = service.changes;
        throw error;
      } finally {
        dirty = false;
      }
    },
    reset: () => {
      service.data = createServiceData(now());
      service.objects.clear();
      service.sms.clear();
      runtime.faults.clear();
      logs?.requests.clear();
      logs?.tasks.clear();
      dirty = true;
      runtime.flush();
    },
    close: () => service.objects.close(),
  };
  return runtime;
}
