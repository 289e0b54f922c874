import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { melodyKey, melodySecondsFor } from '../local-service/src/media';
import { control, logInThroughDialog, openApp, screenshot, setUpBrowser, SERVICE_URL, toneMaker } from './browser';

// The works must still be generating when the Works tab first loads them, a moment after
// the task: the runner's service waits long before finishing tasks by itself, and the
// road finishes them through the control route.
setUpBrowser();

const PHONE = '13912340016';
const LYRICS = '晚风吹过旧街角\n我们把夏天唱完\n明天还会再见';
const TITLE = '旧街角的夏天';
const ADD5 = '/api/sign/generation/music/add5';

const TIMING = '/api/generation/music/timing';
const QUICK_LRC = '[00:00.50]晚风吹过旧街角\n[00:02.00]我们把夏天唱完\n[00:03.50]明天还会再见';

type AcceptedTask = { taskId: string; phone: string; path: string; body: Record<string, unknown> };

const makeTone = toneMaker('whole-road-');

async function openMenu(page: Page, id: number): Promise<Locator> {
  await page.getByTestId('work-page-all').getByTestId(`work-more-${id}`).click();
  const menu = page.getByTestId('action-menu');
  await menu.waitFor();
  return menu;
}

let step = 0;
async function shot(page: Page, name: string): Promise<void> {
  step += 1;
  await screenshot(page, `whole-road-${String(step).padStart(2, '0')}-${name}`);
}

