/*
 * Covers the pages that explain what is collected and by whom: privacy management, the policy
 * page, the SDK list and the user agreement. Most tests open a route and read the screen or the
 * path; the address checks call openPolicy directly, because the list itself holds no refused
 * address. Linking is mocked to accept everything by default, and single tests turn one of its two
 * steps into a refusal or a failure to see which toast or log follows.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { WebviewUrls } from '@/core/common/constants';
import { showPlatformToast } from '@/platform/toast';

import { openPolicy } from '../openPolicy';
import PrivacyPolicyPage from '../PrivacyPolicyPage';
import { SDK_LIST } from '../sdkList';
import { logIn, logOut, openAccountRoute } from './accountRoutes';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
// The policy page needs a web view that can render under Jest; in this one the address can be
// found as text.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView.node'));

const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
/**
 * jest.mocked changes the type only; React Native's Jest setup has already made these two mock
 * functions.
 */
const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

beforeEach(async () => {
  jest.mocked(showPlatformToast).mockClear();
  // Reset rather than clear: a test below leaves canOpenURL answering false and another leaves
  // openURL rejecting, and mockClear would keep those answers for the next test.
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
  await logOut();
});

describe('privacy management', () => {
  it('logged out, reports nothing collected; the list row has no chevron and does nothing', async () => {
    const router = await openAccountRoute('/privacy-management');
    expect(screen.getByText('未收集信息')).toBeOnTheScreen();
    expect(screen.queryByTestId('privacy-row-collected-chevron')).toBeNull();
    await fireEvent.press(screen.getByText('个人信息收集清单'));
    expect(router.getPathname()).toBe('/privacy-management');
  });

  it('logged in, lists the whole stored number, unmasked', async () => {
    await openAccountRoute('/privacy-management');
    // Logging in after the page is open also shows that it follows the user store without being
    // opened again.
    await logIn({ userPhone: '13812345678' });
    expect(screen.getByText('已收集：手机号码 13812345678')).toBeOnTheScreen();
  });

  it.each([
    ['隐私政策', '/privacy-policy'],
    ['第三方 SDK 情况列表', '/sdk-list'],
  ])('"%s" opens %s', async (title, path) => {
    const router = await openAccountRoute('/privacy-management');
    await fireEvent.press(screen.getByText(title));
    expect(router.getPathname()).toBe(path);
  });
});

describe('privacy policy page', () => {
  // The shared routes hold only a line of text for this path. Screens given here are spread after
  // them and so replace it with the real page.
  const open = () => openAccountRoute('/privacy-policy', { screens: { 'privacy-policy': PrivacyPolicyPage } });

  it('shows the policy page in the web view, under a spinner while it loads', async () => {
    await open();
    expect(within(screen.getByTestId('page-webview')).getByText(WebviewUrls.Privacy)).toBeOnTheScreen();
    expect(screen.getByTestId('privacy-policy-loading')).toBeOnTheScreen();
  });

  it('"浏览器打开" opens the same address in the browser while the page is still loading', async () => {
    await open();
    // Pressed right after opening, with nothing done to finish the load, so the button must not
    // depend on the web view.
    await fireEvent.press(screen.getByText('浏览器打开'));
    expect(openURL).toHaveBeenCalledWith(WebviewUrls.Privacy);
  });

  it('the back button returns to the page it came from', async () => {
    // Starts on /my and pushes the policy page, so there is a screen behind it to go back to.
    const router = await openAccountRoute('/privacy-policy', {
      over: '/my',
      screens: { 'privacy-policy': PrivacyPolicyPage },
    });
    await fireEvent.press(screen.getByTestId('privacy-policy-back'));
    expect(router.getPathname()).toBe('/my');
  });
});

describe('SDK list', () => {
  it('numbers the entries from 1 with a divider between them and none above the first', async () => {
    await openAccountRoute('/sdk-list');
    // The divider order can only be seen from the siblings, so the test goes up from the first
    // entry to the card that holds them all.
    const card = screen.getByTestId('sdk-entry-1').parent!;
    const children = card.children.filter((node) => typeof node !== 'string');
    // Children without a test ID become empty strings, which keeps their place in the order.
    const order = children.map((node) => (node as { props: { testID?: string } }).props.testID ?? '');
    // The intro's divider, then entry 1, a divider, entry 2.
    expect(order.slice(-4)).toEqual(['divider', 'sdk-entry-1', 'divider', 'sdk-entry-2']);
    expect(within(screen.getByTestId('sdk-entry-1')).getByText('1. 友盟+移动统计 SDK')).toBeOnTheScreen();
    expect(within(screen.getByTestId('sdk-entry-2')).getByText('2. 友盟+应用性能监控 SDK')).toBeOnTheScreen();
  });

  it('both policy buttons open the same page when the system can open it', async () => {
    await openAccountRoute('/sdk-list');
    const buttons = screen.getAllByText('查看隐私权政策');
    // One press is awaited before the next, so the recorded calls line up with the buttons.
    for (const button of buttons) await fireEvent.press(button);
    // Both entries share one address, so the first entry's URL is expected twice.
    expect(openURL.mock.calls).toEqual([[SDK_LIST[0].policyUrl], [SDK_LIST[0].policyUrl]]);
    expect(toasts()).toEqual([]);
  });

  it('an address the system cannot open is not opened and says so', async () => {
    // With a false answer openPolicy shows its toast and returns before it reaches openURL.
    canOpenURL.mockResolvedValue(false);
    const router = await openAccountRoute('/sdk-list');
    await fireEvent.press(screen.getAllByText('查看隐私权政策')[0]);
    expect(openURL).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['无法打开隐私政策链接']);
    expect(router.getPathname()).toBe('/sdk-list');
  });

  // openPolicy checks the address before asking the system: for a refused one the && skips
  // canOpenURL, openable stays false and the toast is the only result.
  it.each([['javascript:alert(1)'], ['intent://scan#Intent;end'], ['']])(
    'never hands %j to the system',
    async (url) => {
      await openPolicy(url);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(toasts()).toEqual(['无法打开隐私政策链接']);
    },
  );

  it('a failure after the system said yes is only logged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // canOpenURL still answers true from beforeEach, so the failure falls into the second try
    // block, which warns and shows no toast.
    openURL.mockRejectedValue(new Error('no activity'));
    await openPolicy(SDK_LIST[0].policyUrl);
    expect(toasts()).toEqual([]);
    expect(warn).toHaveBeenCalled();
    // Restored by hand because no afterEach here does it.
    warn.mockRestore();
  });
});

describe('user agreement', () => {
  it('shows its heading, dates and six sections, the first unnumbered', async () => {
    await openAccountRoute('/user-agreement');
    expect(screen.getByText('Tunewick用户协议')).toBeOnTheScreen();
    expect(screen.getByText('更新日期：2025年01月13日')).toBeOnTheScreen();
    expect(screen.getByText('生效日期：2025年01月01日')).toBeOnTheScreen();
    const sections = screen.getAllByTestId('agreement-section');
    expect(sections).toHaveLength(6);
    expect(within(sections[0]).getByText('产品信息以及联系方式')).toBeOnTheScreen();
    // The first section has no number, so index 5 carries the heading number 5.
    expect(within(sections[5]).getByText('5. 其他')).toBeOnTheScreen();
  });
});
