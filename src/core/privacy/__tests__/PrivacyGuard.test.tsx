/*
 * Mounts the consent guard in a three-page router, with analytics and app exit replaced by mocks.
 * The stored flag is the input: a test seeds it before mounting, because the guard takes it up on
 * mount, then presses a button or navigates. What counts afterwards is whether the dialog shows,
 * what storage holds and how often analytics was started. Storage and the mocks' call counts
 * outlive a single render, so they are reset before each test, while an unmount followed by a
 * second start plays the part of an app restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as expoRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { exitApp } from '@/platform/appExit';
import { umengModule } from '@/platform/umengModule';

import PrivacyGuard from '../PrivacyGuard';
import { readConsentAtStart } from '../privacyConsent';

jest.mock('@/platform/umengModule', () => ({ umengModule: { init: jest.fn() } }));
jest.mock('@/platform/appExit', () => ({ exitApp: jest.fn() }));

const startAnalytics = jest.mocked(umengModule.init);
/**
 * Given up front because the provider draws its children only once it knows the insets, and no
 * native layout event reports them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * The guard wraps the navigator, so it stays mounted while pages change and its state carries over
 * from one page to the next.
 */
function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PrivacyGuard>
        <Stack screenOptions={{ headerShown: false }} />
      </PrivacyGuard>
    </SafeAreaProvider>
  );
}

const page = (title: string) =>
  function Page() {
    return <Text>{title}</Text>;
  };
/**
 * The two document names, with a leading "/", must equal the guard's exempt paths:
 * 'privacy-policy' is served at "/privacy-policy".
 */
const routes = {
  _layout: RootLayout,
  index: page('创作页'),
  'privacy-policy': page('隐私政策页'),
  'user-agreement': page('用户协议页'),
};

async function start(initialUrl = '/') {
  const router = renderRouter(routes, { initialUrl });
  // Rendering is asynchronous; the extra act lets the read of the stored flag complete.
  const rendered = await router;
  await act(async () => {});
  return { getPathname: router.getPathname, unmount: rendered.unmount };
}

async function goTo(navigate: () => void) {
  await act(async () => navigate());
  await act(async () => {});
}

/**
 * The query form answers null where the get form would throw, so one helper serves both the shown
 * and the hidden case.
 */
const dialogShown = () => screen.queryByTestId('privacy-dialog') !== null;

beforeEach(async () => {
  await AsyncStorage.clear();
  startAnalytics.mockClear();
  jest.mocked(exitApp).mockClear();
});

describe('start', () => {
  it('with the flag "true" shows no dialog and starts analytics once', async () => {
    await AsyncStorage.setItem('privacy_agreed', 'true');
    await start();
    expect(screen.getByText('创作页')).toBeTruthy();
    expect(dialogShown()).toBe(false);
    expect(startAnalytics).toHaveBeenCalledTimes(1);
  });

  // Only the exact text "true" counts as consent. The last row stores six characters, quotes
  // included, so it fails the comparison just as "TRUE" does; the null row leaves the key
  // unwritten.
  it.each([
    ['absent', null],
    ['"false"', 'false'],
    ['"TRUE"', 'TRUE'],
    ['JSON true', '"true"'],
  ])('with the flag %s lays the dialog over the app and starts no analytics', async (_name, stored) => {
    if (stored !== null) await AsyncStorage.setItem('privacy_agreed', stored);
    await start();
    expect(screen.getByText('创作页')).toBeTruthy();
    expect(screen.getByText('隐私政策与权限说明')).toBeTruthy();
    expect(startAnalytics).not.toHaveBeenCalled();
  });

  it('with a failing read asks for consent', async () => {
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage gone'));
    await start();
    expect(dialogShown()).toBe(true);
  });
});

