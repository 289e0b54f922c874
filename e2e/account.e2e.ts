/*
 * Walks one user from a first start through consent, an SMS login, logout and a theme change in a
 * real browser. Each step waits for the element that shows the step before has taken effect, and
 * the run ends by requiring that the page logged no errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, logInThroughDialog, openApp, screenshot, setUpBrowser } from './browser';

setUpBrowser();

const PHONE = '13912345678';

function bodyBackground(page: import('playwright-core').Page) {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

describe('the login road', () => {
  it('consents, logs in by SMS code, shows the profile, logs out, and switches the theme', async () => {
    await control('reset', {});
    const app = await openApp('/', { consented: false });
    const { page } = app;

    await page.getByText('同意', { exact: true }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-login-card').click();

    const dialog = page.getByTestId('login-dialog');
    await logInThroughDialog(dialog, PHONE, async (code) => {
      // Runs while the dialog is still open, since the callback is called before the login button
      // is pressed.
      assert.match(code, /^\d{4}$/);
      await screenshot(page, 'login-filled');
    });

    await page.getByTestId('my-profile-card').waitFor();
    // The first three and last four digits stay readable; the middle four are shown as stars.
    assert.match(await page.getByTestId('my-phone').innerText(), /139 \*{4} 5678/);
    await screenshot(page, 'my-logged-in');

    await page.getByTestId('my-logout').click();
    await page.getByTestId('logout-confirm').click();
    await page.getByTestId('my-login-card').waitFor();

    const before = await bodyBackground(page);
    await page.getByTestId('my-row-theme').click();
    // Picks the theme not in use now, as choosing the current one would change no colour and the
    // wait below would time out.
    const next = before === 'rgb(244, 246, 250)' ? 'dark' : 'light';
    await page.getByTestId(`theme-option-${next}`).click();
    await page.waitForFunction((old) => getComputedStyle(document.body).backgroundColor !== old, before);
    assert.notEqual(await bodyBackground(page), before);
    await screenshot(page, `my-theme-${next}`);

    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
