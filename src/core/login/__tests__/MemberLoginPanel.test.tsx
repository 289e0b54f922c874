/*
 * Drives the login panel through a router and real HTTP requests to a local service, with the
 * toast, token, fetch and channel modules replaced. Most tests type into the fields, press a label
 * and read the last toast; the service's request log shows what was or was not sent. HTTP answers
 * arrive in real time while the countdown runs on fake timers, so waiting for an answer and
 * advancing the clock are separate steps.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useUserStore } from '@/core/stores/useUserStore';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../../test/localService';
import { resetStores, until } from '../../stores/__tests__/session';
import MemberLoginPanel from '../MemberLoginPanel';

// Jest hoists these mock calls above the imports, so the factories load their replacements with
// requireActual instead of using imported names.
jest.mock('@/platform/secureToken', () => jest.requireActual('../../stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

const service = useLocalService();
const PHONE = '13800138000';
const SEND = '/api/user/code/send1';
/**
 * The text is the first argument of each platform toast call, listed in order since the last
 * mockClear.
 */
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
const lastToast = () => toasts().at(-1);
const onLoginSuccess = jest.fn();
const onClose = jest.fn();

async function showPanel() {
  const router = renderRouter(
    {
      // The two stub routes give the document links a page to land on, so the pathname can be
      // checked after a press.
      index: () => <MemberLoginPanel onLoginSuccess={onLoginSuccess} onClose={onClose} />,
      'user-agreement': () => <Text>协议页</Text>,
      'privacy-policy': () => <Text>隐私页</Text>,
    },
    { initialUrl: '/' },
  );
  await router;
  // Not the router itself: a returned thenable would be unwrapped into the bare render result.
  return { getPathname: router.getPathname };
}

/** Lets real HTTP answers arrive while the fake clock stands still. */
const settle = async (check: () => boolean) => {
  // Waiting inside act lets the answers' state updates land as React expects.
  await act(() => until(check));
  // Updates made outside act wait on React's scheduler, which runs on the fake timers.
  await act(async () => jest.advanceTimersByTime(0));
};

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
const sendCount = async () => (await service.requests()).filter((entry) => entry.path === SEND).length;

// The mocks live at module level, so without clearing them a toast or callback from one test would
// count in the next.
beforeEach(async () => {
  await resetStores();
  jest.mocked(showPlatformToast).mockClear();
  onLoginSuccess.mockClear();
  onClose.mockClear();
});

it('sends a code, counts down, and logs in with it', async () => {
  await showPanel();
  await type('login-phone', PHONE);
  await press('获取验证码');
  await settle(() => toasts().includes('验证码已发送'));
  expect(jest.mocked(showPlatformToast)).toHaveBeenLastCalledWith('验证码已发送', expect.objectContaining({ gravity: 'top', offsetY: 24 }));
  // Still the full 60, because settle advances the fake clock by 0 ms.
  expect(screen.getByText('60s后重试')).toBeTruthy();

  await type('login-code', await service.smsCode(PHONE));
  await fireEvent.press(screen.getByTestId('login-agreement'));
  await press('登录 / 注册');
  await settle(() => onLoginSuccess.mock.calls.length > 0);
  expect(useUserStore.getState().userInfo).toMatchObject({ userPhone: PHONE });
});

// None of these rows ticks the agreement, so they also show that the phone, code and send checks
// come before it.
it.each([
  ['a bad phone', '手机号格式错误', async () => type('login-phone', '1234')],
  ['an empty code', '验证码不能为空', async () => type('login-phone', PHONE)],
  ['no code sent', '请先获取验证码', async () => { await type('login-phone', PHONE); await type('login-code', '1'); }],
])('logging in with %s says "%s" and sends nothing', async (_name, toast, fill) => {
  await showPanel();
  await fill();
  await press('登录 / 注册');
  expect(lastToast()).toBe(toast);
  expect((await service.requests()).filter((entry) => entry.path === '/api/user/login1')).toEqual([]);
});

// The code "1" is enough here, because the form only requires a non-empty code before it looks at
// the id and the agreement.
it('asks for the agreement, and then for a new code once the phone changed', async () => {
  await showPanel();
  await type('login-phone', PHONE);
  await press('获取验证码');
  await settle(() => toasts().includes('验证码已发送'));
  await type('login-code', '1');
  await press('登录 / 注册');
  expect(lastToast()).toBe('请先阅读并同意隐私政策和用户协议');

  await fireEvent.press(screen.getByTestId('login-agreement'));
  // This number is valid too, so the toast below comes from the lost code id and not from the
  // format check.
  await type('login-phone', '13900139000');
  await press('登录 / 注册');
  expect(lastToast()).toBe('请先获取验证码');
});

// The third row carries a usable uuid but no error field, which shows that only an explicit null
// counts as success.
it.each([
  ['a refusal', '发送太频繁', { refusal: { code: 429, msg: 'x', error: '发送太频繁' } }],
  ['an answer without a code id', '验证码发送失败，请稍后重试', { status: 200, body: '{"code":0,"msg":"","error":null,"data":{}}' }],
  ['an answer without an error field', '验证码发送失败，请稍后重试', { status: 200, body: '{"code":0,"msg":"","data":{"uuid":"u"}}' }],
  ['a dropped connection', '发送验证码失败', { drop: true }],
])('a send with %s toasts "%s", starts no countdown, and login asks for a code', async (_name, toast, fault) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The fault has to be in place before the press, since the press sends the request.
  await service.fault({ path: SEND, ...fault });
  await showPanel();
  await type('login-phone', PHONE);
  await press('获取验证码');
  await settle(() => toasts().includes(toast));
  // The button still shows its first label, so no countdown is running.
  expect(screen.getByText('获取验证码')).toBeTruthy();
  await type('login-code', '1');
  await press('登录 / 注册');
  expect(lastToast()).toBe('请先获取验证码');
});

it('refuses a second send during the countdown and offers it again 60 s after the send', async () => {
  await showPanel();
  await type('login-phone', PHONE);
  await press('获取验证码');
  await settle(() => toasts().includes('验证码已发送'));
  await press('60s后重试');
  expect(lastToast()).toBe('请稍后再试');
  // The second press was stopped in the panel: the service saw one send only.
  expect(await sendCount()).toBe(1);

  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('59s后重试')).toBeTruthy();
  // With the second above this makes 1 + 59 = 60 ticks. Each needs its own act, because the next
  // timeout is set only after the render that follows a tick; a single jump of 59 seconds would
  // fire just one.
  for (let second = 0; second < 59; second += 1) await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('获取验证码')).toBeTruthy();
});

// The links sit inside the pressable agreement row, so this checks that a press on a link does not
// also reach the row and toggle the box.
it('opens the user agreement after onClose, without ticking the box', async () => {
  const router = await showPanel();
  await press('用户协议');
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(router.getPathname()).toBe('/user-agreement');
  await act(async () => jest.requireActual<typeof import('expo-router')>('expo-router').router.back());
  expect(screen.getByTestId('login-agreement').props.accessibilityState).toEqual({ checked: false });
});
