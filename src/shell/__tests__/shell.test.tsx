/*
 * Renders the app's route folder at a given address and checks the shell around the screens: which
 * screen opens, the stack's headers, the splash and font sequence, the tab bar, the confirm dialog
 * and the web view page. Platform and native modules are mocked before the layout is loaded,
 * because the layout calls `startup` as its module loads. Most tests go through `openApp` and then
 * read the screen, the mocks or the stores. The stores and mocks outlive a single test, so the
 * first `beforeEach` puts back the theme, the stored privacy answer and the start-up mocks that
 * tests change.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';

import { useConfirmStore } from '@/core/stores/useConfirmStore';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { useThemeStore } from '@/core/stores/useThemeStore';
import { useUserStore } from '@/core/stores/useUserStore';
import { browser } from '@/platform/browser';
import { startup } from '@/platform/startup';

import { FONT_LOAD_TIMEOUT_MS } from '../RootLayout';

jest.mock('@/platform/startup', () => jest.requireActual('./shellStandIns').startupStandIn());

jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView.node'));
// The dialogs the shell mounts may hold players and range selectors, whose native modules have no Jest form.
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-video', () => jest.requireActual('./shellStandIns').videoStandIn());
jest.mock('@/platform/browser', () => ({ browser: { openUrl: jest.fn(() => Promise.resolve()) } }));

const mockedStartup = jest.mocked(startup);

/**
 * Renders the routes at an address and by default runs one round of timers. That round covers the
 * timers already waiting, not those they set in turn, so a repeating timer cannot keep it going
 * for ever. Tests that look at the time before the font is in switch it off, since the round would
 * also fire the font's time limit.
 */
async function openApp(initialUrl = '/', { runTimers = true } = {}) {
  const rendered = renderRouter('./src/routes', { initialUrl });
  await rendered;
  if (runTimers) {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }
  // The render result is a promise carrying the router helpers; hand them out unwrapped.
  return { getPathname: () => rendered.getPathname(), getRouterState: () => rendered.getRouterState() };
}

type RenderedNode = { type: string; props: Record<string, unknown>; children: (RenderedNode | string)[] | null };

/** The native stack's header settings of every screen now rendered. */
function stackHeaders(): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  // Handles each shape the rendered tree can take: null when nothing is drawn, an array for
  // several roots, a string for text, and a node whose children may be null.
  const walk = (node: RenderedNode | RenderedNode[] | string | null) => {
    if (!node || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    // This is the host component through which react-native-screens receives a screen's header
    // props, such as `title` and `hidden`.
    if (node.type === 'RNSScreenStackHeaderConfig') found.push(node.props);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as RenderedNode | null);
  return found;
}

/**
 * Searches inside the one tab, so the same words elsewhere on the page cannot match.
 */
const tabLabel = (name: string, title: string) => within(screen.getByTestId(`tab-${name}`)).getByText(title);

beforeEach(async () => {
  await AsyncStorage.setItem('privacy_agreed', 'true');
  mockedStartup.hideSplash.mockClear();
  mockedStartup.setWindowBackground.mockClear();
  // The two font mocks are reset, not just cleared, because tests give them lasting results, such
  // as a promise that never settles, which `mockClear` would keep. `keepSplash` is not cleared
  // here: it is called once, when the layout module loads, and the start-up test still has to find
  // that call.
  mockedStartup.loadAppFont.mockReset().mockResolvedValue(undefined);
  mockedStartup.appFontLoaded.mockReset().mockReturnValue(false);
  await act(async () => useThemeStore.getState().setThemeMode('dark'));
});

