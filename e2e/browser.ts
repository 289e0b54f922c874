// Shared set-up of the browser tests: Debian's Chromium through playwright-core,
// a phone-sized window, and a failure on any console error or page error.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { findChromium } from '../scripts/findChromium';
import { ffmpegBinary } from '../src/platform/ffmpegRunner.node';

export const WEB_URL = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:18788';
export const SERVICE_URL = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:18787';
export const ARTEFACTS = 'test-results/e2e';

let browser: Browser | null = null;

export function setUpBrowser(): void {
  before(async () => {
    mkdirSync(ARTEFACTS, { recursive: true });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });
  after(async () => {
    await browser?.close();
    browser = null;
  });
}

export type AppPage = { page: Page; context: BrowserContext; problems: string[]; close: () => Promise<void> };

/**
 * Opens a fresh phone-sized window; `consented` stores the privacy consent first, and
 * `pageScript` (plain script text) runs in the page before any of its own.
 */
export async function openApp(path = '/', { consented = true, pageScript = '' } = {}): Promise<AppPage> {
  if (!browser) throw new Error('setUpBrowser() was not called');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (pageScript) await context.addInitScript({ content: pageScript });
  if (consented) {
    await context.addInitScript(() => {
      if (!window.localStorage.getItem('privacy_agreed')) window.localStorage.setItem('privacy_agreed', 'true');
    });
  }
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.goto(`${WEB_URL}${path}`);
  return {
    page,
    context,
    problems,
    close: async () => {
      await context.close();
    },
  };
}

/** Control routes that only read; every other one is a POST. */
const CONTROL_READS = ['sms', 'requests', 'tasks', 'work'];

/** A call to the service's test-only routes, with the token `npm run e2e` made for this run. */
export async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const route = path.split('?')[0];
  const response = await fetch(`${SERVICE_URL}/__control/${path}`, {
    method: CONTROL_READS.includes(route) ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'x-control-token': process.env.E2E_CONTROL_TOKEN ?? '' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused token or method is a fault of the run, not an answer a test reads.
  if (response.status === 403 || response.status === 405) throw new Error(`control ${route} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * Logs in through an open login dialog with the SMS code the service sent; `beforeLogin`
 * runs once the form is filled, for a test that looks at it before pressing login.
 */
export async function logInThroughDialog(dialog: Locator, phone: string, beforeLogin?: (code: string) => Promise<void>): Promise<void> {
  await dialog.getByTestId('login-phone').fill(phone);
  await dialog.getByText('获取验证码').click();
  // The countdown shows once the service has answered, so the code is there to read.
  await dialog.getByText(/s后重试$/).waitFor();
  const { code } = await control<{ code: string }>(`sms?phone=${phone}`);
  await dialog.getByTestId('login-code').fill(code);
  await dialog.getByTestId('login-agreement').click();
  await beforeLogin?.(code);
  await dialog.getByRole('button', { name: '登录 / 注册' }).click();
}

/** Logs in from the My tab's login card and waits for the profile card. */
export async function logInOnMyTab(page: Page, phone: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-login-card').click();
  await logInThroughDialog(page.getByTestId('login-dialog'), phone);
  await page.getByTestId('my-profile-card').waitFor();
}

/** Writes a 440 Hz tone of `seconds` as an MP3. */
function writeTone(file: string, seconds: number): void {
  execFileSync(ffmpegBinary('ffmpeg'), ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'libmp3lame', '-b:a', '64k', file]);
}

/** A 440 Hz tone of `seconds` as an MP3 named `name`, made before the file's tests and removed after them. */
export function useToneFile(name: string, seconds: number): () => string {
  let folder = '';
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'e2e-tone-'));
    writeTone(join(folder, name), seconds);
  });
  after(() => rmSync(folder, { recursive: true, force: true }));
  return () => join(folder, name);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${ARTEFACTS}/${name}.png` });
}

/**
 * Makes 45-s tones, which the app takes as a reference without asking for a trim, in a temp
 * folder that goes with the test file's end.
 */
export function toneMaker(prefix: string): (name: string) => string {
  const scratch = mkdtempSync(join(tmpdir(), prefix));
  after(() => rmSync(scratch, { recursive: true, force: true }));
  return (name) => {
    const file = join(scratch, name);
    writeTone(file, 45);
    return file;
  };
}
