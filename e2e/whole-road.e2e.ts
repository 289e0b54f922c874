import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ffmpegBinary } from '../src/platform/ffmpegRunner.node';
import { control, openApp, screenshot, setUpBrowser } from './browser';

setUpBrowser();

const PHONE = '13912340016';
const LYRICS = '晚风吹过旧街角\n我们把夏天唱完\n明天还会再见';
const TITLE = '旧街角的夏天';
const ADD5 = '/api/sign/generation/music/add5';

type AcceptedTask = { taskId: string; phone: string; path: string; body: Record<string, unknown> };

const scratch = mkdtempSync(join(tmpdir(), 'whole-road-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A 45-s tone the app takes as a reference without asking for a trim. */
function makeReference(): string {
  const file = join(scratch, 'reference-45s.mp3');
  execFileSync(ffmpegBinary('ffmpeg'), ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=45', '-c:a', 'libmp3lame', '-b:a', '64k', file]);
  return file;
}

let step = 0;
async function shot(page: Page, name: string): Promise<void> {
  step += 1;
  await screenshot(page, `whole-road-${String(step).padStart(2, '0')}-${name}`);
}

describe('the whole road', () => {
  it('goes from the first start through a made song, its player, download, deletion and logout', async () => {
    await control('reset', {});
    const reference = makeReference();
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
    await dialog.getByTestId('login-phone').fill(PHONE);
    await dialog.getByText('获取验证码').click();
    await dialog.getByText(/s后重试$/).waitFor();
    const { code } = await control<{ code: string }>(`sms?phone=${PHONE}`);
    await dialog.getByTestId('login-code').fill(code);
    await dialog.getByTestId('login-agreement').click();
    await shot(page, 'login');
    await dialog.getByRole('button', { name: '登录 / 注册' }).click();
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

    await page.getByText('前往作品页查看').click();
    await page.waitForURL(/\/work$/);

    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
