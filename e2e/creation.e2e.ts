/*
 * Follows a song's creation from the page to the task the service accepts. The tests log in
 * through the app, fill a form, submit it, and then read the service's task list to compare what
 * was sent with what the page showed. Control calls prepare the ground: a reset at the start of
 * each test, seeded works, and a delayed answer where a short-lived dialog has to be seen. The
 * other two tests cover a picked file that does not survive a reload and a work whose length the
 * list leaves out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control, logInThroughDialog, openApp, screenshot, setUpBrowser, toneMaker } from './browser';

setUpBrowser();

const PHONE = '13912340060';
/**
 * Serves both as the route to slow down and as the path by which accepted tasks are recognised.
 */
const ADD5 = '/api/sign/generation/music/add5';

/**
 * One entry of the service's task list. The body's values are unknown in type, so the tests
 * convert them with String or Number before measuring them.
 */
type AcceptedTask = { taskId: string; phone: string; path: string; body: Record<string, unknown> };

describe('the quick-start road', () => {
  it('logs in from the Creation tab, makes a song from a chip, lands on the works, then opens a create page', async () => {
    await control('reset', {});
    const app = await openApp('/', { consented: false });
    const { page } = app;

    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('creation-login-pill').click();
    const dialog = page.getByTestId('creation-login-dialog');
    await logInThroughDialog(dialog, PHONE);
    await dialog.waitFor({ state: 'detached' });
    // The pill leaves only after the login has reached the tab itself, so the next step starts
    // from a logged-in page.
    await page.getByTestId('creation-login-pill').waitFor({ state: 'detached' });

    // Matches by prefix and takes the first chip, so the test does not depend on which suggestions
    // are offered.
    const chip = page.locator('[data-testid^="suggestion-"]').first();
    await chip.click();
    const sentence = await page.getByTestId('quick-start-input').inputValue();
    assert.ok(sentence.length >= 16, `a chip fills the sentence, got "${sentence}"`);
    await screenshot(page, 'creation-chip');

    // A slow answer keeps the submitting dialog up long enough to see it.
    await control('fault', { path: ADD5, delayMs: 1500 });
    await page.getByTestId('quick-start-generate').click();
    const confirm = page.getByTestId('confirm-dialog');
    await confirm.getByText('再想想').waitFor();
    await confirm.getByTestId('confirm-ok').click();
    await page.getByText('正在生成创作任务').waitFor();
    await screenshot(page, 'creation-submitting');
    await page.getByText('灵感音轨已启动 🚀').waitFor();
    await screenshot(page, 'creation-task-created');

    const tasks = await control<AcceptedTask[]>('tasks');
    // A single task shows that the slow answer did not lead to a second submission.
    assert.equal(tasks.length, 1);
    assert.equal(tasks[0].phone, PHONE);
    assert.equal(tasks[0].path, ADD5);
    assert.equal(tasks[0].body.action, 'generate');
    assert.equal(tasks[0].body.instrumental, false);
    assert.ok(String(tasks[0].body.lry).length > 0);

    await page.getByText('前往作品页查看').click();
    await page.waitForURL(/\/work$/);
    assert.equal(new URL(page.url()).pathname, '/work');

    await page.getByRole('tab', { name: '创作' }).click();
    await page.getByTestId('mode-card-lyric').click();
    await page.waitForURL(/\/create\/lyric$/);
    await page.getByTestId('create-mode-title').filter({ hasText: '歌词成歌' }).waitFor();
    // `count` does not wait, so it is read only after the title has shown; asked earlier, it could
    // be 0 merely because the page was not drawn.
    assert.equal(await page.getByTestId('create-login-pill').count(), 0);
    await screenshot(page, 'creation-lyric-page');

    assert.deepEqual(app.problems, []);
    await app.close();
  });
});

/**
 * Called at module level because it also registers the removal of its temp folder after the tests.
 */
const makeTone = toneMaker('creation-e2e-');

/**
 * Starts from the empty card and waits for the name a.mp3, so it can be called only while no
 * reference is set and only with a file of that name.
 */
async function pick(page: Page, file: string): Promise<void> {
  await page.getByTestId('reference-card-empty').click();
  const sheet = page.getByTestId('import-sheet');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('从手机选择', { exact: true }).click()]);
  await chooser.setFiles(file);
  await page.getByTestId('reference-card-filled').getByText('a.mp3').waitFor();
}

/** The draft keeps the pick by its blob: address, which dies with the page. */
async function reload(page: Page): Promise<void> {
  // The card comes back filled, since the draft still holds the name. That the file is gone shows
  // only when something tries to use it.
  await page.reload();
  await page.getByTestId('reference-card-filled').getByText('a.mp3').waitFor();
}

