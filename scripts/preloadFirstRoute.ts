// After `expo export --platform web`: the page asks for the bundles of the first screen's route
// files (the root layout, the tabs layout and the Creation tab) together with its own scripts.
// Otherwise the entry finds out which bundles "/" needs only once it has run, and fetches them
// after that. A preload only fetches; the entry still evaluates them in its own order.
//
// The export names each bundle by a hash, and only the entry knows which route file each one
// holds: its route context (the router's `require.context` over src/routes) maps every route
// file to a module id, and the dependency map beside it maps those ids to bundle addresses.
// The page's scripts are therefore read here the way Metro's runtime reads them: each bundle is
// a list of `__d(factory, id, dependencies)` calls, and the route context is the module whose
// factory, given a stand-in for the runtime's async require, exports a function with `keys()`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { firstRouteFiles } from '../src/shell/firstRoute';

/** Where the page starts when it is opened without a path. */
const FIRST_PATH = '/';

type Dependencies = { paths?: Record<string, string> } & Record<string, unknown>;
type Factory = (...args: unknown[]) => void;
type RouteContext = { (key: string): unknown; keys(): string[] };

function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g)].map((match) => match[1]);
}

/** The module definitions of the given bundles, without running any of them. */
function definitions(dir: string, scripts: string[]): { factory: Factory; deps: unknown }[] {
  const found: { factory: Factory; deps: unknown }[] = [];
  const sandbox: Record<string, unknown> = {};
  // Fixed, so that the runtime's own bundle cannot put its module system in their place; the
  // entry's closing `__r(...)` then starts nothing.
  Object.defineProperty(sandbox, '__d', { value: (factory: Factory, _id: number, deps: unknown) => void found.push({ factory, deps }) });
  Object.defineProperty(sandbox, '__r', { value: () => undefined });
  for (const script of scripts) {
    const source = readFileSync(join(dir, decodeURI(script.split('?')[0])), 'utf8');
    try {
      runInNewContext(source, sandbox, { filename: script });
    } catch {
      // The runtime's prelude may stop at what the stand-ins lack; the definitions are in the other bundles.
    }
  }
  return found;
}

/** Route file (as the router's context names it, e.g. "./(tabs)/index.tsx") to its bundle's address. */
export function routeBundles(dir: string): Map<string, string> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const bundles = new Map<string, string>();
  for (const { factory, deps } of definitions(dir, pageScripts(html))) {
    const paths = (deps as Dependencies | null)?.paths;
    if (!paths || typeof paths !== 'object') continue;
    // Every require of this factory answers with the stand-in of the async require, which
    // returns the address of the bundle it was asked to load.
    const asyncRequire = () => (id: number | string) => ({ bundle: paths[String(id)] });
    const module: { exports: unknown } = { exports: {} };
    try {
      factory({}, asyncRequire, asyncRequire, asyncRequire, module, module.exports, deps);
    } catch {
      continue;
    }
    const context = module.exports as RouteContext;
    if (typeof context !== 'function' || typeof context.keys !== 'function') continue;
    for (const key of context.keys()) {
      let bundle: unknown;
      try {
        bundle = (context(key) as { bundle?: unknown } | null)?.bundle;
      } catch {
        continue;
      }
      if (typeof bundle === 'string') bundles.set(key, bundle);
    }
  }
  return bundles;
}

/**
 * Adds to the exported page a preload of each bundle the first path draws, and returns their
 * addresses. The bundles are classic scripts, as the runtime inserts them (no `type`, no
 * `crossorigin`), so that the runtime's request takes the preloaded response.
 */
export function preloadFirstRoute(dir: string, pathname = FIRST_PATH): string[] {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const bundles = routeBundles(dir);
  const wanted = firstRouteFiles([...bundles.keys()], pathname)
    .map((key) => bundles.get(key))
    .filter((bundle): bundle is string => !!bundle);
  const links = wanted.filter((bundle) => !html.includes(`<link rel="preload" href="${bundle}" as="script"`));
  if (links.length > 0) {
    const tags = links.map((bundle) => `<link rel="preload" href="${bundle}" as="script" />`).join('');
    writeFileSync(page, html.replace('</head>', `${tags}</head>`));
  }
  return wanted;
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist/web';
  const preloaded = preloadFirstRoute(dir);
  console.log(
    preloaded.length > 0
      ? `[preload] ${dir}/index.html preloads the first route's bundles: ${preloaded.join(', ')}`
      : `[preload] ${dir}: no route bundles to preload (routes are not split into bundles)`,
  );
}
