/*
 * Drives the singer voice model pages in a real browser against the local service. The tests set
 * up service state through the control route, act on the page by test id and visible text, and
 * then check the page, the service's request log or the state of the audio tracks. Each test
 * resets the service and opens and closes its own app, so none relies on what another left behind.
 * Those that need an account log in on the My tab first and go on to the singer pages from there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control, logInOnMyTab, openApp, screenshot, setUpBrowser, useToneFile } from './browser';

setUpBrowser();

/**
 * The seeded work and the login must share this number, since the work picker is expected to offer
 * that work to the logged-in user.
 */
const PHONE = '13912340015';
const LIST_PATH = '/api/sign/generation/music/singer/assets/list';
const ADD_PATH = '/api/sign/generation/music/singer/assets/add';

/**
 * Called as song() where the path is needed. Its 40 seconds are what the trim dialog later shows
 * as 0:40.0.
 */
const song = useToneFile('forty seconds.mp3', 40);

const logIn = (page: Page) => logInOnMyTab(page, PHONE);

async function toast(page: Page, text: string): Promise<void> {
  // Taking the first match keeps the wait from failing when two toasts with the same text are in
  // the page, as a locator wait rejects several matches.
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
}

describe('singer voice models', () => {
  it('asks a logged-out user to log in without asking for the list', async () => {
    await control('reset', {});
    const app = await openApp('/singer-assets');
    const { page } = app;
    await page.getByTestId('singer-assets-login').waitFor();
    await page.getByText('您可以自由创建和引用自上传的歌手声音、官方歌手和最近使用的制作资产').waitFor();
    await screenshot(page, 'singers-logged-out');
    // Read only after the login prompt is showing, so a list request made while the page loaded
    // would already be in the log.
    assert.deepEqual(await control(`requests?path=${encodeURIComponent(LIST_PATH)}`), []);
    await page.getByText('立刻登录').click();
    await page.getByText('请先登录').waitFor();
    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('lists the official models, fails a cut cleanly, trains a whole work, and deletes the model', async () => {
    await control('reset', {});
    await control('works', { phone: PHONE, state: 'COMPLETED', count: 1, title: '晚风' });
    const app = await openApp('/');
    const { page } = app;
    await logIn(page);
    // Login ends on /my, so swapping that ending keeps the origin. The goto loads the app afresh,
    // so the login has to outlast a page load.
    await page.goto(page.url().replace(/\/my$/, '/singer-assets'));

    await page.getByText('星河', { exact: true }).waitFor();
    await page.getByText('远山', { exact: true }).waitFor();
    await page.getByTestId('singer-asset-more-101').click();
    await page.getByText('复制 ID', { exact: true }).waitFor();
    // count() does not wait. Without the wait for the sheet's copy entry just before, zero would
    // also be the answer while the sheet is still closed.
    assert.equal(await page.getByText('删除资产', { exact: true }).count(), 0);
    assert.equal(await page.getByText('查看与编辑', { exact: true }).count(), 0);
    await screenshot(page, 'singers-official-sheet');
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('复制 ID', { exact: true }).waitFor({ state: 'detached' });

    await page.getByTestId('singer-assets-new').click();
    await page.getByText('新建歌手').waitFor();
    await page.getByTestId('singer-name-input').fill('网页歌手');
    await page.getByTestId('source-card-upload_full').click();
    // Started before the click and awaited after it; a chooser that opened before anyone listened
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('reference-empty').click();
    await (await chooser).setFiles(song());
    const trim = page.getByTestId('trim-dialog');
    await trim.waitFor();
    assert.equal(await trim.getByTestId('trim-start').innerText(), '0:00.0');
    assert.equal(await trim.getByTestId('trim-end').innerText(), '0:40.0');
    await screenshot(page, 'singers-trim');
    // No FFmpeg in the browser: the cut fails and the dialog stays with its range.
    await trim.getByText('确认裁切').click();
    await toast(page, '音频裁切失败，请换个片段或稍后重试');
    assert.equal(await trim.getByTestId('trim-end').innerText(), '0:40.0');
    await trim.getByTestId('trim-close').click();
    await trim.waitFor({ state: 'hidden' });

    // The failed cut left the reference empty, so the same card is clicked again. With this source
    // chosen it opens the work picker instead of a file chooser.
    await page.getByTestId('source-card-track_full').click();
    await page.getByTestId('reference-empty').click();
    const picker = page.getByTestId('work-picker');
    await picker.getByText('晚风', { exact: true }).click();
    await page.getByTestId('reference-card').getByText('晚风').waitFor();
    await page.getByText('确认提交训练').click();

    await page.getByTestId('screen-singer-assets').waitFor();
    await page.getByText('网页歌手', { exact: true }).waitFor();
    const [added] = await control<{ body: Record<string, unknown> }[]>(`requests?path=${encodeURIComponent(ADD_PATH)}`);
    // Comparing the full key set also catches extra fields, such as something left over from the
    // abandoned upload. Sorting makes the order in the body irrelevant.
    assert.deepEqual(Object.keys(added.body).sort(), ['audioId', 'name', 'sourceType']);
    assert.equal(added.body.sourceType, 'track_full');

    await control('complete', {});
    await page.reload();
    await page.getByText('网页歌手', { exact: true }).waitFor();
    // Splitting gives one piece more than there are matches: three labels make four pieces, and 4
    // - 1 = 3. The whole page's text is counted, so any new wording containing 可用 changes the
    // result.
    await page.waitForFunction(() => document.body.innerText.split('可用').length - 1 === 3);
    await screenshot(page, 'singers-trained');

    // The test does not know the new model's id, so it finds the card by name and the button by
    // its test id prefix.
    const card = page.locator('[data-testid^="singer-asset-card-"]').filter({ hasText: '网页歌手' });
    await card.locator('[data-testid^="singer-asset-more-"]').click();
    await page.getByText('删除资产', { exact: true }).click();
    await page.getByText('删除后「网页歌手」将无法在写歌时继续引用，确定删除吗？').waitFor();
    await page.getByTestId('confirm-ok').click();
    await toast(page, '已成功删除声音资产');
    await page.getByText('网页歌手', { exact: true }).waitFor({ state: 'detached' });

    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('lets go of the microphone when the dialog closes while the recorder prepares', async () => {
    await control('reset', {});
    const app = await openApp('/');
    const { page } = app;
    await logIn(page);
    // A stand-in microphone (a tone) whose second opening, the recorder preparing after the
    // permission question, waits until the test lets it go.
    // Given as text: the test runner's transpiler would wrap the functions inside in helpers
    // that the page does not have.
    await page.addInitScript(`{
      const opened = [];
      let letGo = () => {};
      const held = new Promise((resolve) => (letGo = resolve));
      Object.assign(window, { openedTracks: opened, letPrepareGo: () => letGo() });
      navigator.mediaDevices.getUserMedia = async () => {
        const context = new AudioContext();
        const destination = context.createMediaStreamDestination();
        const tone = context.createOscillator();
        tone.connect(destination);
        tone.start();
        opened.push(...destination.stream.getTracks());
        if (opened.length > 1) await held;
        return destination.stream;
      };
    }`);
    // An init script only runs in documents loaded after it was added, so this navigation is what
    // puts the fake microphone in place.
    await page.goto(page.url().replace(/\/my$/, '/singer-assets/add'));
    await page.getByText('新建歌手').waitFor();
    await page.getByTestId('reference-empty').click();
    await page.getByText('开始录制', { exact: true }).click();
    // Each opening adds one track. The first leaves the length at 1 and returns at once; the
    // second makes it 2 and hangs, so the dialog is closed while that call is still pending.
    await page.waitForFunction(() => (window as unknown as { openedTracks: unknown[] }).openedTracks.length === 2);
    await page.getByTestId('recording-close').click();
    await page.getByTestId('recording-dialog').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as unknown as { letPrepareGo: () => void }).letPrepareGo());
    await page.getByTestId('reference-empty').getByText('正在准备录音...').waitFor({ state: 'detached' });
    const states = await page.evaluate(() => (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks.map((track) => track.readyState));
    // A track turns to ended here only when the app stops it, so both the permission stream and
    // the one delivered after closing must have been stopped.
    assert.deepEqual(states, ['ended', 'ended']);
    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('says so when the microphone is not allowed', async () => {
    await control('reset', {});
    const app = await openApp('/');
    const { page } = app;
    await logIn(page);
    await page.goto(page.url().replace(/\/my$/, '/singer-assets/add'));
    await page.getByText('新建歌手').waitFor();
    await page.getByTestId('reference-empty').click();
    await page.getByTestId('recording-dialog').waitFor();
    await page.getByText('开始录制', { exact: true }).click();
    await toast(page, '请先允许麦克风权限');
    // The start button is still offered after the refusal, so the user can try again.
    await page.getByText('开始录制', { exact: true }).waitFor();
    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
