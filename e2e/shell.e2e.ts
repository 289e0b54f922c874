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

// Stands in for React's developer tools: at every commit it notes how many Suspense boundaries
// show their fallback and whether the consent dialog's title is in the page yet.
const COMMIT_LOG = `(() => {
  window.__commits = [];
  const fallbacks = (fiber) => {
    let count = 0;
    for (let child = fiber.child; child; child = child.sibling) {
      if (child.tag === 13 && child.memoizedState !== null) count += 1;
      count += fallbacks(child);
    }
    return count;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      window.__commits.push({ fallbacks: fallbacks(root.current), dialog: document.body.textContent.includes('隐私政策与权限说明') });
    },
  };
})();`;

describe('app shell', () => {
  it('draws the first screen with its consent dialog in one commit, no route waiting behind a fallback', async () => {
    const app = await openApp('/', { consented: false, pageScript: COMMIT_LOG });
    await app.page.getByText('隐私政策与权限说明').waitFor();
    await app.page.getByTestId('tab-bar').waitFor();
    const commits = await app.page.evaluate(() => (window as unknown as { __commits: { fallbacks: number; dialog: boolean }[] }).__commits);
    const first = commits.findIndex((commit) => commit.dialog);
    assert.equal(first, 0, `commits before the dialog: ${JSON.stringify(commits.slice(0, Math.max(first, 0)))}`);
    assert.equal(commits[0].fallbacks, 0);
    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('shows the four tabs in order and switches between them', async () => {
    const app = await openApp('/');
    const { page } = app;
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    assert.deepEqual(
      // each tab's text is its icon glyph, a line break and its title
      (await tabs.allInnerTexts()).map((text) => text.split('\n').pop()?.trim()),
      TABS.map((tab) => tab.title),
    );
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab.title }).click();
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
