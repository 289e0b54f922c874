// `npm run e2e`: exports the web build against a local service of its own,
// serves both on 127.0.0.1 and runs the browser tests with Node's test runner.
import { spawn, type SpawnOptions } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { startLocalService } from '../local-service/src/server';
import { exportWeb, serviceEnv } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/serveStatic';

const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18788);
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist/e2e-web';
// Long enough that a road sees its works still generating; the tests finish tasks
// themselves through the control route.
const TASK_DELAY_MS = Number(process.env.E2E_TASK_DELAY_MS ?? 20000);

async function main(): Promise<number> {
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  if (!process.env.E2E_SKIP_EXPORT) exportWeb(OUT_DIR, serviceEnv(serviceUrl));
  const service = await startLocalService({ port: SERVICE_PORT, taskDelayMs: TASK_DELAY_MS, log: () => {}, control: true });
  const web = await serveStatic(OUT_DIR, WEB_PORT);
  // `npm run e2e -- e2e/works.e2e.ts` runs only the files named.
  const named = process.argv.slice(2).filter((arg) => arg.endsWith('.e2e.ts'));
  const files = named.length
    ? named
    : readdirSync('e2e')
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => `e2e/${name}`);
  const status = await run(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_WEB_URL: `http://127.0.0.1:${WEB_PORT}`,
        E2E_SERVICE_URL: serviceUrl,
        E2E_CONTROL_TOKEN: service.controlToken ?? '',
      },
    },
  );
  web.close();
  await service.close();
  return status;
}

// The servers live in this process, so the tests must run beside it, not block it.
function run(command: string, args: string[], options: SpawnOptions): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, options);
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
