/*
 * Plays an example song and checks that the lyrics move with it, that next and previous step
 * through the queue, and that closing stops the sound. A script placed in the page notes the media
 * elements that get played, which lets the test count those still sounding. The service's request
 * log then shows what the player sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control, openApp, screenshot, setUpBrowser } from './browser';

setUpBrowser();

type Logged = { path: string; body: unknown };

// The service's own timing is paced to the song; these lines come quickly.
const QUICK_LRC = '[00:00.50]晚风吹过街角\n[00:02.00]你的笑像汽水冒泡\n[00:03.50]把夏天装进口袋';

// Records every media element that was ever played, so a test can count the ones still sounding.
// A text, not a function: the test's own transpiler would add helpers the page does not have.
const RECORD_PLAYED_MEDIA = `
  (() => {
    const played = new Set();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      played.add(this);
      return play.apply(this, arguments);
    };
    window.unpausedMedia = () => [...played].filter((media) => !media.paused).length;
  })();
`;

const unpausedMedia = (page: Page) => page.evaluate<number>('window.unpausedMedia()');

/**
 * At most one, not exactly one: the title may change before the new song starts, but the old one
 * must not sound alongside it.
 */
async function expectTitle(page: Page, title: string) {
  await page.getByTestId('player-title').filter({ hasText: title }).waitFor();
  assert.ok((await unpausedMedia(page)) <= 1, `more than one player sounds at "${title}"`);
}

async function sentBodies(path: string): Promise<unknown[]> {
  // The path contains slashes and travels as a query value, so it is encoded.
  const logged = await control<Logged[]>(`requests?path=${encodeURIComponent(path)}`);
  return logged.map((entry) => entry.body);
}

describe('player', () => {
  it('plays an example from the Inspiration tab with moving lyrics, steps through the queue and stops on close', async () => {
    await control('reset');
    await control('timing', { id: 900001, data: QUICK_LRC });
    const app = await openApp('/example');
    const { page } = app;
    // An init script only runs in pages loaded after it was added, and openApp has already loaded
    // this one; hence the reload.
    await app.context.addInitScript({ content: RECORD_PLAYED_MEDIA });
    await page.reload();

    await page.getByTestId('category-chip-1').waitFor();
    await page.getByTestId('example-card-900001').waitFor();
    await screenshot(page, 'example-tab');
    await page.getByTestId('example-card-900001').click();
    await expectTitle(page, '夏日晚风');

    await page.locator('[data-testid="lyric-line-0"][aria-selected="true"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="lyric-line-1"][aria-selected="true"]').waitFor({ timeout: 15_000 });
    assert.notEqual(await page.getByTestId('player-position').innerText(), '00:00');
    assert.equal(await unpausedMedia(page), 1);
    await screenshot(page, 'player-lyrics');

    await page.getByTestId('player-next').click();
    await expectTitle(page, '城市灯火');
    await page.getByTestId('player-previous').click();
    await expectTitle(page, '夏日晚风');

    await page.getByTestId('player-close').click();
    await page.getByTestId('player-screen').waitFor({ state: 'detached' });
    assert.equal(await unpausedMedia(page), 0);

    // The strict comparison tells text from number: the song is asked for with a string id and
    // counted with a numeric one. The first entry belongs to the first song opened, before any
    // step through the queue.
    assert.deepEqual((await sentBodies('/api/generation/music/one'))[0], { id: '900001' });
    assert.deepEqual((await sentBodies('/api/generation/music/count/add'))[0], { id: 900001, type: 0 });
    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
