/*
 * Checks that the consent dialog appears on a first start, and that agreeing is stored and keeps
 * it away after a reload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, screenshot, setUpBrowser } from './browser';

setUpBrowser();

describe('privacy consent', () => {
  it('asks on a first start, and "同意" keeps it away after a reload', async () => {
    const app = await openApp('/', { consented: false });
    const { page } = app;
    const title = page.getByText('隐私政策与权限说明');
    await title.waitFor();
    await screenshot(page, 'privacy-dialog');
    await page.getByText('同意', { exact: true }).click();
    await title.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => window.localStorage.getItem('privacy_agreed')), 'true');

    await page.reload();
    await page.getByRole('tab', { name: '创作' }).waitFor();
    // A count does not wait, so the dialog gets half a second to appear; without the pause a late
    // one would be missed.
    await page.waitForTimeout(500);
    assert.equal(await title.count(), 0);
    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
