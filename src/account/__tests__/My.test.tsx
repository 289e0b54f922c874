/*
 * Checks the My screen through what a user sees and presses: the profile card, logout, the theme
 * choice and the rows that lead to other pages. Each test renders the route with openAccountRoute
 * and, where a user is needed, puts one into the store with logIn afterwards, so the screen has to
 * react to the store change. Clipboard and toast are mocks whose recorded calls are compared as
 * whole lists or exact counts, which is why they are cleared before each test.
 */
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { useThemeStore } from '@/core/stores/useThemeStore';
import { useUserStore } from '@/core/stores/useUserStore';
import { DARK_COLORS, LIGHT_COLORS } from '@/core/theme/colors';
import { showPlatformToast } from '@/platform/toast';

import { logIn, openAccountRoute } from './accountRoutes';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));

// The line shows the version the package manifest gives, not a copy that could drift from it.
const { version: manifestVersion } = jest.requireActual('../../../package.json') as { version: string };
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
/**
 * Flattens nested style arrays and merges them from left to right, so a later part overrides an
 * earlier one as it does in React Native. For [{ backgroundColor: 'a' }, [{ backgroundColor: 'b'
 * }]] the result is 'b'; a null or false part spreads to nothing.
 */
const backgroundOf = (testID: string) =>
  [screen.getByTestId(testID).props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {})
    .backgroundColor;

let copied: jest.SpyInstance;

// Undoes the spies even when an assertion fails midway, so a silenced console.warn does not carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  jest.mocked(showPlatformToast).mockClear();
  // The native module's method may already be a mock function, whose calls a restore would not clear.
  copied = jest.spyOn(ExpoClipboard, 'setStringAsync').mockClear().mockResolvedValue(true);
  // Both stores live at module level and keep their values between tests; act lets anything still
  // subscribed settle on the reset values.
  await act(async () => {
    useUserStore.setState({ userInfo: null, loading: false });
    useThemeStore.getState().setThemeMode('system');
  });
});

describe('profile card', () => {
  it('logged out: offers "登录 / 注册", which opens the login dialog, and shows no account rows', async () => {
    await openAccountRoute('/my');
    expect(screen.getByText('音乐创作人')).toBeOnTheScreen();
    expect(screen.queryByText('注销账号')).toBeNull();
    expect(screen.queryByText('退出登录')).toBeNull();
    await fireEvent.press(screen.getByText('登录 / 注册'));
    expect(screen.getByText('登录后继续操作')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('请输入手机号')).toBeOnTheScreen();
  });

  it('logged in: shows the nickname and the masked phone, and copies the full number', async () => {
    await openAccountRoute('/my');
    await logIn();
    expect(screen.getByText('小林')).toBeOnTheScreen();
    expect(screen.getByText('138 **** 5678')).toBeOnTheScreen();
    expect(screen.getByText('注销账号')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('my-phone'));
    // The card shows the masked form, but the clipboard must get the stored number. The second
    // argument is left open because its content does not matter here.
    expect(copied).toHaveBeenCalledWith('13812345678', expect.anything());
    expect(toasts()).toEqual(['手机号已复制']);
  });

  // The phone line and the copy follow different rules. '123456' has 6 characters, below the 7
  // that formatPhone needs to mask, so the line reads as unbound, yet the press still copies the
  // number. With no phone stored, the press only shows a toast and the clipboard is called 0
  // times.
  it.each([
    ['no nickname and no phone', { nickName: '', userPhone: '' }, '音乐创作人', '未绑定手机号', '暂无手机号', false],
    ['a 6-character phone', { userPhone: '123456' }, '小林', '未绑定手机号', '手机号已复制', true],
  ])('logged in with %s', async (_case, user, name, phoneLine, toast, copies) => {
    await openAccountRoute('/my');
    await logIn(user);
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(phoneLine)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('my-phone'));
    expect(toasts()).toEqual([toast]);
    expect(copied).toHaveBeenCalledTimes(copies ? 1 : 0);
  });

  it('a failing clipboard write shows no toast', async () => {
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    // Applies to one call and takes precedence over the resolved value set in beforeEach.
    copied.mockRejectedValueOnce(new Error('denied'));
    await openAccountRoute('/my');
    await logIn();
    await fireEvent.press(screen.getByTestId('my-phone'));
    expect(toasts()).toEqual([]);
  });
});