describe('a picked file kept with the draft', () => {
  it('is dropped after a reload with a request to pick it again, on preview and on submit', async () => {
    await control('reset', {});
    const tone = makeTone('a.mp3');
    const app = await openApp('/create/lyric');
    const { page } = app;
    await page.getByTestId('create-login-pill').click();
    const dialog = page.getByTestId('create-page-login-dialog');
    await logInThroughDialog(dialog, '13912340061');
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('create-lyric-input').fill('晚风吹过旧街角');

    await pick(page, tone);
    // A preview before the reload shows that the file plays while its address is alive, so the
    // later refusal comes from the reload.
    await page.getByText('试听作品', { exact: true }).click();
    await page.getByTestId('music-preview').waitFor();
    await page.getByTestId('music-preview-close').click();
    await page.getByTestId('music-preview').waitFor({ state: 'detached' });
    await reload(page);
    await page.getByText('试听作品', { exact: true }).click();
    await page.getByTestId('toast').getByText('本地音频已失效，请重新选择').waitFor();
    await page.getByTestId('reference-card-empty').waitFor();
    // The toast and the empty card have been waited for, so a preview that opened regardless would
    // be counted here.
    assert.equal(await page.getByTestId('music-preview').count(), 0);
    await screenshot(page, 'creation-kept-file-gone');

    // The failed preview emptied the card, which lets the file be picked again for the submit half
    // of the test.
    await pick(page, tone);
    await reload(page);
    await page.getByTestId('create-submit').click();
    await page.getByTestId('toast').getByText('本地音频已失效，请重新选择').waitFor();
    await page.getByTestId('reference-card-empty').waitFor();
    // The submit has to stop before the confirm dialog. The lyric must survive, as only the dead
    // file is dropped, and no task may have reached the service.
    assert.equal(await page.getByTestId('confirm-dialog').count(), 0);
    assert.equal(await page.getByTestId('create-lyric-input').inputValue(), '晚风吹过旧街角');
    const tasks = await control<AcceptedTask[]>('tasks');
    assert.deepEqual(tasks.filter((task) => task.path === ADD5), []);

    assert.deepEqual(app.problems, []);
    await app.close();
  });
});

/**
 * Only the fields the test touches; the rest of each work passes through unchanged.
 */
type ListedWork = { id: number; metaDuration?: number };
type ListAnswer = { data?: { list?: ListedWork[] }[] };

describe('a work of unknown length sent to the replace form', () => {
  it('gets its first 30 s, or the whole song, once the form has measured it, and submits', async () => {
    await control('reset', {});
    const phone = '13912340062';
    await control('works', { phone, state: 'COMPLETED', count: 1 });
    const app = await openApp('/my');
    const { page } = app;
    // The list names the work without its length, as the service does before it has read it.
    const lengths = new Map<number, number>();
    // Set up before the login, so the list fetched for this user already passes through it. The
    // true length is kept by work id and the page is given 0.
    await page.route('**/api/generation/music/list/my', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as ListAnswer;
      for (const work of (answer.data ?? []).flatMap((section) => section.list ?? [])) {
        lengths.set(work.id, work.metaDuration ?? 0);
        work.metaDuration = 0;
      }
      // Passing the fetched response keeps its status and headers; only the body is replaced by
      // the altered answer.
      await route.fulfill({ response, json: answer });
    });
    await page.getByTestId('my-login-card').click();
    const login = page.getByTestId('login-dialog');
    await logInThroughDialog(login, phone);
    await login.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '作品' }).click();
    const more = page.getByTestId('work-page-all').locator('[data-testid^="work-more-"]').first();
    // The id is the tail of the test id: `work-more-42` gives 42, the key under which the true
    // length was stored.
    const id = Number((await more.getAttribute('data-testid'))!.slice('work-more-'.length));
    await more.click();
    await page.getByTestId('action-menu').getByText('片段重写', { exact: true }).click();
    await page.getByTestId('create-form-replace').waitFor();

    const length = lengths.get(id) ?? 0;
    assert.ok(length > 0, 'the service knows the length the list left out');
    // A song of 45 s gets a section ending at 30, one of 12 s a section ending at 12.
    const end = Math.min(length, 30);
    // Waits until the form has measured the song. `0:00.0 - 0:30.0` matches, while the lookahead
    // refuses `0:00.0 - 0:00.0`, the range of a length still unknown.
    await page.getByText(/^0:00\.0 - 0:(?!00\.0)[0-3]\d\.\d$/).waitFor();
    await page.getByText('纯音乐模式', { exact: true }).click();
    await page.getByTestId('create-submit').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('task-created').waitFor();
    const [task] = (await control<AcceptedTask[]>('tasks')).filter((entry) => entry.path === ADD5);
    assert.equal(task.body.action, 'replace_section');
    assert.equal(task.body.replaceSectionStart, 0);
    // The form measures the audio itself, so its end may differ slightly from the service's
    // figure: for 12 s, 12.1 passes and 12.3 fails.
    assert.ok(Math.abs(Number(task.body.replaceSectionEnd) - end) < 0.2, `the section ends at ${end} s, sent ${task.body.replaceSectionEnd}`);

    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
