// `npm run service`: the local service on PORT (default 8787), printing its
// addresses and every development SMS code (LOCAL_SERVICE_CONTROL=1 opens the
// test-only control routes, with a token printed here).
import { DEFAULT_TASK_DELAY_MS, startLocalService } from './server';

function wholeNumber(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const service = await startLocalService({
    port: wholeNumber(process.env.PORT, 8787, 'PORT'),
    taskDelayMs: wholeNumber(process.env.TASK_DELAY_MS, DEFAULT_TASK_DELAY_MS, 'TASK_DELAY_MS'),
    dataDir: process.env.DATA_DIR || undefined,
    log: (line) => console.log(`[service] ${line}`),
    // The test-only routes can wipe the data and read login codes: off unless asked for.
    control: process.env.LOCAL_SERVICE_CONTROL === '1',
  });
  console.log(`Local service running (data ${process.env.DATA_DIR ? `in ${process.env.DATA_DIR}` : 'in memory'})`);
  console.log(`  API base:     ${service.url}`);
  console.log(`  Bucket:       ${service.url}/bucket`);
  console.log(`  File host:    ${service.url}/files`);
  console.log(`  Privacy page: ${service.url}/xy/yinsi-zerki`);
  if (service.controlToken) {
    console.log(`  Test control: ${service.url}/__control/ (header x-control-token: ${service.controlToken})`);
  }
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
