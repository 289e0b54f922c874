/*
 * Opens the works tab in a real route tree against the local service and counts the list requests
 * that arrive there. Two clocks are in play: polling timers run on Jest's fake clock, moved by
 * `advance`, while network answers are awaited in real time by `until`. Each test takes a base
 * count and compares later totals with it, so the requests made before it do not matter.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { showPlatformToast } from '@/platform/toast';

import { loginAs, resetStores } from '@/core/stores/__tests__/session';
import { useWorkStore } from '@/core/stores/useWorkStore';
import TabLayout from '@/shell/TabLayout';

import { useLocalService } from '../../../test/localService';
import Work from '../Work';
import { LIST_PATH, PHONE, RootLayout, renderRoutes, until } from './workHarness';

// Jest hoists these calls above the imports, so the modules imported above already receive the
// replacements.
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/pager', () => jest.requireActual('@/platform/pager.node'));

/**
 * Ten minutes, longer than any test moves the clock (about four at most), so that songs finish
 * through `service.complete()` and not by the delay.
 */
const service = useLocalService({ taskDelayMs: 600_000 });
const listCalls = async () => (await service.requests(LIST_PATH)).length;

beforeEach(resetStores);
// Polling is stopped before the real timers return: a timer made on the fake clock cannot be
// cleared through the real one.
afterEach(() => {
  useWorkStore.getState().stopRefreshWorkList();
  jest.useRealTimers();
});

const Stub = (label: string) =>
  function StubTab() {
    return <Text>{label}</Text>;
  };

/** Advances the fake clock, then lets whatever request it started reach the service. */
async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers, so work chained behind a timer
  // gets its turn; `act` applies the resulting renders.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Runs the pass's wait for idle time, which under Jest is a fake timer of no delay. */
const settle = () => advance(1);

/** The count reaches `expected` (waiting in real time for a request on its way), and stays there. */
async function expectCalls(expected: number) {
  // Waiting for "at least" and then checking for equality lets a slow request arrive but still
  // fails on one too many.
  await until(async () => (await listCalls()) >= expected);
  expect(await listCalls()).toBe(expected);
}

/**
 * The tab at "/work" with one song (two generating works) of a user who logs in there.
 * Each test stays within the service's five minutes for signed timestamps on the fake clock.
 */
async function openTabs() {
  await renderRoutes(
    {
      _layout: RootLayout,
      '(tabs)/_layout': TabLayout,
      '(tabs)/work': Work,
      '(tabs)/index': Stub('创作页'),
      '(tabs)/example': Stub('灵感页'),
      '(tabs)/my': Stub('我的页'),
    },
    '/work',
  );
}

async function openWithGeneratingSong() {
  // The spy calls through and only records. It has to be in place before the tab renders, since
  // that is when listeners are registered.
  const addListener = jest.spyOn(AppState, 'addEventListener');
  await openTabs();
  // The works exist before the login, so the load that follows it brings them in.
  await service.works({ phone: PHONE, state: 'GENERATING', count: 2 });
  await act(() => loginAs(service, PHONE));
  await until(() => useWorkStore.getState().workList.length === 2);
  // The tab's current pass registered the latest listener; earlier ones were removed.
  const listener = addListener.mock.calls[addListener.mock.calls.length - 1][1] as (state: AppStateStatus) => void;
  // Counted last, so the requests of opening and login are part of the base.
  return { start: await listCalls(), sendAppState: (state: AppStateStatus) => listener(state) };
}

