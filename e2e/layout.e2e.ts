/*
 * Measures the app's screens and dialogs at several phone widths and collects whatever is drawn
 * outside its bounds. A table of views says how to reach each one; one loop loads every view at
 * every width, lets it settle, and runs the checks and the screenshot. The checks return lists of
 * sentences instead of throwing, and the test compares the joined list with an empty one at the
 * end. One login, made at the narrowest width, serves the whole run, because all views are loaded
 * in the same browser context.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control, logInThroughDialog, openApp, setUpBrowser, WEB_URL } from './browser';

setUpBrowser();

const PHONE = '13912340090';
const SHOTS = 'test-results/layout';

// The widths Android phones have: the common 360, the large 412, and 320 of the smallest still sold.
const VIEWPORTS = [
  { width: 320, height: 640 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
];

/**
 * Each name is also the last part of the page's address, as in /create/lyric.
 */
const MODES = ['lyric', 'instrumental', 'love', 'extend', 'cover', 'replace', 'remaster'];
/**
 * The left card comes first in each pair; `splitPairs` relies on that order.
 */
const PAIRS = [
  ['mode-card-instrumental', 'mode-card-love'],
  ['mode-card-extend', 'mode-card-cover'],
  ['mode-card-replace', 'mode-card-remaster'],
  ['tool-card-/tools/video-to-audio', 'tool-card-/tools/cut'],
];

/**
 * A view is reached in three steps: load `path`, run `open` if there is one, then wait for
 * `ready`. Where `open` is given, `ready` has to name something that only appears after it, or the
 * view would be measured too early.
 */
type Screen = { name: string; path: string; ready: string; open?: (page: Page) => Promise<unknown> };

const SCREENS: Screen[] = [
  { name: 'creation', path: '/', ready: 'screen-creation' },
  ...MODES.map((mode) => ({ name: `create-${mode}`, path: `/create/${mode}`, ready: 'screen-create-mode' })),
  { name: 'works', path: '/work', ready: 'screen-work' },
  { name: 'inspiration', path: '/example', ready: 'example-grid' },
  {
    name: 'player',
    path: '/example',
    ready: 'player-screen',
    open: async (page) => {
      await page.getByTestId('example-card-900001').click();
    },
  },
  { name: 'my', path: '/my', ready: 'my-profile-card' },
  { name: 'tool-video-to-audio', path: '/tools/video-to-audio', ready: 'screen-video-to-audio' },
  { name: 'tool-cut', path: '/tools/cut', ready: 'screen-cut' },
  { name: 'tool-audio-to-text', path: '/tools/audio-to-text', ready: 'screen-audio-to-text' },
  { name: 'voice-models', path: '/singer-assets', ready: 'screen-singer-assets' },
  { name: 'voice-model-form', path: '/singer-assets/add', ready: 'screen-singer-asset-add' },
];

// Dialogs of a fixed largest width, and the range box of the section dialog.
const DIALOGS: Screen[] = [
  { name: 'dialog-ai-writer', path: '/create/lyric', ready: 'ai-writer', open: (page) => page.getByTestId('ai-lyric-button').first().click() },
  { name: 'dialog-style-picker', path: '/create/lyric', ready: 'style-picker', open: (page) => page.getByText('风格', { exact: true }).first().click() },
  { name: 'dialog-work-picker', path: '/create/replace', ready: 'work-picker', open: (page) => page.getByTestId('reference-card-empty').click() },
  {
    name: 'dialog-section',
    path: '/create/replace',
    ready: 'section-dialog',
    // Choosing a work closes the picker and leads to the section dialog. Waiting until the picker
    // is gone keeps it from being measured along with that dialog.
    open: async (page) => {
      await page.getByTestId('reference-card-empty').click();
      await page.locator('[data-testid^="work-picker-row-"]').first().click();
      await page.getByTestId('work-picker').waitFor({ state: 'detached' });
    },
  },
  { name: 'dialog-work-actions', path: '/work', ready: 'action-menu', open: (page) => page.locator('[data-testid^="work-more-"]').first().click() },
];

