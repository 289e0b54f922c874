// The tasks the service took, as tests read them: who made each and the body
// exactly as it arrived. It hangs on the service's data, so a reset, which
// starts new data, starts an empty log too; it is never written to disk.
import type { ServiceData, UserRecord } from './data';
import type { ApiBody, Service } from './service';

export type AcceptedTask = { taskId: string; phone: string; path: string; body: ApiBody };

const logs = new WeakMap<ServiceData, AcceptedTask[]>();
const MAX_ENTRIES = 500;

export function recordAcceptedTask(service: Service, path: string, taskId: string, user: UserRecord, body: ApiBody): void {
  const log = logs.get(service.data) ?? [];
  log.push({ taskId, phone: user.phone, path, body: structuredClone(body) });
  if (log.length > MAX_ENTRIES) log.shift();
  logs.set(service.data, log);
}

export function acceptedTasks(service: Service): AcceptedTask[] {
  return [...(logs.get(service.data) ?? [])];
}
