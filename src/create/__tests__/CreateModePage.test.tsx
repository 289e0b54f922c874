/*
 * Checks the create pages as the router opens them: which form and title an address yields, how a
 * logged-out user is offered login, and where the back button leads. Pages are opened through
 * openCreateRoute and examined by test ids and visible text. The user store is shared by the
 * cases, so it is emptied before each one.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { useUserStore } from '@/core/stores/useUserStore';

import { logIn, openCreateRoute } from './createRoutes';

// The forms' reference card and dialogs hold players and range selectors, whose native parts are missing under Jest.
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

describe('create page', () => {
  // The store outlives a single test: a user left by the login case would hide the pill and skip
  // the login dialog in later ones.
  beforeEach(async () => {
    await act(async () => useUserStore.setState({ userInfo: null }));
  });

  // The second and third rows cover addresses that match no mode. "abc" is unknown and "Lyric"
  // differs in its capital letter; both land on the lyric form instead of an empty page.
  it.each([
    ['/create/lyric', '歌词成歌', 'lyric'],
    ['/create/abc', '歌词成歌', 'lyric'],
    ['/create/Lyric', '歌词成歌', 'lyric'],
    ['/create/instrumental', '纯音乐', 'instrumental'],
    ['/create/remaster', '优化音质', 'remaster'],
    ['/create/replace', '片段重写', 'replace'],
  ])('%s shows the title %s over the %s form', async (url, title, form) => {
    await openCreateRoute(url);
    expect(screen.getByTestId('create-mode-title')).toHaveTextContent(title);
    expect(screen.getByTestId(`create-form-${form}`)).toBeOnTheScreen();
  });

  it('the love mode draws no page header', async () => {
    await openCreateRoute('/create/love');
    expect(screen.getByTestId('create-form-love')).toBeOnTheScreen();
    expect(screen.queryByTestId('create-mode-header')).toBeNull();
  });

  it('offers login while logged out; the pill opens the page dialog and goes once a user is set', async () => {
    await openCreateRoute('/create/cover');
    await fireEvent.press(screen.getByText('登录/注册'));
    expect(screen.getByTestId('create-page-login-dialog')).toBeOnTheScreen();
    expect(screen.getByText('登录后继续创作')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('create-page-login-dialog-close'));
    expect(screen.queryByTestId('create-page-login-dialog')).toBeNull();
    // The page stays open during the login, so the pill has to vanish by reacting to the store,
    // not by a new mount.
    await logIn();
    expect(screen.queryByTestId('create-login-pill')).toBeNull();
  });

  it('the submit bar of a form asks a logged-out user to log in', async () => {
    await openCreateRoute('/create/lyric');
    await fireEvent.press(screen.getByTestId('create-submit'));
    // Not the dialog of the header pill, which has the id create-page-login-dialog: the form
    // brings its own.
    expect(screen.getByTestId('create-login-dialog')).toBeOnTheScreen();
  });

  type RouteState = { routes: { name: string; state?: RouteState }[] } | undefined;
  // Steps through the outer route into the root stack and lists its screens; a state that is not
  // there yet gives undefined, which fails the comparison.
  const rootRoutes = (state: RouteState) => state?.routes[0]?.state?.routes.map((route) => route.name);

  it.each([
    ['/create/lyric', 'create-back', 'opened by its address', false],
    ['/create/remaster', 'create-back', 'opened by its address', false],
    ['/create/love', 'love-back', 'opened by its address', false],
    ['/create/lyric', 'create-back', 'opened from the Creation tab', true],
  ])('the back button of %s (%s, %s) leads to the Creation tab', async (url, backButton, _how, fromTab) => {
    // Opened by its address, the page has no tab screen beneath it to go back to; opened from the
    // tab, it has one. The two starts put both situations under the same expectations.
    const app = await openCreateRoute(fromTab ? '/' : url, { tabbed: true });
    if (fromTab) await act(async () => router.push(url));
    await fireEvent.press(screen.getByTestId(backButton));
    // The exact list matters: a create page left in the stack, or a second tab navigator pushed on
    // top, would add an entry.
    expect(rootRoutes(app.getRouterState() as RouteState)).toEqual(['(tabs)']);
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByTestId('screen-create-mode')).toBeNull();
  });
});
