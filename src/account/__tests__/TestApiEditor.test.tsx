/*
 * Checks the editor for the test API base, which is reached from a row on the My screen once the
 * config switch is on. Saving, refusing, resetting and closing are each judged in three places:
 * the text on screen, the toast and the value in AsyncStorage. Storage is emptied before each
 * test, so a null there means that nothing was written, unless the test stored a value itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from 'expo-router/testing-library';

import { DEFAULT_TEST_API_BASE_URL } from '@/core/config';
import { showPlatformToast } from '@/platform/toast';

import { openAccountRoute } from './accountRoutes';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
// This build ships with the switch off; only this file turns it on.
jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config'), API_CONFIG_ENABLED: true }));

/**
 * Written out here and not imported, so the tests also pin the key; renaming it would orphan the
 * bases already stored on devices.
 */
const STORED_KEY = 'melvane_api_base_url';
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);

async function openEditor() {
  await openAccountRoute('/my');
  await fireEvent.press(screen.getByText('测试环境 API'));
  // Returns the input as it was when the editor opened; later checks query it again to read the
  // current value.
  return screen.getByTestId('test-api-input');
}

beforeEach(async () => {
  jest.mocked(showPlatformToast).mockClear();
  await AsyncStorage.clear();
});

it('stands between "隐私管理" and "用户协议" and shows the base in use', async () => {
  await openAccountRoute('/my');
  const titles = ['外观设置', '隐私管理', '测试环境 API', '用户协议', '隐私政策'];
  expect(titles.filter((title) => screen.queryByText(title) !== null)).toEqual(titles);
  expect(screen.getByText(DEFAULT_TEST_API_BASE_URL)).toBeOnTheScreen();
});

it('stores a base without surrounding blanks or trailing slashes and closes', async () => {
  const input = await openEditor();
  await fireEvent.changeText(input, '  https://test.example.com/api//  ');
  await fireEvent.press(screen.getByText('保存'));
  expect(await AsyncStorage.getItem(STORED_KEY)).toBe('https://test.example.com/api');
  expect(toasts()).toEqual(['API 前缀已保存，重新打开 App 后生效更稳']);
  expect(screen.queryByTestId('test-api-editor')).toBeNull();
  expect(screen.getByText('https://test.example.com/api')).toBeOnTheScreen();
});

// Covers a wrong scheme as well as a missing one: a bare host name is refused, not completed with
// https.
it.each([['ftp://test.example.com'], ['test.example.com'], ['']])(
  'refuses %j, stores nothing and keeps the text for correction',
  async (text) => {
    const input = await openEditor();
    await fireEvent.changeText(input, text);
    await fireEvent.press(screen.getByText('保存'));
    expect(toasts()).toEqual(['请输入正确的 http/https 地址']);
    expect(await AsyncStorage.getItem(STORED_KEY)).toBeNull();
    expect(screen.getByTestId('test-api-input').props.value).toBe(text);
  },
);

it('"恢复默认" removes the stored base and leaves the editor open with the default', async () => {
  // Stored before the editor opens, so the null checked later proves a removal.
  await AsyncStorage.setItem(STORED_KEY, 'https://old.example.com');
  const input = await openEditor();
  // Typed text makes the last check meaningful: the field has to be overwritten with the default.
  await fireEvent.changeText(input, 'https://typed.example.com');
  await fireEvent.press(screen.getByText('恢复默认'));
  expect(await AsyncStorage.getItem(STORED_KEY)).toBeNull();
  expect(toasts()).toEqual(['已恢复默认测试地址']);
  expect(screen.getByTestId('test-api-input').props.value).toBe(DEFAULT_TEST_API_BASE_URL);
});

it('closing without saving keeps the typed text in the row, unstored', async () => {
  const input = await openEditor();
  await fireEvent.changeText(input, 'https://draft.example.com');
  await fireEvent.press(screen.getByTestId('test-api-editor-close'));
  // The row shows the draft held by the screen, while storage still has no base.
  expect(screen.getByText('https://draft.example.com')).toBeOnTheScreen();
  expect(await AsyncStorage.getItem(STORED_KEY)).toBeNull();
});
