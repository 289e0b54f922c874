/*
 * Takes a new user through the lyric mode: consent, login on the create page itself, a filled form
 * with two styles, confirmation and submission. The screens are checked on the way, and at the end
 * the task the service accepted is compared with what was typed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, logInThroughDialog, openApp, screenshot, setUpBrowser } from './browser';

setUpBrowser();

const PHONE = '13912340011';
/**
 * Two lines, so the comparison at the end also shows that the line break reaches the service
 * unchanged.
 */
const LYRICS = '晚风吹过旧街角\n我们把夏天唱完';
const ADD5 = '/api/sign/generation/music/add5';

type AcceptedTask = { path: string; phone: string; body: Record<string, unknown> };

describe('the main road', () => {
  it('consents, opens the lyric mode, logs in there, fills lyrics, title and two styles and submits one task', async () => {
    await control('reset', {});
    const app = await openApp('/', { consented: false });
    const { page } = app;

    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('mode-card-lyric').click();
    await page.getByTestId('create-form-lyric').waitFor();

    await page.getByTestId('create-login-pill').click();
    const dialog = page.getByTestId('create-page-login-dialog');
    await logInThroughDialog(dialog, PHONE);
    await dialog.waitFor({ state: 'detached' });
    // Both the dialog and the pill must be gone before the form is filled, so that the submission
    // is made as a logged-in user.
    await page.getByTestId('create-login-pill').waitFor({ state: 'detached' });

    await page.getByTestId('create-lyric-input').fill(LYRICS);
    await page.getByTestId('create-title-input').fill('夏天唱完');
    await page.getByTestId('style-chips').getByText('风格', { exact: true }).click();
    const picker = page.getByTestId('style-picker');
    // Playwright refuses to click a locator that matches several elements, so the first match is
    // taken in case the picker shows a style more than once.
    await picker.getByText('流行', { exact: true }).first().click();
    await picker.getByText('摇滚', { exact: true }).first().click();
    await picker.getByTestId('style-picker-confirm').click();
    await picker.waitFor({ state: 'detached' });
    await screenshot(page, 'main-road-filled');

    // The request waits a moment at the service, so the submitting dialog can be seen.
    await control('fault', { path: ADD5, delayMs: 1500 });
    await page.getByTestId('create-submit').click();
    await page.getByTestId('confirm-dialog').getByText('确认提交').waitFor();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('quick-create-loading').getByText('正在提交任务，请稍候').waitFor();
    await screenshot(page, 'main-road-submitting');
    await page.getByTestId('task-created').waitFor();
    await screenshot(page, 'main-road-created');

    // Only tasks sent to this route are counted, and there must be exactly one.
    const tasks = (await control<AcceptedTask[]>('tasks')).filter((task) => task.path === ADD5);
    assert.equal(tasks.length, 1);
    assert.equal(tasks[0].phone, PHONE);
    // Only the fields the user decided are compared. The styles travel as one string, joined by a
    // comma in the order they were picked.
    assert.deepEqual(
      { action: tasks[0].body.action, lry: tasks[0].body.lry, title: tasks[0].body.title, style: tasks[0].body.style },
      { action: 'generate', lry: LYRICS, title: '夏天唱完', style: '流行,摇滚' },
    );
    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
