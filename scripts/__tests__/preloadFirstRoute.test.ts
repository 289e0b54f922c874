import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadFirstRoute } from '../preloadFirstRoute';

const JS = '/_expo/static/js/web';

// A web export as Metro writes it, cut down: the runtime's bundle (which installs its own module
// system), a common bundle and the entry, whose route context maps each route file to a module
// id and the dependency map beside it maps those ids to bundle addresses. The bundles' names
// carry hashes, not route files, and two route files share a base name ("index").
const RUNTIME = `var __BUNDLE_START_TIME__=Date.now();(function(g){"use strict";g.__r=function(){throw new Error("ran")};g.__d=function(){}})(globalThis);`;
const COMMON = `__d(function(g,r,i,a,m,e,d){m.exports=function(){}},6,[]);`;
const CONTEXT = (paths: Record<number, string> | null) => {
  const keys = ['./(tabs)/_layout.tsx', './(tabs)/index.tsx', './(tabs)/my.tsx', './+not-found.tsx', './_layout.tsx', './singer-assets/index.tsx'];
  const load = (at: number) => (paths ? `r(d[1])(d[${at}],d.paths)` : `r(d[${at}])`);
  const getters = keys.map((key, at) => `${JSON.stringify(key)}:{enumerable:!0,get:()=>${load(at === 0 ? 0 : at + 1)}}`).join(',');
  const ids = { 0: 750, 1: 6, 2: 751, 3: 752, 4: 753, 5: 754, 6: 755 };
  return `__d(function(g,r,i,a,m,_e,d){"use strict";const t=Object.defineProperties({},{${getters}});function s(s){return t[s]}s.keys=function(){return Object.keys(t)},m.exports=s},5,${JSON.stringify(paths ? { ...ids, paths } : ids)});`;
};
// Another module with a lazy import, which the step must not take for the route context.
const LAZY = `__d(function(g,r,i,a,m,e,d){const l=r(d[0]).lazy(()=>r(d[1])(d[2],d.paths));m.exports=l},40,{"0":9,"1":6,"2":60,"paths":{"60":"${JS}/PlayerModalHost-6b.js"}});`;
const PATHS = {
  750: `${JS}/_layout-aa.js`,
  751: `${JS}/index-bb.js`,
  752: `${JS}/my-cc.js`,
  753: `${JS}/+not-found-dd.js`,
  754: `${JS}/_layout-ee.js`,
  755: `${JS}/index-ff.js`,
};

const PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <link rel="preload" href="/assets/SpaceMono.ttf" as="font" type="font/ttf" crossorigin />
  </head>
  <body>
    <div id="root"></div>
  <script src="${JS}/__expo-metro-runtime-11.js" defer></script><script src="${JS}/__common-22.js" defer></script><script src="${JS}/index-33.js" defer></script>
</body>
</html>
`;

let dir: string;

function exportWith(entry: string): void {
  mkdirSync(join(dir, JS), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, JS, '__expo-metro-runtime-11.js'), RUNTIME);
  writeFileSync(join(dir, JS, '__common-22.js'), COMMON);
  writeFileSync(join(dir, JS, 'index-33.js'), `${entry}\n__r(0);`);
}

const preloads = (html: string) => [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)].map((match) => match[1]);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'preload-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the exported page preloads the bundles of the first route', () => {
  it('names the root layout, the tabs layout and the first tab in the head, before the scripts run, once however often it runs', () => {
    exportWith(`${LAZY}\n${CONTEXT(PATHS)}`);
    expect(preloadFirstRoute(dir)).toEqual([`${JS}/_layout-ee.js`, `${JS}/_layout-aa.js`, `${JS}/index-bb.js`]);
    preloadFirstRoute(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(preloads(html)).toEqual([`${JS}/_layout-ee.js`, `${JS}/_layout-aa.js`, `${JS}/index-bb.js`]);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(preloads(head)).toHaveLength(3);
    // Classic scripts, as the runtime inserts them: no module type and no CORS mode, or the browser fetches twice.
    expect(html).not.toMatch(/modulepreload|as="script"[^>]*crossorigin/);
    expect(html.replace(/<link rel="preload" href="[^"]+" as="script" \/>/g, '')).toBe(PAGE);
  });

  it('leaves the page as it was when the routes are not split into bundles', () => {
    exportWith(CONTEXT(null));
    expect(preloadFirstRoute(dir)).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
