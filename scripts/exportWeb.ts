import { spawnSync } from 'node:child_process';

import { preloadFirstRoute } from './preloadFirstRoute';

/** Exports the web build into `outDir`, with the given settings baked in, its page preloading the first route's bundles. */
export function exportWeb(outDir: string, env: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  preloadFirstRoute(outDir);
}

export function serviceEnv(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: origin,
    EXPO_PUBLIC_BOS_ENDPOINT: `${origin}/bucket`,
    EXPO_PUBLIC_FILE_HOST: `${origin}/files`,
    EXPO_PUBLIC_MAKER_SITE: origin,
  };
}
