// The anchor of the bundle and start-up figures: the Expo SDK 56 default template, set up
// like this app (expo pinned to ours, web output "single") and exported on this machine.
// It is installed and exported once into a cache folder outside the work tree, which later
// runs reuse; delete the folder (or set BENCH_TEMPLATE_DIR elsewhere) to build it anew.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export const TEMPLATE_PACKAGE = 'expo-template-default';
export const TEMPLATE_VERSION = '56.0.36';
export const TEMPLATE_EXPO = '56.0.23';
export const TEMPLATE_LABEL = `Expo SDK 56 default template (${TEMPLATE_PACKAGE} ${TEMPLATE_VERSION}, expo ${TEMPLATE_EXPO}, web output "single")`;

export type TemplateBuild = { root: string; androidDir: string; webDir: string };

function cacheRoot(): string {
  return process.env.BENCH_TEMPLATE_DIR ?? join(homedir(), '.cache', 'tunewick-bench', `${TEMPLATE_PACKAGE}-${TEMPLATE_VERSION}`);
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  console.log(`[bench] (cd ${cwd} && ${Object.entries(env).map(([k, v]) => `${k}=${v} `).join('')}${[command, ...args].join(' ')})`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with status ${result.status}`);
}

/** Rewrites the template's settings the way this app has them, so the comparison is like for like. */
function pinTemplate(app: string): void {
  const packagePath = join(app, 'package.json');
  const pkg = JSON.parse(readFileSync(packagePath, 'utf8')) as { dependencies: Record<string, string> };
  pkg.dependencies.expo = TEMPLATE_EXPO;
  writeFileSync(packagePath, `${JSON.stringify(pkg, null, 2)}\n`);
  const appPath = join(app, 'app.json');
  const config = JSON.parse(readFileSync(appPath, 'utf8')) as { expo: { web?: Record<string, unknown> } };
  config.expo.web = { ...config.expo.web, output: 'single' };
  writeFileSync(appPath, `${JSON.stringify(config, null, 2)}\n`);
}

/** The template, installed and exported for both platforms; each step runs only once per cache folder. */
export function templateBuild(): TemplateBuild {
  const root = cacheRoot();
  const app = join(root, 'package');
  console.log(
    `[bench] anchor: ${TEMPLATE_LABEL}, in ${app}, built by: npm pack ${TEMPLATE_PACKAGE}@${TEMPLATE_VERSION}; tar xzf; ` +
      `package.json dependencies.expo = "${TEMPLATE_EXPO}"; app.json expo.web.output = "single"; npm install; ` +
      'EXPO_OFFLINE=1 CI=1 npx expo export --platform android|web --clear --output-dir dist/android|dist/web ' +
      '(steps already done in that folder are skipped; delete it to build anew)',
  );
  mkdirSync(root, { recursive: true });
  if (!existsSync(join(app, '.pinned'))) {
    const tarball = `${TEMPLATE_PACKAGE}-${TEMPLATE_VERSION}.tgz`;
    run('npm', ['pack', `${TEMPLATE_PACKAGE}@${TEMPLATE_VERSION}`], root);
    run('tar', ['xzf', tarball], root);
    pinTemplate(app);
    writeFileSync(join(app, '.pinned'), '');
  }
  if (!existsSync(join(app, 'node_modules', '.package-lock.json'))) {
    run('npm', ['install', '--no-audit', '--no-fund'], app);
  }
  const build: TemplateBuild = { root: app, androidDir: join(app, 'dist', 'android'), webDir: join(app, 'dist', 'web') };
  for (const [platform, dir] of [
    ['android', build.androidDir],
    ['web', build.webDir],
  ] as const) {
    if (existsSync(join(dir, '.exported'))) continue;
    run('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', `dist/${platform}`], app, {
      EXPO_OFFLINE: '1',
      CI: '1',
    });
    writeFileSync(join(dir, '.exported'), '');
  }
  return build;
}

if (require.main === module) {
  console.log(templateBuild());
}
