/*
 * Tests account deletion through the real screens, routes and user store against a local service
 * that records requests and can be told to fail, delay or drop them. Most cases log in at the
 * service, open the deletion screen above the My tab, request a code and submit it. They then
 * check what the user sees and also which requests arrived. Toasts are mocked, so their texts are
 * read from the mock's calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { sendSmsCode } from '@/core/api/endpoints';
import { useConfirmStore } from '@/core/stores/useConfirmStore';
import { useUserStore } from '@/core/stores/useUserStore';
import { showPlatformToast } from '@/platform/toast';

import { REDACTED, useLocalService } from '../../../test/localService';
import { logOut, openAccountRoute, until } from './accountRoutes';

// Jest hoists these calls above the imports, so the factories cannot rely on imported names and
// use jest.fn and jest.requireActual instead.
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
jest.mock('@/platform/secureToken', () => jest.requireActual('./memorySecureToken'));

const PHONE = '13812345678';
const SMS_PATH = '/api/sign/user/delete/sms';
const DELETE_PATH = '/api/sign/user/delete';
const service = useLocalService();
/**
 * Gives the first argument of every toast since the last mockClear, in order.
 */
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);

/** Logs a real user in at the service, the way the login form does. */
async function logInAtService() {
  // The uuid from this response and the code read back from the service belong together; login
  // needs both.
  const sent = await sendSmsCode(PHONE);
  const code = await service.smsCode(PHONE);
  await act(async () => {
    await useUserStore.getState().login({ data: String(sent.data?.uuid), code, loginType: 1 });
  });
  // Fails here if the login did not take, rather than later in a test with a misleading message.
  expect(useUserStore.getState().userInfo?.userPhone).toBe(PHONE);
}

async function openDeletion() {
  // Opening the screen over the My tab gives "back" a place to land.
  const router = await openAccountRoute('/delete', { over: '/my' });
  // Toasts raised before this point would break the exact comparisons in the tests.
  jest.mocked(showPlatformToast).mockClear();
  return router;
}

/**
 * Needs the deletion screen open. It waits for the success toast before asking the service for the
 * code, as the code exists only once the request has been handled.
 */
async function sendCode() {
  await fireEvent.press(screen.getByTestId('delete-send-code'));
  await until(() => expect(toasts()).toContain('验证码已发送'));
  return service.smsCode(PHONE);
}

/**
 * Stops at the press on the delete button. A non-blank code then brings up the confirm dialog,
 * which each test answers itself.
 */
async function submit(code: string) {
  await fireEvent.changeText(screen.getByTestId('delete-code-input'), code);
  await fireEvent.press(screen.getByText('永久注销此账号'));
}

/**
 * Suits cases where a request really goes out, since it insists on the spinner. It ends when the
 * store's loading flag drops, which happens on success and failure alike, so the outcome is left
 * for the caller to check.
 */
async function confirmDeletion() {
  expect(screen.getByText('您确认要永久删除用户数据吗？')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('confirm-ok'));
  // The press has run up to the request, which now waits on the network with the spinner up.
  expect(screen.getByTestId('delete-loading')).toBeOnTheScreen();
  await until(() => expect(useUserStore.getState().loading).toBe(false));
}


/**
 * Reads the state announced to screen readers; a button that announces none counts as enabled.
 */
const sendButtonDisabled = () => screen.getByTestId('delete-send-code').props.accessibilityState?.disabled === true;

// The stores are module-level and outlive a single test, so a user or an open dialog would
// otherwise carry over. This runs before the login hooks inside the describe blocks, which
// therefore start from a clean logout.
beforeEach(async () => {
  jest.mocked(showPlatformToast).mockClear();
  await AsyncStorage.clear();
  await logOut();
  await act(async () => useConfirmStore.getState().hideConfirm(false));
});

describe('sending the code', () => {
  beforeEach(logInAtService);

  it('shows the masked phone, sends the full number and counts down with the button disabled', async () => {
    await openDeletion();
    expect(screen.getByTestId('delete-phone')).toHaveTextContent('138 **** 5678');
    await sendCode();
    // The screen masks the phone, yet the request must carry the full number.
    expect((await service.requests(SMS_PATH)).map((r) => r.body)).toEqual([{ data: PHONE }]);
    expect(screen.getByText('60s')).toBeOnTheScreen();
    expect(sendButtonDisabled()).toBe(true);
    // A press during the countdown must change nothing, so the count of requests stays at 1.
    await fireEvent.press(screen.getByTestId('delete-send-code'));
    expect(await service.requests(SMS_PATH)).toHaveLength(1);
  });

  it('cannot send twice while a request is on its way', async () => {
    // The delay of 400 ms keeps the first request open while the second press happens.
    await service.fault({ path: SMS_PATH, delayMs: 400 });
    await openDeletion();
    await fireEvent.press(screen.getByTestId('delete-send-code'));
    expect(sendButtonDisabled()).toBe(true);
    await fireEvent.press(screen.getByTestId('delete-send-code'));
    await until(() => expect(toasts()).toContain('验证码已发送'));
    expect(await service.requests(SMS_PATH)).toHaveLength(1);
  });

  it.each([
    ['a refusal shows only the service\'s text', { refusal: { code: 429, msg: '发送过于频繁', error: '发送过于频繁' } }, '发送过于频繁'],
    ['a dropped connection shows "验证码发送失败"', { drop: true }, '验证码发送失败'],
  ])('%s and leaves the button enabled', async (_case, fault, toast) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await service.fault({ path: SMS_PATH, ...fault });
    await openDeletion();
    await fireEvent.press(screen.getByTestId('delete-send-code'));
    // An exact match: a general failure toast in addition to the service's own text would fail the
    // case.
    await until(() => expect(toasts()).toEqual([toast]));
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    expect(sendButtonDisabled()).toBe(false);
    warn.mockRestore();
  });

  // The countdown belongs to one visit of the screen. Coming back at once shows the plain label
  // again instead of the remaining seconds.
  it('starts afresh with the button enabled after leaving the screen', async () => {
    const router = await openDeletion();
    await sendCode();
    await fireEvent.press(screen.getByText('暂不注销，返回上一页'));
    expect(router.getPathname()).toBe('/my');
    await fireEvent.press(screen.getByText('注销账号'));
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    expect(sendButtonDisabled()).toBe(false);
  });
});

