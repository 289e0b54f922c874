// `npm run demo`: the local service and the web build against it, on 127.0.0.1.
// The service keeps its data in a folder (DATA_DIR, else local-service/.data/demo,
// which git ignores), so a restart keeps the accounts, works and files that the
// browser still refers to.
import { resolve } from 'node:path';

import { startLocalService } from '../local-service/src/server';
import { exportWeb, serviceEnv } from './exportWeb';
import { serveStatic } from './serveStatic';

const SERVICE_PORT = Number(process.env.PORT ?? 8787);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8788);
const DATA_DIR = resolve(process.env.DATA_DIR || resolve(__dirname, '../local-service/.data/demo'));

async function main() {
  const origin = `http://127.0.0.1:${SERVICE_PORT}`;
  exportWeb('dist/demo-web', serviceEnv(origin));
  const service = await startLocalService({
    port: SERVICE_PORT,
    taskDelayMs: Number(process.env.TASK_DELAY_MS ?? 20000),
    dataDir: DATA_DIR,
    log: (line) => console.log(`[service] ${line}`),
  });
  await serveStatic('dist/demo-web', WEB_PORT);
  console.log(`\nService: ${service.url}  (data in ${DATA_DIR}; delete that folder to start afresh)`);
  console.log(`App:     http://127.0.0.1:${WEB_PORT}  (open it in a browser; Ctrl+C stops both)`);
  console.log('Development SMS codes show up below as "[service]" lines when they are sent.');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
