/*
 * Checks two audio tools through the web page: transcription, which must work from file pick to
 * copied text, and the cut tool, which must refuse the pick on the web. One generated WAV file,
 * written to a temporary folder before the tests and removed after them, feeds both. The first
 * test resets the service, logs in, picks the file and finishes the task through the control
 * route, then compares what the page shows with what the service logged and stored. The second
 * test needs no login.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { ffmpegBinary } from '../src/platform/ffmpegRunner.node';
import { control, logInThroughDialog, openApp, screenshot, setUpBrowser, WEB_URL } from './browser';

setUpBrowser();

const PHONE = '13912340014';
const run = promisify(execFile);

let folder: string;
let speech: string;

// Makes a 300 Hz tone of 5 seconds, mono, 8000 samples a second, 16 bits each: 8000 × 2 × 5 =
// 80,000 bytes of sound plus the WAV header. The 5 seconds are what the transcription screen must
// show as "时长 5 秒", so change both together.
before(async () => {
  // The folder name holds spaces, so the path only works where it is passed whole. The argument
  // list given to execFile does that, as no shell splits it.
  folder = await mkdtemp(join(tmpdir(), 'tools e2e '));
  speech = join(folder, 'speech.wav');
  await run(ffmpegBinary('ffmpeg'), [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=5', '-ac', '1', '-ar', '8000', '-c:a', 'pcm_s16le', speech,
  ]);
});
after(() => rm(folder, { recursive: true, force: true }));

/**
 * Returns only once the profile card shows, so a following page load starts from a finished login.
 */
async function logIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-login-card').click();
  const dialog = page.getByTestId('login-dialog');
  await logInThroughDialog(dialog, PHONE);
  await page.getByTestId('my-profile-card').waitFor();
}

/** Picks a file through the page's hidden file input, as the user would through the chooser. */
async function pickFile(page: Page, open: () => Promise<void>, path: string): Promise<void> {
  // The wait for the chooser starts before the click. Awaiting the click first could let the event
  // pass unheard, and the wait would then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(path);
}

type LoggedRequest = { body: { taskType?: number; taskInput?: { sourceUrl?: string; format?: string[] } } };

describe('the audio tools in the browser', () => {
  it('transcribes a picked WAV file and copies the text', async () => {
    await control('reset', {});
    const app = await openApp('/');
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB_URL });
    await logIn(page);

    await page.goto(`${WEB_URL}/tools/audio-to-text`);
    const screen = page.getByTestId('screen-audio-to-text');
    await pickFile(page, () => screen.getByTestId('transcription-pick').click(), speech);
    await screen.getByText('时长 5 秒').waitFor();
    await screen.getByText('speech', { exact: true }).waitFor();

    await screen.getByTestId('transcription-start').click();
    await page.getByTestId('transcription-dialog').waitFor();
    await screenshot(page, 'audio-to-text-waiting');
    // The runner's service finishes tasks only after a long delay: finish this one once it exists.
    const finished = page.getByTestId('toast').getByText('音频转文字完成').waitFor({ timeout: 30_000 });
    const dialog = page.getByTestId('transcription-dialog');
    // A "complete" sent before the task exists has nothing to finish, so it is repeated. Each try
    // gives the dialog up to a second to go; the swallowed timeout only means "try again", and
    // after 30 tries the waits below report the failure.
    for (let tries = 0; tries < 30 && (await dialog.count()) > 0; tries += 1) {
      await control('complete', {});
      await dialog.waitFor({ state: 'detached', timeout: 1000 }).catch(() => {});
    }
    // This wait began before the loop, so a toast that came and went while the loop was still
    // running counts as seen.
    await finished;
    await page.getByTestId('transcription-dialog').waitFor({ state: 'detached' });
    const transcript = await screen.getByTestId('transcription-text').innerText();
    assert.match(transcript, /已收到 \d+ KB 的音频/);
    await screenshot(page, 'audio-to-text-done');

    await screen.getByTestId('transcription-copy').click();
    await page.getByTestId('toast').getByText('转写文本已复制').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), transcript);

    const [created] = await control<LoggedRequest[]>('requests?path=/api/task/create1');
    assert.equal(created.body.taskType, 600);
    assert.deepEqual(created.body.taskInput?.format, ['text']);
    const sourceUrl = created.body.taskInput?.sourceUrl ?? '';
    // A picked file is a "blob:" URL here: the object's key and type come from the file's own name.
    assert.match(sourceUrl, /\/files\/uploads\/.+\.wav$/);
    // Fetched from Node rather than the page, so the type and bytes are the service's own answer
    // for the uploaded address.
    const answer = await fetch(sourceUrl);
    assert.equal(answer.headers.get('content-type'), 'audio/wav');
    const stored = Buffer.from(await answer.arrayBuffer());
    assert.ok(stored.equals(await readFile(speech)), 'the service holds the uploaded bytes');

    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('refuses a pick in the cut tool with the web text', async () => {
    const app = await openApp('/tools/cut');
    const { page } = app;
    const screen = page.getByTestId('screen-cut');
    await pickFile(page, () => screen.getByText('选择音频').click(), speech);
    await page.getByTestId('toast').getByText('网页版不支持本地音频处理，请在手机应用中使用').waitFor();
    // The import prompt still showing means the refused file was not loaded into the tool.
    await screen.getByText('导入音频').waitFor();
    await screenshot(page, 'cut-web-refusal');
    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
