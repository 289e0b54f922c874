// `npm run check:prebuild`: generates the Android project from a copy of the tracked files
// (a clean clone's, on CI), offline, and checks that it holds what the config plugins promise. A plugin that
// throws, or one whose change no longer lands, fails the check before any native build.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

type Check = { what: string; file: string; holds: (text: string) => boolean };

const permission = (name: string) => (text: string) => text.includes(`<uses-permission android:name="android.permission.${name}"/>`);

const CHECKS: Check[] = [
  {
    what: 'FFmpegKit builds its "audio" package (MP3 encoder)',
    file: 'android/build.gradle',
    holds: (text) => /ext\s*\{[^}]*ffmpegKitPackage\s*=\s*"audio"/.test(text),
  },
  { what: 'permission to play media from a foreground service', file: 'android/app/src/main/AndroidManifest.xml', holds: permission('FOREGROUND_SERVICE_MEDIA_PLAYBACK') },
  { what: 'permission to record audio', file: 'android/app/src/main/AndroidManifest.xml', holds: permission('RECORD_AUDIO') },
  {
    what: 'the query for a browser (VIEW of https, BROWSABLE)',
    file: 'android/app/src/main/AndroidManifest.xml',
    holds: (text) => {
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(text)?.[1] ?? '';
      return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].some(
        ([, intent]) =>
          intent.includes('android.intent.action.VIEW') &&
          intent.includes('android.intent.category.BROWSABLE') &&
          intent.includes('android:scheme="https"'),
      );
    },
  },
];

/** The tracked files only, as a clean clone has them; node_modules is shared, not copied. */
function cleanCopy(repo: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'prebuild-check-'));
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: repo, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of files) {
    const from = join(repo, file);
    if (!existsSync(from)) continue; // deleted in the work tree, not yet committed
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(from, join(copy, file));
  }
  symlinkSync(join(repo, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function main(): number {
  const started = Date.now();
  const repo = resolve(__dirname, '..');
  const copy = cleanCopy(repo);
  try {
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (prebuild.status !== 0) {
      console.error(`prebuild check: expo prebuild failed with status ${prebuild.status}`);
      return 1;
    }
    let failed = 0;
    for (const check of CHECKS) {
      const path = join(copy, check.file);
      const holds = existsSync(path) && check.holds(readFileSync(path, 'utf8'));
      if (!holds) failed += 1;
      console.log(`${holds ? 'ok  ' : 'FAIL'} ${check.what} (${check.file})`);
    }
    console.log(`prebuild check: ${CHECKS.length - failed} of ${CHECKS.length} hold, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return failed ? 1 : 0;
  } finally {
    // The shared node_modules is a link: take it away first, so removing the copy never reaches it.
    unlinkSync(join(copy, 'node_modules'));
    rmSync(copy, { recursive: true, force: true });
  }
}

process.exit(main());
