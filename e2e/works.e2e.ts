/*
 * Drives the Works tab through Playwright against the local service, and checks both what the page
 * shows and what the service received. Works are seeded through the service's control routes under
 * one phone number, and logging in with that number brings them into the list. Both tests reset
 * the service before seeding. The first test is one long path whose steps lean on those before
 * them: the list must be back on the unfiltered page before it is scrolled, and dialogs must be
 * gone before the next menu opens.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { melodyKey, melodySecondsFor } from '../local-service/src/media';
import { control, logInThroughDialog, openApp, screenshot, setUpBrowser, SERVICE_URL } from './browser';

setUpBrowser();

/**
 * Seeding and login share this number; with two different ones the logged-in list would not hold
 * the seeded works.
 */
const PHONE = '13912340012';
/**
 * This path and the next are read back through the `requests` control route, to check what the app
 * really sent.
 */
const APPLY = '/api/sign/generation/music/pub/apply';
const LIST = '/api/generation/music/list/my';

async function seed(state: string, count: number): Promise<number[]> {
  const { ids } = await control<{ ids: number[] }>('works', { phone: PHONE, state, count });
  return ids;
}

/**
 * Returns only once the dialog has left the page, so that it cannot cover what the caller clicks
 * next.
 */
async function logIn(page: Page): Promise<void> {
  await page.getByTestId('screen-work').getByText('登录/注册', { exact: true }).click();
  const dialog = page.getByTestId('work-login-dialog');
  await logInThroughDialog(dialog, PHONE);
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Matches by prefix, because a row's test id ends in its work's id.
 */
function rowsOf(pageOfList: Locator): Locator {
  return pageOfList.locator('[data-testid^="work-row-"]');
}

/** Scrolls the list under the mouse until its footer says there is nothing more. */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  // The box is null when the list is not visible. The wheel acts on whatever lies under the mouse,
  // so the mouse goes to the list's centre first.
  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = list.getByText('没有更多了');
  // `isVisible` answers at once without waiting. After 60 turns without the footer the loop gives
  // up, and the wait after it fails the test.
  for (let step = 0; step < 60 && !(await end.isVisible()); step += 1) {
    // Taken before the wheel turns: resolves once the turn took effect (a scroll, or the
    // next page's rows) or the end shows.
    const turned = list.evaluate(
      (root) =>
        new Promise<void>((resolve) => {
          // Sums the scroll offsets of all descendants, so it need not know which node scrolls,
          // and adds the row count. "2400:30" turning into "2400:38" means that rows arrived
          // without a scroll.
          const state = () => {
            let scrolled = 0;
            root.querySelectorAll('*').forEach((node) => (scrolled += node.scrollTop));
            return `${scrolled}:${root.querySelectorAll('[data-testid^="work-row-"]').length}`;
          };
          const before = state();
          // The footer text counts as well: at the very end a turn moves nothing and adds nothing,
          // and the promise would otherwise never resolve.
          const check = () => (state() !== before || root.textContent?.includes('没有更多了') ? resolve() : requestAnimationFrame(check));
          requestAnimationFrame(check);
        }),
    );
    // The wheel call returns without waiting for the scroll, hence the wait on `turned`.
    await page.mouse.wheel(0, 2400);
    await turned;
  }
  await end.waitFor();
}

async function openMenu(page: Page, id: number): Promise<Locator> {
  // The button is looked up on the unfiltered page, so the caller must have that filter showing.
  // The menu is looked up on the whole page, not inside the row.
  await page.getByTestId(`work-page-all`).getByTestId(`work-more-${id}`).click();
  const menu = page.getByTestId('action-menu');
  await menu.waitFor();
  return menu;
}

