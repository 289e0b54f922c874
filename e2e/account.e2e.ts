import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, openApp, screenshot, setUpBrowser } from './browser';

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
    await dialog.getByTestId('login-phone').fill(PHONE);
    await dialog.getByText('获取验证码').click();
    await dialog.getByText(/s后重试$/).waitFor();
    const { code } = await control<{ code: string }>(`sms?phone=${PHONE}`);
    assert.match(code, /^\d{4}$/);
    await dialog.getByTestId('login-code').fill(code);
    await dialog.getByTestId('login-agreement').click();
    await screenshot(page, 'login-filled');
    await dialog.getByRole('button', { name: '登录 / 注册' }).click();

    await page.getByTestId('my-profile-card').waitFor();
    assert.match(await page.getByTestId('my-phone').innerText(), /139 \*{4} 5678/);
    await screenshot(page, 'my-logged-in');

    await page.getByTestId('my-logout').click();
    await page.getByTestId('logout-confirm').click();
    await page.getByTestId('my-login-card').waitFor();

    const before = await bodyBackground(page);
    await page.getByTestId('my-row-theme').click();
    const next = before === 'rgb(244, 246, 250)' ? 'dark' : 'light';
    await page.getByTestId(`theme-option-${next}`).click();
    await page.waitForFunction((old) => getComputedStyle(document.body).backgroundColor !== old, before);
    assert.notEqual(await bodyBackground(page), before);
    await screenshot(page, `my-theme-${next}`);

    assert.deepEqual(app.problems, []);
    await app.close();
  });
});
