/*
 * Drives the web app in a phone-sized browser through login, logout, the theme switch, toasts and
 * the privacy policy. Each test opens a window of its own, moves through the page by test ids and
 * visible texts, and ends by checking that the window logged no console or page error. The two
 * tests that ask for an SMS code reset the service first; the policy test stays logged out. The
 * computed background colour serves as the sign of the theme showing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { contrastRatio, parseColour, READABLE_CONTRAST } from '../test/contrast';
import { control, logInThroughDialog, openApp, screenshot, setUpBrowser } from './browser';

// Registers the hooks that launch and close the browser, so it has to run at module level, before
// the tests; openApp throws without a browser.
setUpBrowser();

/**
 * The profile card shows this number masked, as 139 **** 5678.
 */
const PHONE = '13912345678';

function bodyBackground(page: Page) {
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
    // The callback runs when the form is filled but login is not yet pressed, so the code and the
    // filled dialog can be looked at there.
    await logInThroughDialog(dialog, PHONE, async (code) => {
      assert.match(code, /^\d{4}$/);
      await screenshot(page, 'login-filled');
    });

    await page.getByTestId('my-profile-card').waitFor();
    assert.match(await page.getByTestId('my-phone').innerText(), /139 \*{4} 5678/);
    await screenshot(page, 'my-logged-in');

    await page.getByTestId('my-logout').click();
    await page.getByTestId('logout-confirm').click();
    await page.getByTestId('my-login-card').waitFor();

    const before = await bodyBackground(page);
    await page.getByTestId('my-row-theme').click();
    // Picks the theme that is not showing: rgb(244, 246, 250) is the light background, so it leads
    // to dark, and any other colour leads to light. Choosing the current theme would leave the
    // colour as it is and the wait below would time out.
    const next = before === 'rgb(244, 246, 250)' ? 'dark' : 'light';
    await page.getByTestId(`theme-option-${next}`).click();
    await page.waitForFunction((old) => getComputedStyle(document.body).backgroundColor !== old, before);
    assert.notEqual(await bodyBackground(page), before);
    await screenshot(page, `my-theme-${next}`);

    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('shows one toast at a time: a second tap on "获取验证码" replaces the first toast', async () => {
    await control('reset', {});
    const app = await openApp('/');
    const { page } = app;
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-login-card').click();
    const dialog = page.getByTestId('login-dialog');
    await dialog.getByTestId('login-phone').fill(PHONE);
    // Every toast drawn is counted with those beside it, however briefly they overlap.
    await page.evaluate(() => {
      // The list hangs on the window because a later evaluate call has to read what the observer
      // collected.
      const seen: number[] = [];
      (window as unknown as { toastsSeen: number[] }).toastsSeen = seen;
      // Without `subtree` the observer fires only when a direct child of body comes or goes, but
      // it then counts the toasts in the whole document.
      new MutationObserver(() => seen.push(document.querySelectorAll('[data-testid="toast"]').length)).observe(document.body, { childList: true });
    });
    await dialog.getByText('获取验证码').click();
    await page.getByTestId('toast').getByText('验证码已发送').waitFor();
    // The button now shows its countdown, so this is the second tap, made while the first toast
    // may still be up.
    await dialog.getByText(/s后重试$/).click();
    await page.getByTestId('toast').getByText('请稍后再试').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { toastsSeen: number[] }).toastsSeen);
    // An observer that recorded nothing fails here too, since the maximum of an empty list is
    // -Infinity, not 1.
    assert.equal(Math.max(...seen), 1, `toasts shown at once: ${seen.join(', ')}`);
    assert.deepEqual(app.problems, []);
    await app.close();
  });

  it('shows the privacy policy readable in the dark theme', async () => {
    const app = await openApp('/');
    const { page } = app;
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-row-theme').click();
    await page.getByTestId('theme-option-dark').click();
    await page.getByTestId('my-row-privacy-policy').click();
    await page.getByTestId('privacy-policy-loading').waitFor({ state: 'detached' });
    const frameElement = await page.getByTestId('page-webview').elementHandle();
    const frame = await frameElement?.contentFrame();
    assert.ok(frameElement && frame);
    await frame.getByText('我们收集的信息').waitFor();
    const inFrame = await frame.evaluate(() => ({
      text: getComputedStyle(document.querySelector('p')!).color,
      backgrounds: [document.body, document.documentElement].map((element) => getComputedStyle(element).backgroundColor),
    }));
    // Where the page paints no background, what shows through the frame is the app behind it.
    const behind = await frameElement.evaluate((element) => {
      // Climbs from the frame to the first ancestor with a background that is not fully
      // transparent, skipping values such as rgba(0, 0, 0, 0). White stands in when no ancestor
      // paints one.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (!/^rgba\(.*,\s*0\)$/.test(colour) && colour !== 'transparent') return colour;
      }
      return 'rgb(255, 255, 255)';
    });
    // The order runs from front to back: the policy's body, its html element, then the app. The
    // first fully opaque colour is what the text is read against; with body and html both
    // transparent, that is the app's own.
    const background = [...inFrame.backgrounds, behind].map(parseColour).find((colour) => colour !== null && colour.a === 1);
    const ratio = contrastRatio(parseColour(inFrame.text)!, background!);
    await screenshot(page, 'privacy-policy-dark');
    assert.ok(ratio >= READABLE_CONTRAST, `contrast ${ratio.toFixed(2)}:1 of ${inFrame.text} on ${JSON.stringify(background)}`);
    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
