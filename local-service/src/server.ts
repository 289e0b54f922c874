// Starts the local stand-in of the maker's service: API base, bucket endpoint,
// file host and privacy page on one port of 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { UPLOAD_TIMEOUT_MS } from '../../src/core/config';
import { limitConnections } from './connections';
import { mediaJobsDone } from './media';
import { handleRequest } from './router';
import { createRuntime } from './runtime';

export type LocalServiceOptions = {
  /** 0 takes any free port. */
  port?: number;
  host?: string;
  /** How long a generation, training or transcription task runs. */
  taskDelayMs?: number;
  /** Keeps the data in files under this folder, so that it survives a restart. */
  dataDir?: string;
  log?: (line: string) => void;
  /** Opens the test-only routes under /__control/, guarded by a token made for this start. */
  control?: boolean;
  /** How long an upload or a request body may send nothing before it is cut off. */
  idleTimeoutMs?: number;
  /** How long a request may take to send its headers, and to send all of itself. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** How many signed requests' nonces the service can hold inside their window. */
  nonceCapacity?: number;
  /** Connections open at once; one more is answered 503 and closed. */
  maxConnections?: number;
  /** Request bodies read at once, and how many of them one client may hold. */
  bodyReadsAtOnce?: number;
  bodyReadsPerClient?: number;
  /** How long one body read may hold its place, however steadily it sends. */
  bodyReadDeadlineMs?: number;
  /** The deepest nesting of arrays and objects a JSON body may have. */
  maxJsonDepth?: number;
  /** How much of each body the test-only request and task logs keep. */
  loggedBodyBytes?: number;
};

export type LocalService = {
  url: string;
  port: number;
  /** The value of the `x-control-token` header every control call needs; null when control is off. */
  controlToken: string | null;
  close(): Promise<void>;
};

export const DEFAULT_TASK_DELAY_MS = 20_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
export const DEFAULT_HEADERS_TIMEOUT_MS = 20_000;
/** Well below the process's usual open-file limit of 1,024, which uploads and downloads share with the sockets. */
export const DEFAULT_MAX_CONNECTIONS = 256;
/** A little past the app's own upload time-out: the app has given up by then, and a trickle cannot hold a slot longer. */
export const DEFAULT_REQUEST_TIMEOUT_MS = UPLOAD_TIMEOUT_MS + 30_000;

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const host = options.host ?? '127.0.0.1';
  const controlToken = options.control ? randomBytes(24).toString('hex') : null;
  const runtime = createRuntime({
    taskDelayMs: options.taskDelayMs ?? DEFAULT_TASK_DELAY_MS,
    dataDir: options.dataDir,
    log: options.log ?? (() => {}),
    controlToken: controlToken ?? undefined,
    idleMs: options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
    nonceCapacity: options.nonceCapacity,
    bodyReads: { atOnce: options.bodyReadsAtOnce, perClient: options.bodyReadsPerClient, deadlineMs: options.bodyReadDeadlineMs },
    maxJsonDepth: options.maxJsonDepth,
    loggedBodyBytes: options.loggedBodyBytes,
  });
  const log = options.log ?? (() => {});
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS, requestTimeout);
  const server = createServer(
    {
      headersTimeout,
      requestTimeout,
      // How often the two time-outs are looked at; the default of 30 s would let a request run well past them.
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(requestTimeout / 4))),
    },
    (req, res) => {
      if (turnedAway(req.socket)) return;
      handleRequest(runtime, req, res).catch((error: unknown) => log(`request failed: ${String(error)}`));
    },
  );
  const turnedAway = limitConnections(server, {
    maxConnections: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    firstRequestMs: headersTimeout,
  });
  const address = await listen(server, options.port ?? 0, host);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  runtime.setBaseUrl(url);
  return {
    url,
    port: address.port,
    controlToken,
    close: async () => {
      runtime.delays.cancelAll();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      try {
        runtime.flush();
      } finally {
        await mediaJobsDone();
        runtime.close();
      }
    },
  };
}