describe('the whole road', () => {
  it('goes from the first start through a made song, its player, download, deletion and logout', async () => {
    await control('reset', {});
    const reference = makeTone('reference-45s.mp3');
    const app = await openApp('/', { consented: false });
    const { page } = app;

    // 1. First start: the consent dialog.
    await page.getByText('隐私政策与权限说明').waitFor();
    await shot(page, 'consent');
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('隐私政策与权限说明').waitFor({ state: 'detached' });

    // 2. The lyric mode's card, and login in the create page's own dialog.
    await page.getByTestId('mode-card-lyric').click();
    await page.getByTestId('create-form-lyric').waitFor();
    await page.getByTestId('create-login-pill').click();
    const dialog = page.getByTestId('create-page-login-dialog');
    await logInThroughDialog(dialog, PHONE, () => shot(page, 'login'));
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('create-login-pill').waitFor({ state: 'detached' });

    // 3. Lyrics, a title, two styles and a local reference through the file chooser.
    await page.getByTestId('create-lyric-input').fill(LYRICS);
    await page.getByTestId('create-title-input').fill(TITLE);
    await page.getByTestId('style-chips').getByText('风格', { exact: true }).click();
    const picker = page.getByTestId('style-picker');
    await picker.getByText('流行', { exact: true }).first().click();
    await picker.getByText('摇滚', { exact: true }).first().click();
    await picker.getByTestId('style-picker-confirm').click();
    await picker.waitFor({ state: 'detached' });
    await page.getByTestId('reference-card-empty').click();
    const sheet = page.getByTestId('import-sheet');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('从手机选择', { exact: true }).click()]);
    await chooser.setFiles(reference);
    const chosen = page.getByTestId('reference-card-filled');
    await chosen.getByText('reference-45s.mp3').waitFor();
    await chosen.getByText('00:45').waitFor();
    await shot(page, 'filled');

    // 4. Submit, confirm, the submitting dialog, the task-created dialog, on to the works.
    // The task waits a moment at the service, so the submitting dialog can be seen.
    await control('fault', { path: ADD5, delayMs: 1500 });
    await page.getByTestId('create-submit').click();
    await page.getByTestId('confirm-dialog').getByText('确认提交').waitFor();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('quick-create-loading').getByText('正在提交任务，请稍候').waitFor();
    await shot(page, 'submitting');
    await page.getByTestId('task-created').waitFor();
    await shot(page, 'created');

    await page.getByText('前往作品页查看').click();
    await page.waitForURL(/\/work$/);

    // 5. Both versions of the task wait under "生成中"; once the service finishes them,
    // the tab's own polling shows them finished.
    await page.getByTestId('work-filter-processing').click();
    const processing = page.getByTestId('work-page-processing');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="work-page-processing"] [data-testid="work-processing-card"]').length === 2,
    );
    const ids = await processing
      .locator('[data-testid^="work-row-"]')
      .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')!.slice('work-row-'.length))));
    assert.equal(ids.length, 2);
    // The pager has slid to this page before the picture is taken.
    await page.waitForFunction(() => document.querySelector('[data-testid="work-page-processing"]')?.getBoundingClientRect().left === 0);
    await shot(page, 'generating');

    // What the service took, read once its works are seen generating, so the reads do not eat
    // into the task's delay.
    const tasks = (await control<AcceptedTask[]>('tasks')).filter((task) => task.path === ADD5);
    assert.equal(tasks.length, 1);
    const [task] = tasks;
    assert.equal(task.phone, PHONE);
    assert.deepEqual(
      { action: task.body.action, lry: task.body.lry, title: task.body.title, style: task.body.style },
      { action: 'generate', lry: LYRICS, title: TITLE, style: '流行,摇滚' },
    );
    const audioUrl = String(task.body.audioUrl ?? '');
    assert.match(audioUrl, /\.mp3$/, 'the uploaded reference keeps its type');
    const stored = Buffer.from(await (await fetch(audioUrl)).arrayBuffer());
    assert.ok(stored.equals(readFileSync(reference)), 'the object store holds the picked file exactly');

    const [first, second] = ids;
    for (const id of ids) assert.deepEqual(await control(`work?id=${id}`), { exists: true, state: 'GENERATING' });

    await control('complete', {});
    // The service's own timing is paced to the song; these lines come quickly.
    for (const id of ids) await control('timing', { id, data: QUICK_LRC });
    await page.getByTestId('work-filter-all').click();
    const all = page.getByTestId('work-page-all');
    for (const id of ids) await all.getByTestId(`work-more-${id}`).waitFor({ timeout: 90_000 });
    assert.equal(await all.getByTestId('work-processing-card').count(), 0);
    await shot(page, 'finished');

    // 6. The player: title, a moving position and lyric highlight; next plays the other version.
    await all.getByTestId(`work-row-${first}`).click();
    await page.getByTestId('player-title').filter({ hasText: TITLE }).waitFor();
    await page.locator('[data-testid="lyric-line-0"][aria-selected="true"]').waitFor({ timeout: 15_000 });
    const position = page.getByTestId('player-position');
    const early = await position.innerText();
    await page.locator('[data-testid="lyric-line-1"][aria-selected="true"]').waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      (before) => (document.querySelector('[data-testid="player-position"]')?.textContent ?? before) > before,
      early,
    );
    assert.notEqual(await position.innerText(), '00:00');
    await shot(page, 'player');
    const secondTiming = page.waitForRequest(
      (request) => new URL(request.url()).pathname === TIMING && String(request.postDataJSON()?.id) === String(second),
    );
    await page.getByTestId('player-next').click();
    await page.getByTestId('player-title').filter({ hasText: TITLE }).waitFor();
    await secondTiming;
    await page.locator('[data-testid="lyric-line-0"][aria-selected="true"]').waitFor({ timeout: 15_000 });
    await shot(page, 'player-next');

    // 7. Back on the list, the card's menu downloads the song and saves it as a browser download.
    await page.getByTestId('player-close').click();
    await page.getByTestId('player-screen').waitFor({ state: 'detached' });
    const key = melodyKey(melodySecondsFor(first));
    // Held a moment at the file host, so the progress dialog shows.
    await control('fault', { path: `/files/${key}`, delayMs: 1500 });
    await (await openMenu(page, first)).getByText('下载并分享').click();
    await page.getByText('正在下载').waitFor();
    await shot(page, 'downloading');
    await page.getByText('下载完成').waitFor();
    await shot(page, 'downloaded');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('保存到手机').click()]);
    const saved = await readFile(await download.path());
    const served = Buffer.from(await (await fetch(`${SERVICE_URL}/files/${key}`)).arrayBuffer());
    assert.ok(served.length > 0 && saved.equals(served), 'the saved song holds the service file exactly');
    await page.getByText('下载完成').waitFor({ state: 'detached' });

    // 8. Deleted through its confirm: gone from the list and from the service.
    await (await openMenu(page, first)).getByText('删除').click();
    await page.getByTestId('delete-confirm-ok').click();
    await all.getByTestId(`work-row-${first}`).waitFor({ state: 'detached' });
    await all.getByTestId(`work-row-${second}`).waitFor();
    await shot(page, 'deleted');
    assert.deepEqual(await control(`work?id=${first}`), { exists: false });
    assert.deepEqual(await control(`work?id=${second}`), { exists: true, state: 'COMPLETED' });

    // 9. Logout on the My tab empties the Works tab; a reload keeps consent and the logged-out state.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-logout').click();
    await page.getByTestId('logout-confirm').click();
    await page.getByTestId('my-login-card').waitFor();
    await page.getByRole('tab', { name: '作品' }).click();
    await page.getByText('登录后查看你的作品库').waitFor();
    assert.equal(await page.locator('[data-testid^="work-row-"]').count(), 0);
    await shot(page, 'logged-out');

    await page.reload();
    await page.getByText('登录后查看你的作品库').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-login-card').waitFor();
    assert.equal(await page.getByText('隐私政策与权限说明').count(), 0);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('privacy_agreed')), 'true');
    assert.equal(await page.locator('[data-testid^="work-row-"]').count(), 0);
    await shot(page, 'reloaded');

    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
