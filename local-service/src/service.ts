// What every route handler is given: the remembered data, the object store,
// the SMS gateway and the start options.
import type { ApiAnswer } from './answers';
import type { ServiceData, UserRecord } from './data';
import type { NonceBook } from './nonces';
import type { ObjectStore } from './objectStore';
import type { SmsGateway } from './sms';
import type { TaskLog } from './taskLog';

export type Service = {
  data: ServiceData;
  objects: ObjectStore;
  sms: SmsGateway;
  /** Nonces of the signed requests seen inside the timestamp window. */
  nonces: NonceBook;
  taskDelayMs: number;
  /** The public URL of a stored object. */
  fileUrl(key: string): string;
  log(line: string): void;
  /** Marks the data as changed, so that it is written out before this request is answered. */
  changed(): void;
  /** How many changes were marked so far. */
  changes: number;
  /** The change count when a failed save last undid the changes not yet written. */
  undoneUpTo: number;
  /** Writes changed data out now; throws when it could not be written, after undoing what was not. */
  save(): void;
  /** How long an upload or a request body may send nothing before it is cut off. */
  idleMs: number;
  /** The deepest nesting a JSON body may have. */
  maxJsonDepth: number;
  /** The tasks taken, for tests; null when the control routes are off. */
  taskLog: TaskLog | null;
};

export type ApiBody = Record<string, unknown>;

export type ApiRoute =
  | { scope: 'public'; handle(service: Service, body: ApiBody, user: UserRecord | null): ApiAnswer | Promise<ApiAnswer> }
  | { scope: 'user'; handle(service: Service, body: ApiBody, user: UserRecord): ApiAnswer | Promise<ApiAnswer> };

export function publicRoute(handle: (service: Service, body: ApiBody, user: UserRecord | null) => ApiAnswer | Promise<ApiAnswer>): ApiRoute {
  return { scope: 'public', handle };
}

export function userRoute(handle: (service: Service, body: ApiBody, user: UserRecord) => ApiAnswer | Promise<ApiAnswer>): ApiRoute {
  return { scope: 'user', handle };
}
