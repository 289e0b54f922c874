// One running service: its data, stores and test-side bookkeeping.
import { now } from './clock';
import { createServiceData } from './data';
import { Delays } from './delays';
import { FaultBook } from './faults';
import { NonceBook } from './nonces';
import { folderStorage, memoryStorage, type Storage } from './persistence';
import { RequestLog } from './requestLog';
import type { Service } from './service';
import { SmsGateway } from './sms';

export type Runtime = {
  service: Service;
  faults: FaultBook;
  /** Requests held by delay faults; all let go when the service closes. */
  delays: Delays;
  requests: RequestLog;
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
};

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

export function createRuntime(options: RuntimeOptions): Runtime {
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
  };
  const runtime: Runtime = {
    service,
    faults: new FaultBook(),
    delays: new Delays(),
    requests: new RequestLog(),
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
      runtime.requests.clear();
      dirty = true;
      runtime.flush();
    },
    close: () => service.objects.close(),
  };
  return runtime;
}