describe('route table', () => {
  // Group names do not count in an address, so `/` and `/(tabs)` reach the same screen. `lyric`
  // and `12` fill the `[mode]` and `[id]` parameters.
  it.each([
    ['/', 'screen-creation'],
    ['/(tabs)', 'screen-creation'],
    ['/work', 'screen-work'],
    ['/example', 'screen-example'],
    ['/my', 'screen-my'],
    ['/(tabs)/my', 'screen-my'],
    ['/create/lyric', 'screen-create-mode'],
    ['/play/12', 'screen-play'],
    ['/singer-assets', 'screen-singer-assets'],
    ['/singer-assets/add', 'screen-singer-asset-add'],
    ['/tools/audio-to-text', 'screen-audio-to-text'],
    ['/tools/cut', 'screen-cut'],
    ['/tools/video-to-audio', 'screen-video-to-audio'],
    ['/privacy-management', 'screen-privacy-management'],
    ['/privacy-policy', 'screen-privacy-policy'],
    ['/user-agreement', 'screen-user-agreement'],
    ['/sdk-list', 'screen-sdk-list'],
    ['/delete', 'screen-delete'],
    ['/webview', 'webview-page'],
    ['/no-such-page', 'not-found'],
  ])('%s opens %s', async (url, testID) => {
    await openApp(url);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
  });

  it('shows a header only on the not-found screen, titled "Oops!"', async () => {
    await openApp('/no-such-page');
    // The list of one also requires that no second stack header is rendered along with it.
    expect(stackHeaders()).toEqual([expect.objectContaining({ title: 'Oops!', hidden: false })]);
  });

  it('puts the not-found link 15 below the top of the body, with 15 above and below its label', async () => {
    await openApp('/no-such-page');
    const body = StyleSheet.flatten(screen.getByTestId('not-found').props.style);
    const link = StyleSheet.flatten(screen.getByTestId('not-found-home').props.style);
    // The gap may come from the body's padding, the link's margin or both, so the sum is checked:
    // 15 + 0 passes as well as 0 + 15. The chain follows React Native's precedence, where
    // `paddingTop` beats `paddingVertical`, which beats `padding`.
    expect((body.paddingTop ?? body.paddingVertical ?? body.padding ?? 0) + (link.marginTop ?? 0)).toBe(15);
    expect(link).toMatchObject({ paddingVertical: 15 });
  });

  it.each(['/', '/my', '/webview', '/singer-assets/add', '/privacy-management'])('the stack hides the header on %s', async (url) => {
    await openApp(url);
    // A screen with no header settings in the tree passes too, since `every` holds for an empty
    // list.
    expect(stackHeaders().every((header) => header.hidden === true)).toBe(true);
  });
});