describe('a flag read before the first render', () => {
  it.each([
    ['absent', null, true],
    ['"true"', 'true', false],
  ])('with the flag %s, the first render already knows whether to lay the dialog over the app, and reads nothing more', async (_name, stored, shown) => {
    if (stored !== null) await AsyncStorage.setItem('privacy_agreed', stored);
    await readConsentAtStart();
    const read = jest.mocked(AsyncStorage.getItem);
    // Drops the read that readConsentAtStart has just made; otherwise the last expectation would
    // count it against the guard.
    read.mockClear();
    // Renders without start(), whose extra act would give a late storage read time to finish and
    // hide a guard that did not know the answer at once.
    await renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText('创作页')).toBeTruthy();
    expect(dialogShown()).toBe(shown);
    expect(startAnalytics).toHaveBeenCalledTimes(shown ? 0 : 1);
    expect(read).not.toHaveBeenCalledWith('privacy_agreed');
  });

  it('is used by the first guard only: a guard mounted later reads the storage', async () => {
    await readConsentAtStart();
    const first = await start();
    expect(dialogShown()).toBe(true);
    first.unmount();
    // The early read gave false. Had the first guard not forgotten it on mounting, the second
    // would still show the dialog despite this stored consent.
    await AsyncStorage.setItem('privacy_agreed', 'true');
    await start();
    expect(dialogShown()).toBe(false);
  });
});

describe('answers', () => {
  it('sets the two buttons apart with a thin divider, "不同意" left and "同意" right', async () => {
    await start();
    const [left, divider, right] = screen.getByTestId('privacy-buttons').children as { props: Record<string, unknown> }[];
    expect(left.props.testID).toBe('privacy-disagree');
    expect(right.props.testID).toBe('privacy-agree');
    expect(StyleSheet.flatten(divider.props.style as object)).toMatchObject({ width: StyleSheet.hairlineWidth });
  });

  it('"同意" stores the flag, then starts analytics, and a new start asks no more', async () => {
    const router = await start();
    await fireEvent.press(screen.getByText('同意'));
    expect(dialogShown()).toBe(false);
    expect(await AsyncStorage.getItem('privacy_agreed')).toBe('true');
    // Counted before the restart, since the second guard finds the flag and starts analytics
    // again, which would make it two calls.
    expect(startAnalytics).toHaveBeenCalledTimes(1);

    await router.unmount();
    await start();
    expect(dialogShown()).toBe(false);
  });

  it('"同意" with failing storage closes the dialog for this run only and starts no analytics', async () => {
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    // The failed write ends setPrivacyAgreed before analytics starts, yet its promise still
    // resolves, so the guard closes the dialog. That consent lives only in the guard's state and
    // is lost with the unmount.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const router = await start();
    await fireEvent.press(screen.getByText('同意'));
    expect(dialogShown()).toBe(false);
    expect(startAnalytics).not.toHaveBeenCalled();

    await router.unmount();
    await start();
    expect(dialogShown()).toBe(true);
  });

  it('"不同意" exits the app and stores nothing', async () => {
    await start();
    await fireEvent.press(screen.getByText('不同意'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Where the platform cannot exit (the browser), the question simply stays.
    expect(dialogShown()).toBe(true);
    expect(await AsyncStorage.getItem('privacy_agreed')).toBeNull();
  });
});

describe('the two documents', () => {
  it('keeps the dialog hidden while the app opens on the privacy policy, and shows it on leaving', async () => {
    await start('/privacy-policy');
    expect(screen.getByText('隐私政策页')).toBeTruthy();
    expect(dialogShown()).toBe(false);
    await goTo(() => expoRouter.replace('/'));
    expect(dialogShown()).toBe(true);
  });

  it('"《用户协议》" hides the dialog for the agreement, and going back brings it back', async () => {
    const router = await start();
    await fireEvent.press(screen.getByText(' 《用户协议》 '));
    await act(async () => {});
    expect(router.getPathname()).toBe('/user-agreement');
    expect(dialogShown()).toBe(false);

    // Following the link set the guard's hidden state, and the change of page cleared it. On the
    // agreement page the path alone kept the dialog away, so returning to "/" is enough to show it
    // again.
    await goTo(() => expoRouter.back());
    expect(router.getPathname()).toBe('/');
    expect(dialogShown()).toBe(true);
  });
});
