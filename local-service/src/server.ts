// Starts the local stand-in of the maker's service: API base, bucket endpoint,
// file host and privacy page on one port of 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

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
};

export type LocalService = {
  url: string;
  port: number;
  /** The value of the `x-control-token` header every control call needs; null when control is off. */
  controlToken: string | null;
  close(): Promise<void>;
};

export const DEFAULT_TASK_DELAY_MS = 20_000;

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
  });
  const server = createServer((req, res) => {
    void handleRequest(runtime, req, res);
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
      runtime.flush();
      await mediaJobsDone();
    },
  };
}
