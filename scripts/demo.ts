// `npm run demo`: the local service and the web build against it, on 127.0.0.1.
import { startLocalService } from '../local-service/src/server';
import { exportWeb, serviceEnv } from './exportWeb';
import { serveStatic } from './serveStatic';

const SERVICE_PORT = Number(process.env.PORT ?? 8787);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8788);

async function main() {
  const origin = `http://127.0.0.1:${SERVICE_PORT}`;
  exportWeb('dist/demo-web', serviceEnv(origin));
  const service = await startLocalService({
    port: SERVICE_PORT,
    taskDelayMs: Number(process.env.TASK_DELAY_MS ?? 20000),
    log: (line) => console.log(`[service] ${line}`),
  });
  await serveStatic('dist/demo-web', WEB_PORT);
  console.log(`\nService: ${service.url}`);
  console.log(`App:     http://127.0.0.1:${WEB_PORT}  (open it in a browser; Ctrl+C stops both)`);
  console.log('Development SMS codes show up below as "[service]" lines when they are sent.');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
