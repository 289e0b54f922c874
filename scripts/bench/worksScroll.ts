// The Works tab in headless Chromium: the p99 interval between animation frames while the
// wheel scrolls the "全部" list, through 1,000 finished works (pages of 30 arriving as it goes)
// and over 40, in the same run, with the CPU unthrottled and slowed 4x as a phone's would be.
// The 40 works are the anchor: a list that holds little and pages once. Both turn the wheel the
// same number of times, and the two sides take turns pass by pass. Every frame also counts the
// rows inside the list's window that have no card drawn yet.

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startLocalService, type LocalService } from '../../local-service/src/server';
import { findChromium } from '../findChromium';
import { serveStatic } from '../serveStatic';
import { BENCH_SERVICE_PORT, benchWebBuild } from './benchWeb';
import type { Figure } from './report';

const SERVICE_PORT = BENCH_SERVICE_PORT;
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18798);
const WHEEL_PX = 360;
const PHONE_MANY = '13912349001';
const PHONE_FEW = '13912349002';
// Passes per side and CPU speed; odd rounds let the short list go first.
const ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 2);
const CPU_SLOWDOWNS = [1, 4] as const;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

async function control<T>(service: LocalService, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${SERVICE_PORT}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'x-control-token': service.controlToken ?? '' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
// A phone logs in through the dialog once (the service allows one code a minute); later
// windows start from what that login stored.
const loggedIn = new Map<string, StorageState>();

/**
 * A fresh phone-sized window on the Works tab, logged in through the tab's dialog (or with
 * that login's storage), its CPU then slowed by `slowdown`.
 */
async function openLoggedIn(browser: Browser, service: LocalService, phone: string, slowdown: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const stored = loggedIn.get(phone);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    storageState: stored,
  });
  await context.addInitScript(() => window.localStorage.setItem('privacy_agreed', 'true'));
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${WEB_PORT}/work`);
  if (!stored) {
    await page.getByTestId('screen-work').getByText('登录/注册', { exact: true }).click();
    const dialog = page.getByTestId('work-login-dialog');
    await dialog.getByTestId('login-phone').fill(phone);
    await dialog.getByText('获取验证码').click();
    await dialog.getByText(/s后重试$/).waitFor();
    const { code } = await control<{ code: string }>(service, `sms?phone=${phone}`);
    await dialog.getByTestId('login-code').fill(code);
    await dialog.getByTestId('login-agreement').click();
    await dialog.getByRole('button', { name: '登录 / 注册' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await page.getByTestId('work-list-all').locator('[data-testid^="work-row-"]').first().waitFor();
  if (!stored) loggedIn.set(phone, await context.storageState());
  await slowCpu(context, page, slowdown);
  return { page, close: () => context.close() };
}

async function slowCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

type Pass = { intervals: number[]; turns: number; blankFrames: number };

/**
 * Turns the wheel over the list, one turn per frame, and records every frame interval.
 * With `turns` unset it scrolls until the list's end shows and reports how many turns that
 * took; with `turns` set it turns that often, going back up whenever an end is reached.
 */
async function scrollAndRecord(page: Page, label: string, turns?: number): Promise<Pass> {
  const list = page.getByTestId('work-list-all');
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Given as text: the page must run it as written, without helpers the bundler adds.
  // Each frame also looks at the rows inside the list's window (below the header, which
  // covers the list's top) and counts the frame when one of them has no card in it yet.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchBlankFrames = 0;
    window.benchRecording = true;
    const root = document.querySelector('[data-testid="work-list-all"]');
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
    );
    let last = performance.now();
    function tick(at) {
      window.benchFrames.push(at - last);
      last = at;
      const view = scroller.getBoundingClientRect();
      for (const row of root.querySelectorAll('[data-testid^="work-row-"]')) {
        const place = row.getBoundingClientRect();
        if (place.bottom > view.top && place.top < view.bottom && row.childElementCount === 0) {
          window.benchBlankFrames += 1;
          break;
        }
      }
      if (window.benchRecording) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  let direction = 1;
  let done = 0;
  for (let ended = false; turns === undefined ? !ended : done < turns; done += 1) {
    await page.mouse.wheel(0, direction * WHEEL_PX);
    // One turn per frame, as a finger's fling feeds the list; both lists run the same check.
    const after = await list.evaluate(AFTER_FRAME);
    ended = after.ended && after.edge === 'bottom';
    if (turns !== undefined && reachedEnd(after.edge, direction)) direction = -direction;
    if (done > 20_000) throw new Error('the list never reached its end');
  }
  const { intervals, blankFrames } = (await page.evaluate(`(() => {
    window.benchRecording = false;
    return { intervals: window.benchFrames.slice(1), blankFrames: window.benchBlankFrames };
  })()`)) as { intervals: number[]; blankFrames: number };
  const spread = [0.5, 0.95, 0.99, 1].map((share) => `p${Math.round(share * 100)} ${percentile(intervals, share).toFixed(1)}`);
  const long = intervals.filter((ms) => ms > 20).length;
  console.log(`  ${label}: ${intervals.length} frames, ${spread.join(', ')} ms; ${long} over 20 ms; ${blankFrames} with a row in the window lacking its card`);
  return { intervals, turns: done, blankFrames };
}

type Edge = 'top' | 'bottom' | null;

// After the next frame: which end of its scrolling element the list is at, if any, and
// whether its footer says that nothing more is to come. The scrolling element is looked up
// once and the footer read only at the bottom, so the check costs the same per turn however
// many rows the list holds.
// No function inside may be named: the runner's transform would wrap it with a helper the
// page does not have.
const AFTER_FRAME = (root: Element) =>
  new Promise<{ edge: Edge; ended: boolean }>((resolve) =>
    requestAnimationFrame(() => {
      const held = root as Element & { benchScroller?: Element };
      held.benchScroller ??= [root, ...Array.from(root.querySelectorAll('*'))].find(
        (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
      );
      const scroller = held.benchScroller;
      if (!scroller) return resolve({ edge: null, ended: false });
      if (scroller.scrollTop <= 0) return resolve({ edge: 'top', ended: false });
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        return resolve({ edge: 'bottom', ended: (root.textContent ?? '').includes('没有更多了') });
      }
      resolve({ edge: null, ended: false });
    }),
  );

function reachedEnd(edge: Edge, direction: number): boolean {
  return (edge === 'bottom' && direction > 0) || (edge === 'top' && direction < 0);
}

/** Every pass of one side at one CPU speed, pooled. */
function pooled(passes: Pass[]): { intervals: number[]; blankFrames: number } {
  return { intervals: passes.flatMap((pass) => pass.intervals), blankFrames: passes.reduce((sum, pass) => sum + pass.blankFrames, 0) };
}

/**
 * The two lists at one CPU speed, taking turns: the long list goes first in even rounds, the
 * short one in odd rounds (with the turns of the long list's latest pass).
 */
async function measureAt(browser: Browser, service: LocalService, slowdown: number): Promise<{ many: Pass[]; few: Pass[] }> {
  const many: Pass[] = [];
  const few: Pass[] = [];
  let turns: number | undefined;
  const speed = slowdown === 1 ? 'unthrottled' : `CPU ${slowdown}x slower`;
  const passOf = async (phone: string, label: string, turnsToTake?: number) => {
    const window = await openLoggedIn(browser, service, phone, slowdown);
    try {
      return await scrollAndRecord(window.page, `${label}, ${speed}`, turnsToTake);
    } finally {
      await window.close();
    }
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    const runMany = async () => {
      const pass = await passOf(PHONE_MANY, 'through 1,000 works');
      turns = pass.turns;
      many.push(pass);
    };
    const runFew = async () => few.push(await passOf(PHONE_FEW, 'over 40 works', turns));
    if (round % 2 === 0) {
      await runMany();
      await runFew();
    } else {
      await runFew();
      await runMany();
    }
  }
  return { many, few };
}

function figureOf(slowdown: number, many: Pass[], few: Pass[]): Figure {
  const [long, short] = [pooled(many), pooled(few)];
  const speed = slowdown === 1 ? 'unthrottled' : `CPU slowed ${slowdown}x`;
  const blank = `frames with a row in the window lacking its card ${long.blankFrames} of ${long.intervals.length} (vs ${short.blankFrames} of ${short.intervals.length})`;
  return {
    figure: `Works tab in Chromium, ${speed}: p99 frame interval scrolling through 1,000 works, paging as it goes (vs 40 works, ${many[0].turns} wheel turns each, ${many.length} passes a side; ${blank})`,
    unit: 'ms',
    project: percentile(long.intervals, 0.99),
    anchor: percentile(short.intervals, 0.99),
    target: slowdown === 1 ? 1.2 : 1.5,
  };
}

/** Exports the web build against a service of its own (unless one is there), then measures. */
export async function worksScrollFigures(): Promise<Figure[]> {
  const webDir = benchWebBuild();
  const service = await startLocalService({ port: SERVICE_PORT, log: () => {}, control: true });
  const web = await serveStatic(webDir, WEB_PORT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await control(service, 'works', { phone: PHONE_MANY, state: 'COMPLETED', count: 1000 });
    await control(service, 'works', { phone: PHONE_FEW, state: 'COMPLETED', count: 40 });
    const figures: Figure[] = [];
    for (const slowdown of CPU_SLOWDOWNS) {
      const { many, few } = await measureAt(browser, service, slowdown);
      figures.push(figureOf(slowdown, many, few));
    }
    return figures;
  } finally {
    await browser.close();
    web.close();
    await service.close();
  }
}