describe('logout', () => {
  it('"取消" keeps the user; "确认退出" logs out and leaves the version line as it was', async () => {
    await openAccountRoute('/my');
    await logIn();
    expect(screen.getByText(`当前版本号为 ${manifestVersion}`)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('退出登录'));
    expect(screen.getByText('确定要退出当前账号吗？')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('确定要退出当前账号吗？')).toBeNull();
    // The closed dialog alone would not prove that the user was kept, so the store is read
    // directly.
    expect(useUserStore.getState().userInfo).not.toBeNull();

    await fireEvent.press(screen.getByText('退出登录'));
    await fireEvent.press(screen.getByText('确认退出'));
    expect(useUserStore.getState().userInfo).toBeNull();
    expect(screen.getByText('登录 / 注册')).toBeOnTheScreen();
    expect(screen.queryByText('注销账号')).toBeNull();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.getByText(`当前版本号为 ${manifestVersion}`)).toBeOnTheScreen();
  });
});

describe('theme', () => {
  it('marks the stored choice, not the resolved look, and switches the background at once', async () => {
    await openAccountRoute('/my');
    // The regular expression needs the label to appear somewhere in the row's text, not to be the
    // whole of it.
    expect(screen.getByTestId('my-row-theme')).toHaveTextContent(/跟随系统/);
    await fireEvent.press(screen.getByText('外观设置'));
    expect(screen.getByTestId('theme-option-system')).toBeSelected();

    await fireEvent.press(screen.getByText('浅色模式'));
    expect(screen.queryByTestId('theme-dialog')).toBeNull();
    expect(useThemeStore.getState().themeMode).toBe('light');
    // Read straight after the press with no reload in between, which is what "at once" in the
    // title stands for.
    expect(backgroundOf('screen-my')).toBe(LIGHT_COLORS.background);
    expect(screen.getByTestId('my-row-theme')).toHaveTextContent(/浅色模式/);

    await fireEvent.press(screen.getByText('外观设置'));
    await fireEvent.press(screen.getByText('深色模式'));
    expect(backgroundOf('screen-my')).toBe(DARK_COLORS.background);
  });

  it('choosing the marked option again closes the dialog and changes nothing', async () => {
    await openAccountRoute('/my');
    await fireEvent.press(screen.getByText('外观设置'));
    // Pressed by test ID because the label "跟随系统" can also be read in the row behind the dialog.
    await fireEvent.press(screen.getByTestId('theme-option-system'));
    expect(screen.queryByTestId('theme-dialog')).toBeNull();
    expect(useThemeStore.getState().themeMode).toBe('system');
  });
});

describe('settings rows', () => {
  it('lists the rows in order, without "测试环境 API" while the switch is off', async () => {
    await openAccountRoute('/my');
    // The deletion row is shown to a logged-in user only, so the expected list needs a login.
    await logIn();
    const titles = ['外观设置', '隐私管理', '测试环境 API', '用户协议', '隐私政策', '注销账号'];
    expect(titles.filter((title) => screen.queryByText(title) !== null)).toEqual(
      titles.filter((title) => title !== '测试环境 API'),
    );
  });

  it.each([
    ['隐私管理', '/privacy-management'],
    ['用户协议', '/user-agreement'],
    ['隐私政策', '/privacy-policy'],
    ['注销账号', '/delete'],
  ])('"%s" opens %s', async (title, path) => {
    const router = await openAccountRoute('/my');
    // Needed for "注销账号"; the other three rows are also there without a user.
    await logIn();
    await fireEvent.press(screen.getByText(title));
    expect(router.getPathname()).toBe(path);
  });
});