describe('the Works tab', () => {
  it('logs in, filters, searches, pages, downloads, submits and deletes', async () => {
    await control('reset', {});
    // With the six works below this makes 38, enough for the list to need a second page.
    const completed = await seed('COMPLETED', 32);
    await seed('GENERATING', 2);
    await seed('EXPIRED', 2);
    await seed('FAILED', 2);

    const app = await openApp('/');
    const { page } = app;
    await page.getByRole('tab', { name: '作品' }).click();
    await page.getByText('登录后查看你的作品库').waitFor();
    await logIn(page);

    const all = page.getByTestId('work-page-all');
    // The match is exact because 作品1 is also how 作品10 and 作品12 begin.
    await all.getByText('作品1', { exact: true }).waitFor();
    await screenshot(page, 'works-all');

    await page.getByTestId('work-filter-failed').click();
    const failed = page.getByTestId('work-page-failed');
    await failed.getByText('失败1', { exact: true }).waitFor();
    assert.equal(await rowsOf(failed).count(), 2);
    await page.getByTestId('work-filter-expired').click();
    await page.getByTestId('work-page-expired').getByText('过期2', { exact: true }).waitFor();
    await page.getByTestId('work-filter-all').click();

    await page.getByTestId('work-search-open').click();
    await page.getByTestId('work-search-input').fill('作品12');
    // Polls until the list has narrowed, since the rows need not change in the same moment as the
    // input.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="work-page-all"] [data-testid^="work-row-"]').length === 1);
    await screenshot(page, 'works-search');
    // The full list has to be back before scrolling; one matching row gives no reason to ask for
    // page 2.
    await page.getByTestId('work-search-close').click();

    await scrollToEnd(page, all);
    const lists = await control<{ body: { page?: number } }[]>(`requests?path=${encodeURIComponent(LIST)}`);
    assert.ok(lists.some((entry) => entry.body.page === 2), 'the end of the list asked for page 2');
    await screenshot(page, 'works-end');

    // The download: held a moment at the file host, so its progress dialog shows.
    const first = completed[0];
    // The song's file follows from the work's id, so the test can name the file to delay and later
    // compare.
    const key = melodyKey(melodySecondsFor(first));
    await control('fault', { path: `/files/${key}`, delayMs: 1500 });
    await (await openMenu(page, first)).getByText('下载并分享').click();
    await page.getByText('正在下载').waitFor();
    await page.getByText('下载完成').waitFor();
    await screenshot(page, 'works-downloaded');
    // The wait for the event starts before the click; a download that began first would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('保存到手机').click()]);
    const saved = await readFile(await download.path());
    const served = Buffer.from(await (await fetch(`${SERVICE_URL}/files/${key}`)).arrayBuffer());
    assert.ok(saved.equals(served), 'the saved song holds the service file exactly');
    await page.getByText('下载完成').waitFor({ state: 'detached' });

    const second = completed[1];
    await (await openMenu(page, second)).getByText('投稿为示例').click();
    await page.getByTestId('submission-dialog').waitFor();
    await page.getByTestId('submission-submit').click();
    await page.getByTestId('submission-dialog').waitFor({ state: 'detached' });
    const applied = await control<{ body: unknown }[]>(`requests?path=${encodeURIComponent(APPLY)}`);
    // Comparing the whole list also catches a second submission or an extra field. Category 1 is
    // sent although the test picks none.
    assert.deepEqual(applied.map((entry) => entry.body), [{ categoryId: 1, id: second }]);
    await all.getByTestId(`work-row-${second}`).getByText('公开').waitFor();

    await (await openMenu(page, first)).getByText('删除').click();
    await page.getByTestId('delete-confirm-ok').click();
    await all.getByTestId(`work-row-${first}`).waitFor({ state: 'detached' });
    // The one-work confirmation fades out; the batch one must not open beside it.
    await page.getByTestId('delete-confirm').waitFor({ state: 'detached' });

    await page.getByTestId('work-manage-toggle').click();
    await page.getByTestId('work-select-all').click();
    // This label shows that the selection took effect, so the batch delete has something to act
    // on.
    await page.getByText('取消全选').waitFor();
    await page.getByTestId('work-batch-delete').click();
    await page.getByTestId('delete-confirm-ok').click();
    // One of the 38 works is already deleted, so the batch has to remove the other 37 for this
    // text to appear.
    await all.getByText('暂时没有作品').waitFor();
    await screenshot(page, 'works-empty');

    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('saves a download under its title with the song\'s extension, a dot in the title or not', async () => {
    await control('reset', {});
    const {
      ids: [id],
    } = await control<{ ids: number[] }>('works', { phone: PHONE, state: 'COMPLETED', count: 1, title: 'a.mp3 优化音质' });
    const app = await openApp('/');
    const { page } = app;
    await page.getByRole('tab', { name: '作品' }).click();
    await logIn(page);
    await page.getByTestId('work-page-all').getByText('a.mp3 优化音质', { exact: true }).waitFor();
    await (await openMenu(page, id)).getByText('下载并分享').click();
    await page.getByText('下载完成').waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('保存到手机').click()]);
    // The ".mp3" inside the title must not be taken for the file's extension: the title stays
    // whole and the extension is added after it.
    assert.equal(download.suggestedFilename(), 'a.mp3 优化音质.mp3');
    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
