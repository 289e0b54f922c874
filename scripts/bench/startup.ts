// Start-up figures of `npm run bench`, each beside the default template's from the same run:
// the Android Hermes bundle, the web JavaScript a browser fetches before the first screen
// shows, and the web cold start (a fresh browser context opening the page, until the first
// animation frame in which the first-run consent dialog's title, or the template's first
// text, is drawn where the user sees it).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startLocalService } from '../../local-service/src/server';
import { findChromium } from '../findChromium';
import { serveStatic } from '../serveStatic';
import { BENCH_SERVICE_PORT, benchWebBuild } from './benchWeb';
import { median, type Figure } from './report';
import { TEMPLATE_LABEL, templateBuild } from './template';

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 11);
const APP_FIRST_TEXT = '隐私政策与权限说明';
const TEMPLATE_FIRST_TEXT = 'Welcome to';

function filesUnder(folder: string, suffix: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => path.endsWith(suffix) && statSync(path).isFile());
}

const totalBytes = (paths: string[]) => paths.reduce((sum, path) => sum + statSync(path).size, 0);

function exportAndroid(): void {
  console.log('[bench] npm run export:android');
  const result = spawnSync('npm', ['run', 'export:android'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm run export:android failed');
}

type ColdStart = { ms: number; scriptBytes: number };

/**
 * Runs in the page from its first script on: at each animation frame it looks for the element
 * holding `wanted` and, once that element has a box, is not hidden and no element up to the
 * root makes it wholly transparent (a fade-in has begun), keeps that frame's time and the
 * scripts the page had asked for by then. A callback of a frame runs before that frame is
 * painted, so the text is drawn in that very frame. Plain text rather than a function: tsx
 * would wrap a function in a helper the page does not have.
 */
function firstDrawnWatcher(wanted: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    const holder = () => {
      if (!document.body || !document.body.textContent.includes(wanted)) return null;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue.includes(wanted)) return node.parentElement;
      }
      return null;
    };
    const drawn = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !element.checkVisibility({ visibilityProperty: true })) return false;
      for (let at = element; at; at = at.parentElement) {
        if (Number(getComputedStyle(at).opacity) === 0) return false;
      }
      return true;
    };
    const look = (frameTime) => {
      const element = holder();
      if (!element || !drawn(element)) return requestAnimationFrame(look);
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      window.__firstDrawn = { ms: frameTime, scripts };
    };
    requestAnimationFrame(look);
  })();`;
}

/**
 * One cold start: a new context (empty cache and storage) opens the page; the time is the
 * page's own clock at the frame in which the text is first drawn.
 */
async function coldStart(browser: Browser, origin: string, dir: string, text: string): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript({ content: firstDrawnWatcher(text) });
    const page = await context.newPage();
    await page.goto(origin, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (window as unknown as { __firstDrawn?: unknown }).__firstDrawn, undefined, {
      timeout: 60_000,
    });
    const seen = (await handle.jsonValue()) as { ms: number; scripts: string[] };
    const paths = [...new Set(seen.scripts)].map((path) => join(dir, path)).filter((path) => existsSync(path));
    return { ms: seen.ms, scriptBytes: totalBytes(paths) };
  } finally {
    await context.close();
  }
}

const portOf = (server: { address(): AddressInfo | string | null }) => (server.address() as AddressInfo).port;

export async function startupFigures(): Promise<Figure[]> {
  const template = templateBuild();
  // BENCH_REUSE_EXPORTS=1 measures the app's last exports again instead of exporting anew.
  const reuse = process.env.BENCH_REUSE_EXPORTS === '1';
  if (!reuse) exportAndroid();
  const appWebDir = benchWebBuild();
  const service = await startLocalService({ port: BENCH_SERVICE_PORT, log: () => {} });
  const appServer = await serveStatic(appWebDir, 0);
  const templateServer = await serveStatic(template.webDir, 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const app: ColdStart[] = [];
  const anchor: ColdStart[] = [];
  try {
    const appOrigin = `http://127.0.0.1:${portOf(appServer)}/`;
    const templateOrigin = `http://127.0.0.1:${portOf(templateServer)}/`;
    // One warm-up of each so the first measured run does not pay for the browser's own start.
    await coldStart(browser, appOrigin, appWebDir, APP_FIRST_TEXT);
    await coldStart(browser, templateOrigin, template.webDir, TEMPLATE_FIRST_TEXT);
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await coldStart(browser, appOrigin, appWebDir, APP_FIRST_TEXT));
      anchor.push(await coldStart(browser, templateOrigin, template.webDir, TEMPLATE_FIRST_TEXT));
    }
  } finally {
    await browser.close();
    appServer.close();
    templateServer.close();
    await service.close();
  }
  const js = (dir: string) => totalBytes(filesUnder(join(dir, '_expo/static/js/web'), '.js'));
  return [
    {
      figure: `Bundle: Android Hermes bytecode (vs ${TEMPLATE_LABEL})`,
      unit: 'bytes',
      project: totalBytes(filesUnder('dist/android/_expo/static/js/android', '.hbc')),
      anchor: totalBytes(filesUnder(join(template.androidDir, '_expo/static/js/android'), '.hbc')),
      target: 1.4,
    },
    {
      figure: 'Bundle: web JavaScript fetched before the first screen (consent dialog vs first text)',
      unit: 'bytes',
      project: median(app.map((run) => run.scriptBytes)),
      anchor: median(anchor.map((run) => run.scriptBytes)),
      target: 1.35,
    },
    {
      figure: 'Bundle: web JavaScript, all bundles (routes load theirs on first visit)',
      unit: 'bytes',
      project: js(appWebDir),
      anchor: js(template.webDir),
    },
    {
      figure: `Start-up: web cold start to the first frame drawing the consent dialog vs the template's first text (headless Chromium, taken in turns, median of ${RUNS})`,
      unit: 'ms',
      project: median(app.map((run) => run.ms)),
      anchor: median(anchor.map((run) => run.ms)),
      target: 1.4,
    },
  ];
}

if (require.main === module) {
  startupFigures().then(
    (figures) => console.log(JSON.stringify(figures, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
