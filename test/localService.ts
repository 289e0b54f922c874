// Runs the local service inside a test file's process, on the port of this
// Jest worker, fresh for every test. Control calls go over node:http so that
// they work whatever a test does to fetch or to the timers.
import { request } from 'node:http';

import { CONTROL_TOKEN_HEADER } from '../local-service/src/accessRules';
import type { FaultSpec } from '../local-service/src/faults';
import type { AcceptedTask } from '../local-service/src/taskLog';
import type { LoggedRequest } from '../local-service/src/requestLog';
import { startLocalService, type LocalService } from '../local-service/src/server';
import { controlTokens } from './controlTokens';

export type { FaultSpec, LoggedRequest };
/** What the request log shows in place of a user token or a login or deletion code. */
export { REDACTED } from '../local-service/src/requestLog';

export type TranscriptionScriptSpec = { status: 'ERROR'; errorMsg: string } | { text: string } | { stuck: true };

export type LocalServiceHandle = {
  /** The service's origin: the API base; the bucket is `${url}/bucket`, files `${url}/files`. */
  readonly url: string;
  /** The latest SMS code sent to a phone. */
  smsCode(phone: string): Promise<string>;
  /** Finishes every generating task, training and transcription now. */
  complete(): Promise<void>;
  /** API requests received so far (since the last reset), optionally of one path. */
  requests(path?: string): Promise<LoggedRequest[]>;
  /** Tasks the service took since the last reset: task id, the owner's phone and the body as it arrived. */
  tasks(): Promise<AcceptedTask[]>;
  fault(fault: FaultSpec): Promise<void>;
  /** Scripts how the next transcription task ends: failed, with a blank text, or queued until `complete()`. */
  scriptTranscription(script: TranscriptionScriptSpec): Promise<void>;
  /** Until the next reset the timing route answers this data for the work. */
  timing(id: number, data: unknown): Promise<void>;
  /** Adds `count` works of the phone's user (made when missing) in one state, with real media; gives their ids. */
  works(seed: { phone: string; state: 'GENERATING' | 'COMPLETED' | 'EXPIRED' | 'FAILED'; count: number; title?: string }): Promise<number[]>;
  /** Whether the service still holds the work, and its state. */
  work(id: number): Promise<{ exists: false } | { exists: true; state: string }>;
  reset(): Promise<void>;
};

// agent: false gives every call a socket of its own, closed after the answer, so
// no pooled connection outlives the service it was opened to.
function controlCall(url: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<any> {
  return new Promise((resolve, reject) => {
    const headers = { 'Content-Type': 'application/json', [CONTROL_TOKEN_HEADER]: controlTokens.get(url) ?? '' };
    const req = request(`${url}/__control/${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        if ((res.statusCode ?? 500) >= 300) reject(new Error(`control ${path} answered ${res.statusCode}: ${text}`));
        else resolve(text ? JSON.parse(text) : null);
      });
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

export function useLocalService(options: { taskDelayMs?: number } = {}): LocalServiceHandle {
  const port = Number(process.env.LOCAL_SERVICE_PORT);
  const url = `http://127.0.0.1:${port}`;
  let service: LocalService | null = null;

  beforeAll(async () => {
    service = await startLocalService({ port, taskDelayMs: options.taskDelayMs, control: true });
    controlTokens.set(url, service.controlToken ?? '');
  });
  afterAll(async () => {
    await service?.close();
    service = null;
    controlTokens.delete(url);
  });
  beforeEach(() => controlCall(url, 'POST', 'reset'));

  return {
    url,
    smsCode: async (phone) => (await controlCall(url, 'GET', `sms?phone=${encodeURIComponent(phone)}`)).code,
    complete: async () => {
      await controlCall(url, 'POST', 'complete');
    },
    requests: (path) => controlCall(url, 'GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests'),
    tasks: () => controlCall(url, 'GET', 'tasks'),
    fault: async (fault) => {
      await controlCall(url, 'POST', 'fault', fault);
    },
    scriptTranscription: async (script) => {
      await controlCall(url, 'POST', 'transcription', script);
    },
    timing: async (id, data) => {
      await controlCall(url, 'POST', 'timing', { id, data });
    },
    works: async (seed) => (await controlCall(url, 'POST', 'works', seed)).ids,
    work: (id) => controlCall(url, 'GET', `work?id=${id}`),
    reset: async () => {
      await controlCall(url, 'POST', 'reset');
    },
  };
}
