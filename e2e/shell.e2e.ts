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
// show their fallback, whether the consent dialog's title is in the page yet, whether the tab
// bar is, and how many icons draw their glyph. At every animation frame it notes whether the
// app's tab bar is drawn, whether the consent dialog has begun to fade in, the width of a
// half-width Creation card, and whether the animation library has been evaluated yet (its
// animated components add their style sheet once their module runs).
const START_LOG = `(() => {
  window.__commits = [];
  window.__frames = [];
  const fallbacks = (fiber) => {
    let count = 0;
    for (let child = fiber.child; child; child = child.sibling) {
      if (child.tag === 13 && child.memoizedState !== null) count += 1;
      count += fallbacks(child);
    }
    return count;
  };
  const tabBar = () => document.querySelector('[data-testid="tab-bar"]');
  window.__glyphs = () =>
    [...document.querySelectorAll('#root *')].filter(
      (element) => element.childElementCount === 0 && element.textContent && /ionicons|material-community/.test(getComputedStyle(element).fontFamily),
    ).length;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      window.__commits.push({
        fallbacks: fallbacks(root.current),
        dialog: document.body.textContent.includes('隐私政策与权限说明'),
        app: !!tabBar(),
        glyphs: tabBar() ? window.__glyphs() : 0,
      });
    },
  };
  const fading = (element) => {
    for (let at = element; at; at = at.parentElement) {
      if (at.getAnimations().length > 0) return true;
      if (Number(getComputedStyle(at).opacity) === 0) return false;
    }
    return true;
  };
  const look = () => {
    const bar = tabBar();
    const dialog = document.querySelector('[data-testid="privacy-dialog"]');
    const app = !!bar && bar.getBoundingClientRect().height > 0;
    const animationLibrary = !!document.getElementById('ReanimatedPredefinedWebAnimationsStyle');
    const card = document.querySelector('[data-testid="mode-card-grid"]')?.lastElementChild;
    const cardWidth = card ? card.getBoundingClientRect().width : null;
    window.__frames.push({ app, fading: !!dialog && fading(dialog), animationLibrary, cardWidth });
    if (window.__frames.length < 600) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type StartLog = {
  commits: { fallbacks: number; dialog: boolean; app: boolean; glyphs: number }[];
  frames: { app: boolean; fading: boolean; animationLibrary: boolean; cardWidth: number | null }[];
  glyphs: number;
};

describe('app shell', () => {
  it('draws the first screen without a fallback, its icons in the same render, and the app with the dialog\'s fade', async () => {
    const app = await openApp('/', { consented: false, pageScript: START_LOG });
    await app.page.getByText('隐私政策与权限说明').waitFor();
    await app.page.getByTestId('tab-bar').waitFor();
    // Settled: the dialog's fade is over and both icon fonts are in, so every icon has drawn its glyph.
    await app.page.waitForFunction(() => {
      const dialog = document.querySelector('[data-testid="privacy-dialog"]');
      const fadeOver = dialog?.closest('body > *')?.getAnimations({ subtree: true }).length === 0;
      return fadeOver && document.fonts.check('12px ionicons') && document.fonts.check('12px material-community');
    });
    const { commits, frames, glyphs } = await app.page.evaluate(() => {
      const log = window as unknown as { __commits: unknown; __frames: unknown; __glyphs: () => number };
      return { commits: log.__commits, frames: log.__frames, glyphs: log.__glyphs() } as StartLog;
    });
    // The dialog comes no later than the app, and no commit up to the app's has waited behind a fallback.
    const withApp = commits.findIndex((commit) => commit.app);
    const withDialog = commits.findIndex((commit) => commit.dialog);
    assert.ok(withDialog >= 0 && withDialog <= withApp, `dialog first drawn in commit ${withDialog}, the app in ${withApp}`);
    assert.deepEqual(
      commits.slice(0, withApp + 1).map((commit) => commit.fallbacks),
      commits.slice(0, withApp + 1).map(() => 0),
    );
    // Every icon of the first screen draws its glyph in the commit that first draws the app.
    assert.ok(glyphs > 0);
    assert.equal(commits[withApp].glyphs, glyphs);
    // From the first frame that shows the app, the consent dialog is fading in over it.
    const shown = frames.filter((frame) => frame.app);
    assert.deepEqual(
      shown.map((frame) => frame.fading),
      shown.map(() => true),
    );
    // The first screen has no gesture: the gesture library's entry, and with it the animation
    // library, is not evaluated on the way to its first frame.
    assert.equal(shown[0].animationLibrary, false);
    // The Creation cards have their width from the first frame on, instead of growing to it once the row is measured.
    const settledWidth = shown[shown.length - 1].cardWidth;
    assert.ok(settledWidth);
    assert.deepEqual(
      shown.map((frame) => frame.cardWidth),
      shown.map(() => settledWidth),
    );
    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it("fetches the first route's bundles with the page's own scripts, each once", async () => {
    const app = await openApp('/', { consented: false });
    await app.page.getByTestId('tab-bar').waitFor();
    const { preloads, entryArrived, fetched } = await app.page.evaluate(() => {
      const scripts = Array.from(document.querySelectorAll('script[src]'), (script) => (script as HTMLScriptElement).src);
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        preloads: Array.from(document.querySelectorAll('link[rel="preload"][as="script"]'), (link) => (link as HTMLLinkElement).href),
        entryArrived: resources.find((entry) => entry.name === scripts[scripts.length - 1])?.responseEnd ?? 0,
        fetched: resources.map((entry) => ({ name: entry.name, initiator: entry.initiatorType, start: entry.startTime })),
      };
    });
    // The root layout, the tabs layout and the Creation tab.
    assert.equal(preloads.length, 3);
    for (const bundle of preloads) {
      const requests = fetched.filter((entry) => entry.name === bundle);
      // Once: the router's own load of the bundle takes the preloaded response.
      assert.deepEqual(
        requests.map((entry) => entry.initiator),
        ['link'],
        bundle,
      );
      assert.ok(requests[0].start < entryArrived, `${bundle} asked for at ${requests[0].start} ms, the entry in by ${entryArrived} ms`);
    }
    assert.deepEqual(app.problems, []);
    await app.close();
  });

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
