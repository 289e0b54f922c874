/*
 * Drives the SMS login from the logged-out card of the My screen against a local service, so the
 * dialog, the requests, the user store and the profile are checked together. The steps shared by
 * the accepted and the refused login sit in one helper. A test opens the route before calling it,
 * and a fault has to be set on the service before the helper sends the login. Recorded toasts and
 * the user store outlive a test, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { useUserStore } from '@/core/stores/useUserStore';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../test/localService';
import { logOut, openAccountRoute, until } from './accountRoutes';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
jest.mock('@/platform/secureToken', () => jest.requireActual('./memorySecureToken'));

const PHONE = '13912345678';
const service = useLocalService();
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);


/**
 * Looked up afresh on each call, so it follows re-renders; getByTestId throws while the dialog is
 * closed.
 */
const dialog = () => within(screen.getByTestId('login-dialog'));

beforeEach(async () => {
  jest.mocked(showPlatformToast).mockClear();
  await AsyncStorage.clear();
  await logOut();
});

async function fillAndLogIn() {
  await fireEvent.press(screen.getByTestId('my-login-card'));
  await fireEvent.changeText(dialog().getByTestId('login-phone'), PHONE);
  await fireEvent.press(dialog().getByText('获取验证码'));
  // The toast is the sign that the code request was answered; asking the service for the code any
  // earlier could come too soon.
  await until(() => expect(toasts()).toContain('验证码已发送'));
  await fireEvent.changeText(dialog().getByTestId('login-code'), await service.smsCode(PHONE));
  await fireEvent.press(dialog().getByTestId('login-agreement'));
  await fireEvent.press(dialog().getByText('登录 / 注册'));
}

it('logs in by SMS code from the logged-out card; the dialog closes and the profile shows', async () => {
  await openAccountRoute('/my');
  await fillAndLogIn();

  await until(() => expect(screen.queryByTestId('login-dialog')).toBeNull());
  expect(useUserStore.getState().userInfo?.userPhone).toBe(PHONE);
  expect(screen.getByText('139 **** 5678')).toBeOnTheScreen();
  expect(screen.getByText('退出登录')).toBeOnTheScreen();
  expect(screen.getByText('注销账号')).toBeOnTheScreen();
});

it('an answer without a token is no login: the dialog stays with its entries', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await openAccountRoute('/my');
  // The answer carries code 0, a userId and a phone but no userToken, so success cannot be read
  // from the code alone.
  await service.fault({ path: '/api/user/login1', body: JSON.stringify({ code: 0, msg: 'ok', error: null, data: { userId: '1', userPhone: PHONE } }) });
  await fillAndLogIn();

  await until(() => expect(dialog().getByText('登录 / 注册')).toBeOnTheScreen());
  expect(useUserStore.getState().userInfo).toBeNull();
  // The typed number survives the refusal, so the user can try again without entering it a second
  // time.
  expect(dialog().getByTestId('login-phone').props.value).toBe(PHONE);
  expect(screen.queryByText('退出登录')).toBeNull();
});

it('an agreement link in the form closes the dialog before the page opens, so it is gone on return', async () => {
  const router = await openAccountRoute('/my');
  await fireEvent.press(screen.getByTestId('my-login-card'));
  await fireEvent.press(dialog().getByText('用户协议'));
  expect(router.getPathname()).toBe('/user-agreement');
  await fireEvent.press(screen.getByTestId('legal-back'));
  expect(router.getPathname()).toBe('/my');
  expect(screen.queryByTestId('login-dialog')).toBeNull();
});
