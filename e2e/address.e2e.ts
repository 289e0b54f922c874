// Pages opened by their address (a link into the app, a reload): nothing lies behind them
// in the stack, so leaving goes to the tab the page belongs under, and the tab takes the
// page's place instead of being stacked over it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control, logInOnMyTab, openApp, screenshot, setUpBrowser, useToneFile, WEB_URL } from './browser';

setUpBrowser();

const PHONE = '13912340028';
const ADD_PATH = '/api/sign/generation/music/singer/assets/add';
const REMASTER_PATH = '/api/sign/generation/music/add6remaster';

/**
 * A function rather than a path: the temp folder exists only once the hook registered here has
 * run, so `song()` may be called only inside a test.
 */
const song = useToneFile('demo.mp3', 40);

/** The page is gone from the document, and the tab shows in its place. */
async function onTab(page: Page, path: string, title: string, pageTestId: string): Promise<void> {
  // The address is compared by its path alone, so a query string does not matter.
  await page.waitForURL((url) => url.pathname === path);
  await page.locator(`[role="tab"][aria-selected="true"]`).filter({ hasText: title }).waitFor();
  // Detached means gone from the document, not merely hidden. A page left in the stack beneath the
  // tab would still be there and fail the wait.
  await page.getByTestId(pageTestId).waitFor({ state: 'detached' });
}

/** Logs in on the My tab, then opens `path` by its address, as a reload does. */
async function loggedInAt(path: string) {
  // The login happens in the same browser context as the second load, so what the app stored
  // carries over, while everything held in memory and the navigation stack start anew.
  const app = await openApp('/');
  await logInOnMyTab(app.page, PHONE);
  await app.page.goto(`${WEB_URL}${path}`);
  return app;
}

describe('pages opened by their address', () => {
  // Each row names the page's address, its own back button, the element that proves the page is
  // shown, and the tab it must fall back to. The create pages belong under the Creation tab at
  // `/`, the voice-model pages under the My tab.
  const BACK_BUTTONS = [
    { path: '/create/lyric', button: 'create-back', screen: 'screen-create-mode', tab: '/', title: '创作' },
    { path: '/create/remaster', button: 'create-back', screen: 'screen-create-mode', tab: '/', title: '创作' },
    { path: '/create/love', button: 'love-back', screen: 'screen-create-mode', tab: '/', title: '创作' },
    { path: '/singer-assets', button: 'singer-assets-back', screen: 'screen-singer-assets', tab: '/my', title: '我的' },
    { path: '/singer-assets/add', button: 'singer-form-close', screen: 'screen-singer-asset-add', tab: '/my', title: '我的' },
  ];

  // Registers one test per row, so a failing page is named by its path. These pages are opened
  // without logging in.
  for (const { path, button, screen, tab, title } of BACK_BUTTONS) {
    it(`${path}: the back button leads to the ${title} tab`, async () => {
      const app = await openApp(path);
      const { page } = app;
      await page.getByTestId(screen).waitFor();
      await page.getByTestId(button).click();
      await onTab(page, tab, title, screen);
      assert.deepEqual(app.problems, []);
      await app.close();
    });
  }

  it('a lyric task: "前往作品页查看" puts the Works tab in the place of the create page', async () => {
    await control('reset', {});
    const app = await loggedInAt('/create/lyric');
    const { page } = app;
    // The reset leaves no earlier task at the service, so the count at the end covers this
    // submission alone.
    await page.getByTestId('create-lyric-input').fill('第一行歌词\n第二行歌词');
    await page.getByTestId('create-submit').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('task-created').waitFor();
    await page.getByText('前往作品页查看').click();
    await onTab(page, '/work', '作品', 'screen-create-mode');
    // The dialog belongs to the page that was left, so it has to disappear with it and not linger
    // over the Works tab.
    await page.getByTestId('task-created').waitFor({ state: 'detached' });
    await screenshot(page, 'address-lyric-to-works');
    // Exactly one task also rules out a confirm press that submits twice.
    assert.equal((await control<unknown[]>('tasks')).length, 1);
    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('a remaster task opens the Works tab in the place of the remaster page', async () => {
    await control('reset', {});
    const app = await loggedInAt('/create/remaster');
    const { page } = app;
    await page.getByTestId('reference-card-empty').click();
    // The wait for the file chooser starts before the click; started after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('import-sheet').getByText('从手机选择', { exact: true }).click()]);
    await chooser.setFiles(song());
    await page.getByTestId('reference-card-filled').getByText('demo.mp3').waitFor();
    await page.getByTestId('create-submit').click();
    // Nothing is pressed after the submit here: unlike the lyric page, the remaster page has to
    // move to the Works tab by itself.
    await onTab(page, '/work', '作品', 'screen-create-mode');
    // The path is encoded because it travels as a query value. `control` looks only at the part
    // before the question mark, so `requests` still goes out as a GET.
    assert.equal((await control<unknown[]>(`requests?path=${encodeURIComponent(REMASTER_PATH)}`)).length, 1);
    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('the voice-model form leaves for the My tab after "创建成功" and trains one model', async () => {
    await control('reset', {});
    // The finished work is placed under this phone number before the login, so the picker has
    // something to offer. Its title is what the test looks for, both in the picker and on the
    // filled card.
    await control('works', { phone: PHONE, state: 'COMPLETED', count: 1, title: '晚风' });
    const app = await loggedInAt('/singer-assets/add');
    const { page } = app;
    await page.getByTestId('singer-name-input').fill('直达歌手');
    await page.getByTestId('source-card-track_full').click();
    await page.getByTestId('reference-empty').click();
    await page.getByTestId('work-picker').getByText('晚风', { exact: true }).click();
    await page.getByTestId('reference-card').getByText('晚风').waitFor();
    await page.getByText('确认提交训练').click();
    // The form leaves on its own once the training is accepted, so the wait for the tab doubles as
    // the wait for the answer.
    await onTab(page, '/my', '我的', 'screen-singer-asset-add');
    // Counts the requests that reached the service, so a form that sent its training twice would
    // give 2 and fail.
    assert.equal((await control<unknown[]>(`requests?path=${encodeURIComponent(ADD_PATH)}`)).length, 1);
    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