describe('deleting', () => {
  beforeEach(logInAtService);

  it.each([
    ['an empty code', ''],
    ['a code of blanks', '   '],
  ])('refuses %s with "请输入验证码"', async (_case, code) => {
    await openDeletion();
    await submit(code);
    expect(toasts()).toEqual(['请输入验证码']);
    // The refusal comes before the confirm dialog, so the user is not asked to confirm a deletion
    // that cannot be sent.
    expect(screen.queryByText('您确认要永久删除用户数据吗？')).toBeNull();
  });

  // Two digits are enough to reach the dialog: the screen checks for a blank code here, not for
  // its length.
  it('"取消" in the confirm dialog sends nothing and keeps the code', async () => {
    await openDeletion();
    await submit('12');
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(await service.requests(DELETE_PATH)).toHaveLength(0);
    expect(screen.getByTestId('delete-code-input').props.value).toBe('12');
  });

  it('an accepted code logs out and goes back to the logged-out My tab', async () => {
    const router = await openDeletion();
    const code = await sendCode();
    await submit(code);
    await confirmDeletion();
    await until(() => expect(router.getPathname()).toBe('/my'));
    expect(useUserStore.getState().userInfo).toBeNull();
    // The persisted entry has to go along with the user in memory.
    expect(await AsyncStorage.getItem('user-store')).toBeNull();
    expect(screen.getByText('登录 / 注册')).toBeOnTheScreen();
    expect(screen.queryByText('注销账号')).toBeNull();
    // The recorded body holds a placeholder for the code, so this proves one request of the right
    // shape, not which digits were sent.
    expect((await service.requests(DELETE_PATH)).map((r) => r.body)).toEqual([{ code: REDACTED }]);
  });

  it('going back while the request runs leaves the screen below in place once the deletion lands', async () => {
    // The My tab gets a screen beneath it on purpose: a second "back" after the deletion would
    // land on '/' and be caught below.
    const router = await openAccountRoute('/my', { over: '/' });
    await act(async () => expoRouter.push('/delete'));
    const code = await sendCode();
    // Holding the answer for 300 ms leaves time to go back before it arrives.
    await service.fault({ path: DELETE_PATH, delayMs: 300 });
    await submit(code);
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(screen.getByTestId('delete-loading')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('delete-back'));
    expect(router.getPathname()).toBe('/my');

    await until(() => expect(useUserStore.getState()).toMatchObject({ userInfo: null, loading: false }));
    // Lets pending callbacks run first, so that a late navigation would already show in the path
    // checked next.
    await act(async () => {});
    expect(router.getPathname()).toBe('/my');
    expect(screen.getByText('登录 / 注册')).toBeOnTheScreen();
  });

  // Each row turns the real code into the one to type, setting up a fault where needed. The wrong
  // code is the real one plus 1, kept to four digits: '0041' becomes '0042' and '9999' wraps to
  // '0000'. The last column holds the expected toasts; a dropped connection expects none from this
  // mock.
  it.each([
    ['a wrong code', async (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0'), ['验证码错误']],
    ['an expired code', async (code: string) => {
      await service.fault({ path: DELETE_PATH, refusal: { code: 400, msg: '验证码已过期，请重新获取', error: '验证码已过期，请重新获取' } });
      return code;
    }, ['验证码已过期，请重新获取']],
    ['a dropped connection', async (code: string) => {
      await service.fault({ path: DELETE_PATH, drop: true });
      return code;
    }, []],
  ])('%s keeps the user logged in on the screen with the code, and the button usable', async (_case, arrange, shown) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const router = await openDeletion();
    const typed = await arrange(await sendCode());
    // Removes the toast for the sent code, so the comparison below sees just what the deletion
    // raised.
    jest.mocked(showPlatformToast).mockClear();
    await submit(typed);
    await confirmDeletion();
    expect((await service.requests(DELETE_PATH)).map((r) => r.body)).toEqual([{ code: REDACTED }]);
    expect(toasts()).toEqual(shown);
    expect(router.getPathname()).toBe('/delete');
    expect(useUserStore.getState().userInfo?.userPhone).toBe(PHONE);
    expect(screen.getByTestId('delete-code-input').props.value).toBe(typed);
    expect(screen.getByText('永久注销此账号')).toBeOnTheScreen();
    warn.mockRestore();
  });
});

describe('without a logged-in user', () => {
  // The confirm button is pressed directly because no request starts and confirmDeletion would
  // wait for a spinner. The deletion attempt must come first, since asking for a code leaves the
  // screen.
  it('shows no phone, goes back on "获取验证码" and sends nothing on "确认"', async () => {
    const router = await openDeletion();
    expect(screen.getByTestId('delete-phone')).toHaveTextContent('');
    await submit('1234');
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(await service.requests(DELETE_PATH)).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('delete-send-code'));
    expect(router.getPathname()).toBe('/my');
    expect(await service.requests(SMS_PATH)).toHaveLength(0);
  });
});