// The forms whose filled reference card carries three buttons, opened from a work's menu.
const WITH_REFERENCE: Screen[] = [
  ['extend', '续写歌曲'],
  ['cover', '复刻风格'],
  ['replace', '片段重写'],
].map(([mode, row]) => ({
  name: `create-${mode}-with-reference`,
  path: '/work',
  ready: 'reference-card-filled',
  // The menu row itself moves the app from the works to the form, which then arrives with the work
  // already filled in.
  open: async (page: Page) => {
    await page.locator('[data-testid^="work-more-"]').first().click();
    await page.getByTestId('action-menu').getByText(row, { exact: true }).click();
  },
}));

/** Buttons of the card's bottom row that leave the card, and their labels cut short. */
async function referenceRowFaults(page: Page): Promise<string[]> {
  const card = await page.getByTestId('reference-card-filled').boundingBox();
  assert.ok(card, 'the filled reference card is drawn');
  const faults = (await cutTexts(page, 'reference-card-actions')).map((text) => `cut short: "${text}"`);
  // Takes every element with a test id inside the action row, so a button added there is checked
  // without a change here.
  for (const button of await page.locator('[data-testid="reference-card-actions"] [data-testid]').all()) {
    const box = await button.boundingBox();
    // Icon glyphs sit in the private use area.
    const label = ((await button.textContent()) ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/gu, '').trim();
    // Half a pixel is allowed for rounding. With a card from 16 to 304, a button ending at 304.4
    // passes and one ending at 305 is reported.
    if (box && (box.x < card.x - 0.5 || box.x + box.width > card.x + card.width + 0.5)) {
      faults.push(`"${label}" spans ${Math.round(box.x)} to ${Math.round(box.x + box.width)}, the card ${Math.round(card.x)} to ${Math.round(card.x + card.width)}`);
    }
  }
  return faults;
}

/**
 * Visible elements whose right edge passes the viewport. An element inside a box that clips
 * (a chip row that scrolls sideways, a pager's off-screen page) counts only up to that box.
 */
function overflowingElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The same half-pixel allowance: at 320 wide, a right edge up to 320.5 is still inside.
    const limit = window.innerWidth + 0.5;
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= limit) continue;
      // Leaves out elements that take up space but are not seen, such as those hidden or at zero
      // opacity.
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      let right = box.right;
      // Walks up the ancestors and pulls the edge in to each box that clips. A chip ending at 500
      // in a row that clips at 304 counts as 304 and is dropped below. The walk stops as soon as
      // the edge is within the limit.
      for (let parent = element.parentElement; parent && right > limit; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX !== 'visible') right = Math.min(right, parent.getBoundingClientRect().right);
      }
      if (right <= limit) continue;
      const id = element.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().slice(0, 30);
      // Reports the element's own right edge, not the clipped one, with the start of its text to
      // help find it.
      found.push(`${element.tagName.toLowerCase()}${id ? `[${id}]` : ''} right ${Math.round(box.right)}: "${text}"`);
    }
    return found;
  });
}

/** Texts under `root` cut short with an ellipsis. */
function cutTexts(page: Page, root: string): Promise<string[]> {
  // The function runs in the browser and cannot see this scope, so the root's id is handed over as
  // an argument.
  return page.evaluate((rootId) => {
    // Looks only at elements without children, so a cut text is named once and not again for each
    // box around it.
    const texts = Array.from(document.querySelectorAll(`[data-testid="${rootId}"] *`)).filter(
      (element) => element.childElementCount === 0 && (element.textContent ?? '').trim() !== '',
    );
    // Content wider than the box that shows it means that part of the text is hidden.
    return texts.filter((element) => element.scrollWidth > element.clientWidth + 0.5).map((element) => (element.textContent ?? '').trim());
  }, root);
}

async function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // Tries to scroll and reads back the result, because the browser holds the position at 0 when
    // there is nothing to the side. The document's width is compared as well, which finds content
    // too wide even where scrolling is blocked.
    window.scrollTo(60, window.scrollY);
    const moved = window.scrollX !== 0 || document.documentElement.scrollWidth > window.innerWidth;
    // Puts the page back, or the screenshot taken next would be shifted sideways.
    window.scrollTo(0, window.scrollY);
    return moved;
  });
}

