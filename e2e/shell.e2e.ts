/*
 * Checks the frame around the screens: the four tabs, their order, the path each one leads to, and
 * the page shown for an unknown route. Both tests also require a run without console or page
 * errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, screenshot, setUpBrowser } from './browser';

setUpBrowser();

const TABS = [
  { title: '创作', path: '/', shot: 'tab-creation' },
  { title: '作品', path: '/work', shot: 'tab-work' },
  { title: '灵感', path: '/example', shot: 'tab-example' },
  { title: '我的', path: '/my', shot: 'tab-my' },
];

describe('app shell', () => {
  it('shows the four tabs in order and switches between them', async () => {
    const app = await openApp('/');
    const { page } = app;
    const tabs = page.getByRole('tab');
    // Reading all the texts does not wait for the tabs, so the first must be there before the list
    // is taken.
    await tabs.first().waitFor();
    assert.deepEqual(
      // each tab's text is its icon glyph, a line break and its title
      (await tabs.allInnerTexts()).map((text) => text.split('\n').pop()?.trim()),
      TABS.map((tab) => tab.title),
    );
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab.title }).click();
      // Only the path is compared, so host and port do not matter.
      await page.waitForURL((url) => url.pathname === tab.path);
      assert.equal(await page.getByRole('tab', { name: tab.title }).getAttribute('aria-selected'), 'true');
      await screenshot(page, tab.shot);
    }
    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('shows "Oops!" for an unknown route', async () => {
    const app = await openApp('/no-such-page');
    await app.page.getByText('Oops!').first().waitFor();
    await screenshot(app.page, 'not-found');
    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
