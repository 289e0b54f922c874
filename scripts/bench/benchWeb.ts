// The web build both browser figures open: exported once a run against a local service on
// a fixed port, so the scrolling figure and the start-up figures share one export.
import { existsSync } from 'node:fs';

import { exportWeb, serviceEnv } from '../exportWeb';

export const BENCH_SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 18797);
export const BENCH_WEB_DIR = process.env.BENCH_WEB_DIR ?? 'dist/bench-web';

let exported = false;

/** The folder of the app's web build; BENCH_SKIP_EXPORT=1 reuses an earlier export there. */
export function benchWebBuild(): string {
  const reuse = process.env.BENCH_SKIP_EXPORT === '1' || process.env.BENCH_REUSE_EXPORTS === '1';
  if (!exported && !(reuse && existsSync(BENCH_WEB_DIR))) {
    const origin = `http://127.0.0.1:${BENCH_SERVICE_PORT}`;
    console.log(`[bench] export of the web app against the local service at ${origin}, into ${BENCH_WEB_DIR}`);
    exportWeb(BENCH_WEB_DIR, serviceEnv(origin));
  }
  exported = true;
  return BENCH_WEB_DIR;
}