/** Pairs of cards that do not sit side by side on one row. */
async function splitPairs(page: Page): Promise<string[]> {
  const split: string[] = [];
  for (const [left, right] of PAIRS) {
    const a = await page.getByTestId(left).boundingBox();
    const b = await page.getByTestId(right).boundingBox();
    assert.ok(a && b, `${left} and ${right} are drawn`);
    // The tops may differ by less than a pixel, and the right card must start no more than a pixel
    // before the left one ends. A left card at 16 with a width of 140 ends at 156, so its partner
    // must start at 155 or later.
    if (Math.abs(a.y - b.y) >= 1 || b.x < a.x + a.width - 1) split.push(`${left} at (${a.x}, ${a.y}), ${right} at (${b.x}, ${b.y})`);
  }
  return split;
}

/**
 * Settles the view, runs the checks every view shares, and takes the screenshot whether or not
 * they found something. Checks that concern one view alone are made by the caller afterwards.
 */
async function lookAt(page: Page, label: string, shot: string): Promise<string[]> {
  // Fonts settle the last widths; a dialog's fade ends before the screenshot.
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Endless animations, such as a spinner, are left out because their `finished` promise would
    // never resolve. One that reports no end time counts as endless.
    const ending = document.getAnimations().filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
    // A cancelled animation rejects its promise; that is as good as finished here, so the
    // rejection is swallowed.
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
  const faults = (await overflowingElements(page)).map((element) => `${label}: past the right edge: ${element}`);
  if (await scrollsSideways(page)) faults.push(`${label}: the page scrolls sideways`);
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  return faults;
}

describe('layouts on common Android widths', () => {
  it('keeps every main screen and the dialogs of fixed width inside 320, 360 and 412 wide, with the Creation cards in pairs and the reference rows whole', async () => {
    mkdirSync(SHOTS, { recursive: true });
    await control('reset', {});
    // Finished works fill the pickers and offer the menu rows that open the forms; the one still
    // generating puts the other kind of row on the works screen. They are seeded under the phone
    // number used for the login below.
    await control('works', { phone: PHONE, state: 'COMPLETED', count: 3 });
    await control('works', { phone: PHONE, state: 'GENERATING', count: 1 });
    const app = await openApp('/');
    const { page } = app;
    // Every view is looked at before the test fails, so one run names every fault.
    const faults: string[] = [];

    // The login dialog is looked at only here, at the narrowest width, since the login then lasts
    // for the rest of the run.
    await page.setViewportSize(VIEWPORTS[0]);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-login-card').click();
    const login = page.getByTestId('login-dialog');
    await login.waitFor();
    faults.push(...(await lookAt(page, `login dialog at ${VIEWPORTS[0].width}`, `dialog-login-${VIEWPORTS[0].width}`)));
    await logInThroughDialog(login, PHONE);
    await page.getByTestId('my-profile-card').waitFor();

    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      for (const view of [...SCREENS, ...DIALOGS, ...WITH_REFERENCE]) {
        // A full load for every view clears away whatever dialog or page the one before left open.
        await page.goto(`${WEB_URL}${view.path}`);
        await view.open?.(page);
        await page.getByTestId(view.ready).first().waitFor();
        const label = `${view.name} at ${viewport.width}`;
        faults.push(...(await lookAt(page, label, `${view.name}-${viewport.width}`)));
        // The action labels, five characters at most, read whole from 360 wide, those of four at 320.
        if (view.name === 'dialog-work-actions') {
          const cut = (await cutTexts(page, 'action-menu')).filter((text) => viewport.width >= 360 || text.length <= 4);
          faults.push(...cut.map((text) => `${label}: cut short: "${text}"`));
        }
        // `includes` compares by identity, which works because the spread above passes on the same
        // view objects.
        if (WITH_REFERENCE.includes(view)) faults.push(...(await referenceRowFaults(page)).map((fault) => `${label}: reference row: ${fault}`));
        if (view.name === 'creation') {
          // The positions are read relative to the window, so scrolling moves both cards of a pair
          // alike and leaves the comparison intact.
          await page.getByTestId('mode-card-grid').scrollIntoViewIfNeeded();
          faults.push(...(await splitPairs(page)).map((pair) => `${label}: not side by side: ${pair}`));
          await page.screenshot({ path: `${SHOTS}/creation-cards-${viewport.width}.png` });
        }
      }
    }
    // Compared with an empty list rather than by length, so the failure message prints the
    // sentences themselves.
    assert.deepEqual(faults, []);
    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
