// On the web each route file is a bundle of its own. A route whose bundle is still on its way
// when React first draws it commits an empty fallback, and React then holds the finished
// screen back for 300 ms after that fallback so that it does not flash. The bundles the first
// path draws are therefore loaded before the first render: the router then finds them evaluated
// and draws them at once. Other routes keep loading on their first visit.

const GROUP = /^\(.+\)$/;
const PARAM = /^\[(?!\.\.\.).+\]$/;
const REST = /^\[\.\.\..+\]$/;

function segmentsOf(key: string): string[] {
  return key
    .replace(/^\.\//, '')
    .replace(/\.[jt]sx?$/, '')
    .split('/');
}

/** How well a screen file's path matches the path's segments: null for no match, else the higher the more literal. */
function matchScore(file: string[], path: string[]): number | null {
  const route = file.filter((segment) => !GROUP.test(segment));
  if (route[route.length - 1] === 'index') route.pop();
  let score = 0;
  for (let at = 0; at < route.length; at += 1) {
    const segment = route[at];
    if (REST.test(segment)) return path.length > at ? score : null;
    if (at >= path.length) return null;
    if (PARAM.test(segment)) continue;
    if (segment !== path[at]) return null;
    score += 1;
  }
  return route.length === path.length ? score : null;
}

/** The layouts from the root down to the folder of `file`, as far as they exist. */
function layoutsAbove(keys: readonly string[], file: string[]): string[] {
  const layouts: string[] = [];
  for (let depth = 0; depth < file.length; depth += 1) {
    const wanted = [...file.slice(0, depth), '_layout'].join('/');
    const layout = keys.find((key) => segmentsOf(key).join('/') === wanted);
    if (layout) layouts.push(layout);
  }
  return layouts;
}

/**
 * The route files the router draws first for `pathname`: the layouts from the root down, then
 * the screen's file (the most literal match; the not-found screen when nothing matches).
 */
export function firstRouteFiles(keys: readonly string[], pathname: string): string[] {
  const path = pathname
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    })
    // A group may be named in the path or left out.
    .filter((segment) => !GROUP.test(segment));
  let best: { key: string; score: number } | null = null;
  for (const key of keys) {
    const file = segmentsOf(key);
    const name = file[file.length - 1];
    if (name === '_layout' || name.startsWith('+')) continue;
    const score = matchScore(file, path);
    if (score !== null && (!best || score > best.score)) best = { key, score };
  }
  const screen = best?.key ?? keys.find((key) => segmentsOf(key).join('/') === '+not-found');
  if (!screen) return layoutsAbove(keys, ['']);
  return [...layoutsAbove(keys, segmentsOf(screen)), screen];
}

type RouteContext = { keys(): string[]; (key: string): unknown };

/** Loads the bundles of the first path's route files; a failed load is left to the router, which reports it. */
export async function loadFirstRoute(context: RouteContext, pathname: string): Promise<void> {
  await Promise.all(firstRouteFiles(context.keys(), pathname).map((key) => Promise.resolve(context(key)).catch(() => {})));
}
