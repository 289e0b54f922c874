/*
 * Checks which route files are picked as the first to draw for a path, and that loading them
 * tolerates a failed import. The table uses the route files really on disk, so adding, renaming or
 * removing a screen can change its results. The loading test passes the same keys through a small
 * context that records what it is asked for.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { firstRouteFiles, loadFirstRoute } from '../firstRoute';

// The keys the router's context gives for the app's own route files.
const routes = join(__dirname, '../../routes');
const KEYS = readdirSync(routes, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.tsx'))
  .map((name) => `./${name}`);

describe('the route files drawn first for a path', () => {
  // A group folder such as `(tabs)` may stand in the path or be left out, and its layout is drawn
  // either way. `create/[mode].tsx` takes exactly one segment, so both `/create` and
  // `/create/lyric/more` end at the not-found screen.
  it.each([
    ['/', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx']],
    ['/(tabs)', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx']],
    ['/my', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/my.tsx']],
    ['/(tabs)/work/', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/work.tsx']],
    ['/create/lyric', ['./_layout.tsx', './create/[mode].tsx']],
    ['/play/%E6%AD%8C', ['./_layout.tsx', './play/[id].tsx']],
    ['/singer-assets', ['./_layout.tsx', './singer-assets/index.tsx']],
    // a literal segment wins over a parameter
    ['/singer-assets/add', ['./_layout.tsx', './singer-assets/add.tsx']],
    ['/tools/audio-to-text', ['./_layout.tsx', './tools/audio-to-text.tsx']],
    ['/no-such-page', ['./_layout.tsx', './+not-found.tsx']],
    ['/create', ['./_layout.tsx', './+not-found.tsx']],
    ['/create/lyric/more', ['./_layout.tsx', './+not-found.tsx']],
  ])('%s draws %j', (path, files) => {
    expect(firstRouteFiles(KEYS, path)).toEqual(files);
  });

  it('takes a catch-all screen for the rest of a path, and only the root layout when nothing matches', () => {
    expect(firstRouteFiles(['./_layout.tsx', './docs/[...page].tsx'], '/docs/a/b')).toEqual(['./_layout.tsx', './docs/[...page].tsx']);
    // This key list holds no `+not-found` file, so the root layout is all that is left.
    expect(firstRouteFiles(['./_layout.tsx', './docs/[...page].tsx'], '/blog')).toEqual(['./_layout.tsx']);
  });
});

it('loads each first route file and leaves a failed load to the router', async () => {
  const asked: string[] = [];
  const context = Object.assign(
    (key: string) => {
      asked.push(key);
      // For `/`, just the third key contains `index`: both layouts load and the screen's import
      // rejects.
      return key.includes('index') ? Promise.reject(new Error('offline')) : Promise.resolve({});
    },
    { keys: () => KEYS },
  );
  await expect(loadFirstRoute(context, '/')).resolves.toBeUndefined();
  expect(asked).toEqual(['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx']);
});