describe('start-up', () => {
  it('holds the splash at load, draws nothing before the font, and sets the window colour from the first render', async () => {
    let fontLoaded!: () => void;
    // The promise's executor runs at once, so `fontLoaded` is set before the app opens and the
    // test decides when the font arrives.
    mockedStartup.loadAppFont.mockReturnValue(new Promise<void>((resolve) => (fontLoaded = resolve)));
    await openApp('/', { runTimers: false });
    // Stops at 3999 of the 4000 ms, so the time limit has not yet ended the wait.
    await act(() => jest.advanceTimersByTimeAsync(FONT_LOAD_TIMEOUT_MS - 1));
    // Held once, when the layout module loaded, before its first render asked for the window colour.
    expect(mockedStartup.keepSplash).toHaveBeenCalledTimes(1);
    // The call order numbers come from one counter shared by all mocks, so a smaller number means
    // an earlier call, even across two mocks.
    expect(mockedStartup.keepSplash.mock.invocationCallOrder[0]).toBeLessThan(
      mockedStartup.setWindowBackground.mock.invocationCallOrder[0],
    );
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    // The layout returns null while it waits, but its effects are declared before that return and
    // still run, so the colour is set behind the splash.
    expect(mockedStartup.setWindowBackground).toHaveBeenCalledWith('#090b12');
    expect(mockedStartup.hideSplash).not.toHaveBeenCalled();

    // Resolving the load makes the layout ready; the same update draws the tabs and runs the
    // effect that hides the splash.
    await act(async () => fontLoaded());
    expect(screen.getByTestId('tab-bar')).toBeOnTheScreen();
    expect(mockedStartup.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('draws the app in its first render when the font is already in', async () => {
    // The layout uses this function as the initial value of its ready state, so the first render
    // already draws the app. The load below never settles, which shows that nothing waits for it.
    mockedStartup.appFontLoaded.mockReturnValue(true);
    mockedStartup.loadAppFont.mockReturnValue(new Promise<void>(() => {}));
    await openApp('/', { runTimers: false });
    expect(screen.getByTestId('tab-bar')).toBeOnTheScreen();
    expect(mockedStartup.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('starts the app when the font load never settles, once the wait is over', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockedStartup.loadAppFont.mockReturnValue(new Promise<void>(() => {}));
    await openApp('/', { runTimers: false });
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    // Reaching the full limit fires the timer, which logs the warning and then marks the layout
    // ready without the font.
    await act(() => jest.advanceTimersByTimeAsync(FONT_LOAD_TIMEOUT_MS));
    expect(screen.getByTestId('tab-bar')).toBeOnTheScreen();
    expect(mockedStartup.hideSplash).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('SpaceMono did not load'));
    warn.mockRestore();
  });

  it('starts the app when the font fails, and logs why', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The layout catches the rejection, logs it with the error as a second argument, and then
    // finishes as it does after a good load.
    mockedStartup.loadAppFont.mockRejectedValue(new Error('font file missing'));
    await openApp('/');
    expect(screen.getByTestId('tab-bar')).toBeOnTheScreen();
    expect(mockedStartup.hideSplash).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('SpaceMono'), expect.any(Error));
    warn.mockRestore();
  });

  it('follows theme switches with the window colour, never hiding the splash again', async () => {
    await openApp('/');
    await act(async () => useThemeStore.getState().setThemeMode('light'));
    expect(mockedStartup.setWindowBackground).toHaveBeenLastCalledWith('#f4f6fa');
    await act(async () => useThemeStore.getState().setThemeMode('dark'));
    expect(mockedStartup.setWindowBackground).toHaveBeenLastCalledWith('#090b12');
    // A theme switch changes the background colour and not the ready state, so the effect that
    // hides the splash does not run again.
    expect(mockedStartup.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('mounts the confirm dialog over the screens', async () => {
    await openApp('/');
    let answer!: Promise<boolean>;
    await act(async () => {
      // The promise stays open until the dialog is answered, so it is kept here and awaited after
      // the press. Awaiting it inside `act` would block before the button could be pressed.
      answer = useConfirmStore.getState().showConfirm({ title: '确认提交' });
    });
    expect(screen.getByText('确认提交')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await expect(answer).resolves.toBe(true);
  });
});

it('drops the drafts\' own-work references when the user logs out', async () => {
  const work = { name: '旧作', from: 'ai_music', url: 'https://example.invalid/a.mp3', duration: 80, audioId: 'aud-1' } as const;
  await openApp('/');
  await act(async () => {
    // The user is set before the reference, so the draft is filled while someone is signed in and
    // the logout below is a change of its own.
    useUserStore.setState({ userInfo: { userId: 'u-1', userToken: 't', userPhone: '13800000000', nickName: '' } });
    useCreationStore.getState().setCoverMusicParams({ lry: '词', referenceFile: work });
  });
  await act(async () => useUserStore.setState({ userInfo: null }));
  await waitFor(() => expect(useCreationStore.getState().coverMusicParams).not.toHaveProperty('referenceFile'));
  // The clean-up must be narrow: the reference to the user's work goes, while the `lry` text in
  // the same draft stays.
  expect(useCreationStore.getState().coverMusicParams.lry).toBe('词');
});

describe('tab bar', () => {
  it('shows the four tabs in order, the focused one selected in the active colour', async () => {
    await openApp('/');
    // Comparing the whole list checks the order and also fails on a missing or an extra tab.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual(['tab-index', 'tab-work', 'tab-example', 'tab-my']);
    for (const title of ['创作', '作品', '灵感', '我的']) expect(screen.getByRole('tab', { name: title })).toBeOnTheScreen();
    expect(screen.getByTestId('tab-index')).toBeSelected();
    expect(screen.getByTestId('tab-work')).not.toBeSelected();
    // These colours belong to the dark theme, which `beforeEach` sets.
    expect(tabLabel('index', '创作')).toHaveStyle({ color: '#00f5d4' });
    expect(tabLabel('work', '作品')).toHaveStyle({ color: 'rgba(255,255,255,0.52)' });
  });

  it('switches tabs by press and keeps a visited tab', async () => {
    const app = await openApp('/');
    await fireEvent.press(screen.getByTestId('tab-work'));
    expect(app.getPathname()).toBe('/work');
    expect(screen.getByTestId('tab-work')).toBeSelected();
    await fireEvent.press(screen.getByTestId('tab-my'));
    expect(app.getPathname()).toBe('/my');
    await fireEvent.press(screen.getByTestId('tab-index'));
    expect(app.getPathname()).toBe('/');
    // The visited screen stays mounted but is hidden once another tab has focus, and queries may
    // be set to skip hidden elements, so they are asked for explicitly.
    expect(screen.getByTestId('screen-work', { includeHiddenElements: true })).toBeTruthy();
  });

  it('changes nothing when the focused tab is pressed', async () => {
    const app = await openApp('/work');
    const before = app.getRouterState();
    await fireEvent.press(screen.getByTestId('tab-work'));
    expect(app.getPathname()).toBe('/work');
    // `toBe` compares identity, so a press that produced an equal but new router state would fail.
    expect(app.getRouterState()).toBe(before);
  });

  it('uses the light look on the light theme', async () => {
    await openApp('/');
    await act(async () => useThemeStore.getState().setThemeMode('light'));
    await waitFor(() => expect(tabLabel('index', '创作')).toHaveStyle({ color: '#ff2a55' }));
    expect(tabLabel('my', '我的')).toHaveStyle({ color: 'rgba(15,23,42,0.48)' });
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ backgroundColor: '#ffffff', borderTopColor: 'rgba(15,23,42,0.08)' });
  });
});

describe('web view screen', () => {
  const openUrl = jest.mocked(browser.openUrl);
  // Calls left from an earlier test would break the checks that nothing was opened.
  beforeEach(() => openUrl.mockClear());

  it('without parameters shows the placeholder title and text, and "浏览器打开" opens nothing', async () => {
    await openApp('/webview');
    expect(screen.getByText('协议名称')).toBeOnTheScreen();
    expect(screen.getByText('这里是网页内容')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('浏览器打开'));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('shows an https page under its title and opens it in the browser', async () => {
    // Both values are encoded, so that characters of the address and the title cannot be read as
    // part of the outer query.
    await openApp(`/webview?url=${encodeURIComponent('https://example.com/terms')}&title=${encodeURIComponent('用户协议')}`);
    expect(screen.getByText('用户协议')).toBeOnTheScreen();
    expect(within(screen.getByTestId('page-webview')).getByText('https://example.com/terms')).toBeOnTheScreen();
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('浏览器打开'));
    expect(openUrl).toHaveBeenCalledWith('https://example.com/terms');
  });

  it.each([
    ['the generic web view page', `/webview?url=${encodeURIComponent('https://example.com/terms')}`, { textZoom: 200, showsScrollIndicators: false }],
    ['the privacy policy page', '/privacy-policy', { textZoom: 100, showsScrollIndicators: true }],
  ])('gives %s its own text zoom and scroll indicators', async (_page, url, look) => {
    await openApp(url);
    expect(screen.getByTestId('page-webview').props).toMatchObject(look);
  });

  // None of these addresses is http or https, so the page must behave as it does with no address
  // at all.
  it.each(['javascript:alert(1)', 'file:///data/data/app/secret', 'intent://scan#Intent;scheme=x;end', 'data:text/html,<b>x</b>'])(
    'refuses %s: empty page, nothing opened',
    async (url) => {
      await openApp(`/webview?url=${encodeURIComponent(url)}`);
      expect(screen.getByText('这里是网页内容')).toBeOnTheScreen();
      expect(screen.queryByTestId('page-webview')).toBeNull();
      // The button is a second way to the address, so it is checked apart from the empty page.
      await fireEvent.press(screen.getByText('浏览器打开'));
      expect(openUrl).not.toHaveBeenCalled();
    },
  );
});
