/*
 * Runs the example tab inside an in-memory router against a local service that records requests
 * and can be told to fail. What the tab shows comes from two shared stores, one for categories and
 * lists and one for the player queue, so both are reset before each test. A test usually opens the
 * tab, waits for a card, acts on it, then checks the screen, the stores or the recorded request
 * bodies. Faults must be set before the request they are meant to hit.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { setTimeout as realSetTimeout } from 'node:timers';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useLocalService } from '../../../test/localService';
import Example from '../Example';
import { useExampleStore } from '../useExampleStore';
import { usePlayerQueueStore } from '../usePlayerQueueStore';

// Jest hoists these mocks above the imports, so the tab already gets the replacements when it
// loads.
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

const service = useLocalService();
const LIST = '/api/generation/music/list1';
const CATEGORIES = '/api/generation/music/categories';
/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function Layout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Stack screenOptions={{ headerShown: false }} />
    </SafeAreaProvider>
  );
}

/** Waits in real time for what the tab shows; every wait runs inside act, so answers render there. */
async function until(check: () => boolean, timeoutMs = 10_000) {
  // The check runs before the first wait, so a condition that already holds costs nothing. The
  // timer comes from node:timers because the global one may be faked, and a faked one would not
  // fire by itself. The limit counts steps of 5 ms, not clock time, so slow renders can stretch
  // it.
  for (let waited = 0; !check(); waited += 5) {
    if (waited > timeoutMs) throw new Error('condition not met in time');
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));
  }
}

/**
 * Returns a function rather than an answer, so that each poll looks at the screen afresh.
 */
const shown = (testID: string) => () => screen.queryByTestId(testID) !== null;
const listBodies = async () => (await service.requests(LIST)).map((request) => request.body);

/**
 * The second route exists only to give a test somewhere to go, so the tab can lose focus and gain
 * it again.
 */
async function openTab() {
  await renderRouter({ _layout: Layout, example: Example, other: () => <Text>别处</Text> }, { initialUrl: '/example' });
}

// The stores outlive a test. A list left in exampleMap would be drawn from memory, and the request
// counts below would come out short.
beforeEach(() => {
  useExampleStore.setState({ categories: [], exampleMap: {}, tabIndex: 0, isRefreshing: false });
  usePlayerQueueStore.setState({ isVisible: false, items: [], currentId: null, title: '' });
});

describe('the Inspiration tab', () => {
  it('shows the first category, opens the player on the tapped card with the whole list as the queue', async () => {
    await openTab();
    expect(screen.getByTestId('example-spinner')).toBeOnTheScreen();
    await until(shown('example-card-900003'));
    expect(screen.getByText('流行 · 欢快')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('example-card-900003'));
    expect(usePlayerQueueStore.getState()).toMatchObject({
      isVisible: true,
      source: 'example',
      title: '流行热歌',
      currentId: 900003,
    });
    // The third card was tapped, yet the queue holds the whole list in order; only currentId
    // points at the tapped one.
    expect(usePlayerQueueStore.getState().items.map((item) => item.id)).toEqual([900001, 900002, 900003]);
  });

  it('the first visit shows the first category even when categories are already held', async () => {
    // Fills the store before the tab exists. The tab must then still load list 1 but not ask for
    // the categories again, which makes one request to each path.
    await useExampleStore.getState().getCategories();
    await openTab();
    await until(shown('example-card-900001'));
    expect(await listBodies()).toEqual([{ categoryId: 1, size: 38 }]);
    expect(await service.requests(CATEGORIES)).toHaveLength(1);
  });

  it('a chip loads its category once; a revisit is drawn from memory', async () => {
    await openTab();
    await until(shown('example-card-900001'));
    await fireEvent.press(screen.getByTestId('category-chip-4'));
    await until(shown('example-card-900008'));
    await fireEvent.press(screen.getByTestId('category-chip-1'));
    await fireEvent.press(screen.getByTestId('category-chip-4'));
    // There is no wait before this check: the second visit to category 4 has to draw in the same
    // turn, from the list already held.
    expect(screen.getByTestId('example-card-900008')).toBeOnTheScreen();
    expect(await listBodies()).toEqual([
      { categoryId: 1, size: 38 },
      { categoryId: 4, size: 38 },
    ]);
  });

  it('a failed list keeps the skeletons; a pull that fails too clears the spinner', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two drops cover the first load and the first pull; the second pull is the third request and
    // gets a real answer.
    await service.fault({ path: LIST, drop: true, times: 2 });
    await openTab();
    await until(() => screen.queryAllByTestId('example-skeleton').length === 4);
    await until(() => useExampleStore.getState().categories.length > 0 && !useExampleStore.getState().isRefreshing);
    const grid = screen.getByTestId('example-grid');
    // Calls the handler of the grid's refresh control directly, in place of a pull gesture.
    await act(async () => grid.props.refreshControl.props.onRefresh());
    // An undefined entry means category 1 still holds no list, which is what keeps the skeletons;
    // an empty array would be a different state.
    await until(() => !useExampleStore.getState().isRefreshing && useExampleStore.getState().exampleMap[1] === undefined);
    expect(screen.getAllByTestId('example-skeleton')).toHaveLength(4);
    await act(async () => grid.props.refreshControl.props.onRefresh());
    await until(shown('example-card-900001'));
    warn.mockRestore();
  });

  it('failed categories keep the spinner until the tab gains focus again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await service.fault({ path: CATEGORIES, status: 502, body: 'bad gateway' });
    await openTab();
    // The spinner looks the same before and after the failure, so the logged warning is the only
    // sign that the answer has come.
    await until(() => warn.mock.calls.some(([text]) => text === '获取示例列表失败:'));
    expect(screen.getByTestId('example-spinner')).toBeOnTheScreen();
    // The tab stays mounted under the pushed screen, so coming back is a focus and not a new
    // mount. The retry therefore has to hang on focus.
    await act(async () => router.push('/other'));
    await act(async () => router.back());
    await until(shown('example-card-900001'));
    warn.mockRestore();
  });
});