describe('polling of the works list while songs generate', () => {
  it('asks once per 30 s while focused, nothing for tab switches, nothing while another tab is shown', async () => {
    const { start } = await openWithGeneratingSong();
    for (let round = 1; round <= 2; round += 1) {
      await advance(29_000);
      await advance(1_000);
      await expectCalls(start + round);
    }
    // The tab switches below fall one second before the tick is due. The request still comes after
    // that last second, which shows that switching neither restarts the 30 s nor asks by itself.
    await advance(29_000);
    await expectCalls(start + 2);

    for (let switches = 0; switches < 5; switches += 1) {
      await act(async () => router.navigate('/example'));
      await act(async () => router.navigate('/work'));
    }
    await advance(1_000);
    await expectCalls(start + 3);

    await act(async () => router.navigate('/'));
    // Four intervals pass without a request. On the return the overdue poll goes out at once, and
    // the next one 30 s after it.
    await advance(120_000);
    await expectCalls(start + 3);
    await act(async () => router.navigate('/work'));
    await settle();
    await expectCalls(start + 4);
    await advance(30_000);
    await expectCalls(start + 5);
  });

  it('asks nothing in the background, once on the return to "active", and stops once nothing generates', async () => {
    const { start, sendAppState } = await openWithGeneratingSong();
    await act(async () => sendAppState('background'));
    await advance(120_000);
    await expectCalls(start);
    await act(async () => sendAppState('active'));
    await settle();
    await expectCalls(start + 1);
    await advance(30_000);
    await expectCalls(start + 2);

    // The polling does not learn of this until its next tick, hence one more request (`start + 3`)
    // before it ends.
    await service.complete();
    await advance(30_000);
    await expectCalls(start + 3);
    // The count rises when the request arrives, not when its answer is stored; the quiet minute
    // may only start once the finished works are in the store.
    await until(() => useWorkStore.getState().sections.COMPLETED.items.length === 2);
    await advance(60_000);
    await expectCalls(start + 3);
  });

  it('ends on a refused poll, saying so once, and a pull starts it again', async () => {
    const { start } = await openWithGeneratingSong();
    const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
    // Drops the texts shown so far, so that `toasts()` holds those of the refusals alone.
    jest.mocked(showPlatformToast).mockClear();
    await service.fault({ path: LIST_PATH, refusal: { code: 401, msg: '请先登录', error: '请先登录' } });
    await advance(30_000);
    await until(() => toasts().length > 0);
    // Four more intervals, in which a poll that had survived the refusal would ask again.
    await advance(120_000);
    await expectCalls(start + 1);
    expect(toasts()).toEqual(['请先登录']);

    const list = screen.getByTestId('work-list-all');
    // Calls the handler of the refresh control directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await expectCalls(start + 2);
    // The polling is armed once the pull's answer lands: its tick comes 30 s after that.
    await until(async () => {
      // Small steps, because the answer lands at an unknown point of the fake clock. A single jump
      // of 30 s could pass before the timer is armed, and steps this short cannot run over two
      // ticks.
      await advance(1_000);
      return (await listCalls()) > start + 2;
    });
    expect(await listCalls()).toBe(start + 3);
  });

  it('starts nothing after a refused pull: one request and one text for it', async () => {
    const { start } = await openWithGeneratingSong();
    const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
    jest.mocked(showPlatformToast).mockClear();
    // One refusal for the poll, one for the pull, and a third in reserve: an unwanted further
    // request would be refused too and show up as an extra text.
    await service.fault({ path: LIST_PATH, refusal: { code: 500, msg: '服务繁忙', error: '服务繁忙' }, times: 3 });
    await advance(30_000);
    await expectCalls(start + 1);
    await until(() => toasts().length === 1);

    const list = screen.getByTestId('work-list-all');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await until(() => !useWorkStore.getState().isRefreshing);
    await until(() => toasts().length >= 2);
    await advance(120_000);
    await expectCalls(start + 2);
    expect(toasts()).toEqual(['服务繁忙', '服务繁忙']);
  });

  it('does not start after a login through the tab when the tab was left before the load returned', async () => {
    await openTabs();
    await service.works({ phone: PHONE, state: 'GENERATING', count: 2 });
    // Taken before the login here, so both of its loads count towards `start + 2`.
    const start = await listCalls();
    await fireEvent.press(screen.getByText('登录/注册'));
    // Looked up anew at each use, so every step works on the dialog as currently rendered.
    const dialog = () => within(screen.getByTestId('work-login-dialog'));
    await fireEvent.changeText(dialog().getByTestId('login-phone'), PHONE);
    await fireEvent.press(dialog().getByText('获取验证码'));
    await until(() => jest.mocked(showPlatformToast).mock.calls.some(([text]) => text === '验证码已发送'));
    await fireEvent.changeText(dialog().getByTestId('login-code'), await service.smsCode(PHONE));
    await fireEvent.press(dialog().getByTestId('login-agreement'));
    // The login's own load, then the tab's forced one, each held a moment by the service.
    await service.fault({ path: LIST_PATH, delayMs: 300, times: 2 });
    await fireEvent.press(dialog().getByText('登录 / 注册'));
    // Both loads are under way at this point, and the second is still held back by the service
    // when the tab is left.
    await until(async () => (await listCalls()) === start + 2);
    const loggedInAt = useWorkStore.getState().lastFetchedAt;
    // A moment on the clock, so the forced load's answer can be told from the login's.
    await advance(1);
    await act(async () => router.navigate('/example'));
    // A changed time means the forced load has landed with another tab in front; the three
    // intervals that follow must then stay silent although works are generating.
    await until(() => useWorkStore.getState().lastFetchedAt !== loggedInAt);
    await advance(90_000);
    await expectCalls(start + 2);
  });
});
