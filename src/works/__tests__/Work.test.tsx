/*
 * Drives the Works tab as a user would and checks the result in three places: the screen, the
 * stores and the requests that the local service recorded. A test seeds works, logs in and opens
 * the tab, in that order, then presses rows, chips and dialogs by their test ids. Stores and mocks
 * are shared by the whole module, so they are reset before each test. Time moves on Jest's fake
 * clock, which the tests step by hand to land on either side of a delay. Faults set on the service
 * delay or refuse a chosen path, to hold a request in flight or make it fail.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import * as Clipboard from 'expo-clipboard';
import { Keyboard } from 'react-native';

import { loginAs, resetStores } from '@/core/stores/__tests__/session';
import { useUserStore } from '@/core/stores/useUserStore';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../test/localService';
import { useExampleStore } from '../useExampleStore';
import * as workCardText from '../workCardText';
import * as workLists from '../workLists';
import { usePlayerQueueStore } from '../usePlayerQueueStore';
import { LIST_PATH, PHONE, openWorkTab, shown, textShown, until, worksHeld } from './workHarness';

// Jest's Babel plugin lifts these calls above the imports, so the modules imported above already
// receive the replacements. For the same reason a factory must not use constants of this module:
// each one builds its value from jest or from literals.
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/pager', () => jest.requireActual('@/platform/pager.node'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const service = useLocalService({ taskDelayMs: 600_000 });
/**
 * Takes the first argument of each toast call, in call order. The mock is cleared before each
 * test, so a test can compare the whole list and thereby also prove that no other toast appeared.
 */
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
const DELETE_PATH = '/api/sign/generation/music/delete';
const APPLY_PATH = '/api/sign/generation/music/pub/apply';
const CATEGORIES_PATH = '/api/generation/music/categories';
const listBodies = async () => (await service.requests(LIST_PATH)).map((entry) => entry.body as Record<string, unknown>);

// Store state outlives a test, so what one test queued, loaded or selected would show up in the
// next. mockClear forgets the recorded calls but keeps the implementation, so setStringAsync still
// resolves to true afterwards.
beforeEach(async () => {
  await resetStores();
  usePlayerQueueStore.setState({ isVisible: false, items: [], currentId: null, title: '' });
  useExampleStore.setState({ categories: [] });
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.mocked(showPlatformToast).mockClear();
});
// Gives real timers back even after a failed test, so the next test's setup does not wait on a
// clock that nobody advances.
afterEach(() => jest.useRealTimers());

/**
 * Works are created before the login, so the first list load already finds them. Object.entries
 * widens the keys to string; the cast only satisfies the parameter's type, and the real state is
 * what gets sent.
 */
async function seedAndLogIn(counts: Partial<Record<'GENERATING' | 'COMPLETED' | 'EXPIRED' | 'FAILED', number>>) {
  for (const [state, count] of Object.entries(counts)) {
    await service.works({ phone: PHONE, state: state as 'COMPLETED', count });
  }
  await loginAs(service, PHONE);
}

describe('the Works tab', () => {
  it('without a user shows the login card and loads nothing', async () => {
    await openWorkTab();
    expect(screen.getByText('登录后查看你的作品库')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('登录/注册'));
    expect(screen.getByText('登录后查看作品')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('work-login-close'));
    expect(screen.queryByText('登录后查看作品')).toBeNull();
    // Checked last, so it covers the opening of the tab as well as the opening and closing of the
    // login sheet.
    expect(await service.requests(LIST_PATH)).toEqual([]);
  });

  it('lists every state on "全部", narrows by chips and search, and queues only finished works', async () => {
    await seedAndLogIn({ COMPLETED: 2, EXPIRED: 1, FAILED: 1 });
    await openWorkTab();
    await until(() => worksHeld().length === 4);
    await until(textShown('作品1'));
    expect(screen.getByText('过期1')).toBeOnTheScreen();
    expect(screen.getByText('失败1')).toBeOnTheScreen();

    const [first] = worksHeld();
    // With two finished works at the front of the list, index 2 is an expired or failed one. Its
    // press must leave the player closed; the press on index 0 then opens it.
    await fireEvent.press(screen.getByTestId(`work-row-${worksHeld()[2].id}`));
    expect(usePlayerQueueStore.getState().isVisible).toBe(false);
    await fireEvent.press(screen.getByTestId(`work-row-${first.id}`));
    expect(usePlayerQueueStore.getState()).toMatchObject({ isVisible: true, source: 'work', title: '全部', currentId: first.id });
    // Four works are held but two are queued: the expired and the failed one are left out, and the
    // list order is kept.
    expect(usePlayerQueueStore.getState().items.map((item) => item.title)).toEqual(['作品1', '作品2']);

    await fireEvent.press(screen.getByTestId('work-search-open'));
    // The spaces around the title are deliberate: the search has to ignore them, or "作品2" would
    // match nothing.
    await fireEvent.changeText(screen.getByTestId('work-search-input'), '  作品2 ');
    expect(screen.queryByText('作品1')).toBeNull();
    expect(screen.getByText('作品2')).toBeOnTheScreen();
    // The spy has to be in place before the press, as the dismissal happens while the field
    // closes.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await fireEvent.press(screen.getByTestId('work-search-close'));
    // The hidden field must not keep the keyboard and go on narrowing the list.
    expect(dismiss).toHaveBeenCalled();
    // Accepts several matches, since the title may also be drawn outside the list once the work is
    // in the player; getByText would throw on a second match.
    expect(screen.getAllByText('作品1').length).toBeGreaterThan(0);
    expect(toasts()).toEqual([]);
  });

  it('shows skeletons while the first load runs and the empty state once it found nothing', async () => {
    await loginAs(service, PHONE);
    useWorkStore.getState().markWorkListStale();
    // Holds the first answer back for 300 ms, which leaves a span in which the skeletons can be
    // seen. It must be set before the tab opens and sends its request.
    await service.fault({ path: LIST_PATH, delayMs: 300 });
    await openWorkTab();
    // The pass waits for idle time, which under Jest is a fake timer of no delay.
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The page picks its empty component by initialLoad, so skeletons and the empty text exclude
    // each other. The checks look at both sides of that switch: skeletons without the text, then
    // the text without skeletons.
    await until(() => screen.queryAllByTestId('work-skeleton').length > 0);
    expect(screen.queryByText('暂时没有作品')).toBeNull();
    await until(textShown('暂时没有作品'));
    expect(screen.queryAllByTestId('work-skeleton')).toEqual([]);
  });
});

describe('a change of user', () => {
  const [SECOND, THIRD] = ['13900139000', '13700137000'];

  // Waits for the logged-out card first: each user here has three works, so a count of three alone
  // could still be the previous user's list. Waiting for all three rows to be drawn also proves
  // that no old search narrows the new list.
  async function switchUser(phone: string) {
    await act(() => useUserStore.getState().logout());
    await until(textShown('登录后查看你的作品库'));
    await act(() => loginAs(service, phone));
    await until(() => worksHeld().length === 3 && worksHeld().every((work) => screen.queryByTestId(`work-row-${work.id}`) !== null));
  }

  it('ends manage mode and its selection, the search, the open sheet and the viewed cover', async () => {
    for (const phone of [SECOND, THIRD]) await service.works({ phone, state: 'COMPLETED', count: 3 });
    await openWithWorks({ COMPLETED: 3 }, 3);
    await fireEvent.press(screen.getByTestId('work-manage-toggle'));
    for (const work of worksHeld()) await fireEvent.press(screen.getByTestId(`work-row-${work.id}`));
    expect(screen.getByText('已选择 3 首')).toBeOnTheScreen();
    await switchUser(SECOND);
    expect(screen.queryByTestId('work-manage-bar')).toBeNull();
    expect(screen.getByText('管理你的 AI 音乐')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('work-search-open'));
    await fireEvent.changeText(screen.getByTestId('work-search-input'), '作品2');
    // The search leaves one of the three works on screen; this finds it by its drawn row rather
    // than by assuming its place in the list.
    const [shownWork] = worksHeld().filter((work) => screen.queryByTestId(`work-row-${work.id}`) !== null);
    await openMenu(shownWork.id);
    await fireEvent.press(screen.getByText('查看封面'));
    await act(() => jest.advanceTimersByTimeAsync(80));
    await until(shown('cover-viewer'));
    // Opens the sheet again over the cover viewer, so that both are open, with the search still
    // filled, at the moment the user changes.
    await openMenu(shownWork.id);
    await switchUser(THIRD);
    // Passes if the field is gone as well as if it is there but empty; what matters is that the
    // old text did not survive.
    expect(screen.queryByTestId('work-search-input')?.props.value ?? '').toBe('');
    expect(screen.queryByTestId('action-menu')).toBeNull();
    expect(screen.queryByTestId('cover-viewer')).toBeNull();
  });
});

/**
 * total is the number held after the first load, not the number seeded. A page brings 30 works, so
 * 70 seeded works need a total of 30, while 20 need 20; a larger total would never be reached.
 */
async function openWithWorks(counts: Parameters<typeof seedAndLogIn>[0], total: number) {
  await seedAndLogIn(counts);
  await openWorkTab();
  await until(() => worksHeld().length === total);
}

async function openMenu(id: number) {
  await fireEvent.press(screen.getByTestId(`work-more-${id}`));
  expect(screen.getByTestId('action-menu')).toBeOnTheScreen();
}

describe('paging', () => {
  it('loads page 2 without reloading page 1, and pages "全部" after "已完成" was paged alone', async () => {
    await openWithWorks({ COMPLETED: 70 }, 30);
    await fireEvent.press(screen.getByTestId('work-filter-completed'));
    // The event is fired by hand because nothing is laid out or scrolled under Jest. It runs the
    // page's own reachEnd, which also lets the footer be drawn.
    await fireEvent(screen.getByTestId('work-list-completed'), 'onEndReached');
    await until(() => worksHeld().length === 60);
    await fireEvent.press(screen.getByTestId('work-filter-all'));
    await fireEvent(screen.getByTestId('work-list-all'), 'onEndReached');
    // The counts go 30, 60, 70: page 2 was fetched under "已完成", so "全部" continues with page 3 and
    // its last 10 works.
    await until(() => worksHeld().length === 70);
    await until(textShown('没有更多了'));

    const bodies = await listBodies();
    // Compares everything sent from the first request for page 2 onwards. A reload of page 1 or a
    // second request for page 2 would be an extra entry and fail the match.
    const paged = bodies.findIndex((body) => body.page === 2);
    expect(bodies.slice(paged)).toEqual([
      expect.objectContaining({ type: 'COMPLETED', page: 2 }),
      expect.objectContaining({ type: 'ALL', page: 3 }),
    ]);
  });

  it('asks for one page per burst of end reports', async () => {
    await openWithWorks({ COMPLETED: 40 }, 30);
    // Keeps page 2 in flight while the second end report arrives; with a quick answer the two
    // reports would not overlap.
    await service.fault({ path: LIST_PATH, delayMs: 300 });
    const list = screen.getByTestId('work-list-all');
    await fireEvent(list, 'onEndReached');
    await fireEvent(list, 'onEndReached');
    // Looks inside this list because the footer shows its spinner just on the page whose index is
    // the one loading more.
    expect(within(list).getByText('加载中...')).toBeOnTheScreen();
    await until(textShown('没有更多了'));
    expect(within(list).queryByText('加载中...')).toBeNull();
    expect((await listBodies()).filter((body) => body.page === 2)).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('keeps the one-work confirmation open when the service refuses', async () => {
    await openWithWorks({ COMPLETED: 1 }, 1);
    const [work] = worksHeld();
    await service.fault({ path: DELETE_PATH, refusal: { code: 400, msg: '删除失败了', error: '删除失败了' } });
    await openMenu(work.id);
    await fireEvent.press(screen.getByText('删除'));
    expect(screen.getByText('确定要删除这首歌曲「作品1」吗？')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('delete-confirm-ok'));
    // The request has to be seen first. The busy text is also absent before the deletion starts,
    // so its absence alone would not show that the refusal was handled.
    await until(async () => (await service.requests(DELETE_PATH)).length === 1);
    await act(() => jest.advanceTimersByTimeAsync(0));
    await until(() => screen.queryByText('删除中...') === null);
    expect(screen.getByTestId('delete-confirm')).toBeOnTheScreen();
    expect(worksHeld()).toHaveLength(1);
  });

  it('sends a batch in selection order and stays in manage mode', async () => {
    await openWithWorks({ COMPLETED: 3 }, 3);
    const [a, b, c] = worksHeld().map((work) => work.id);
    await fireEvent.press(screen.getByTestId('work-manage-toggle'));
    // Selected as c, a, b while the list holds a, b, c, so the request body below can tell
    // selection order from list order.
    for (const id of [c, a, b]) await fireEvent.press(screen.getByTestId(`work-row-${id}`));
    expect(screen.getByText('已选择 3 首')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('work-batch-delete'));
    expect(screen.getByText('确定要删除选中的 3 首歌曲吗？删除后不可恢复。')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByTestId('delete-confirm-ok')[0]);
    await until(() => worksHeld().length === 0);
    expect((await service.requests(DELETE_PATH)).map((entry) => entry.body)).toEqual([{ idList: [c, a, b] }]);
    expect(toasts()).toContain('删除成功');
    // The bar is still there but counts 0: the deleted ids left the selection without ending
    // manage mode.
    expect(screen.getByTestId('work-manage-bar')).toBeOnTheScreen();
    expect(screen.getByText('已选择 0 首')).toBeOnTheScreen();
  });
});

describe('batch deleting', () => {
  // Stops with the dialog open and returns its confirm button unpressed, so a caller can still set
  // a fault or choose how to tap. count is both seeded and awaited, so it has to fit in the first
  // page.
  async function confirmBatchOf(count: number) {
    await openWithWorks({ COMPLETED: count }, count);
    await fireEvent.press(screen.getByTestId('work-manage-toggle'));
    for (const work of worksHeld()) await fireEvent.press(screen.getByTestId(`work-row-${work.id}`));
    await fireEvent.press(screen.getByTestId('work-batch-delete'));
    return screen.getAllByTestId('delete-confirm-ok')[0];
  }

  it('sends one request for two taps before the screen redraws', async () => {
    const ok = await confirmBatchOf(2);
    // Both taps reach the button within one act, so no redraw comes between them.
    const tap = { nativeEvent: {}, persist: () => {}, isDefaultPrevented: () => false, stopPropagation: () => {} };
    // fireEvent.press would redraw after each tap and could hide a double submission. Here both
    // calls run the handler of the same draw, so a guard that waits for new props or state to be
    // drawn would let the second through.
    await act(async () => {
      ok.props.onClick(tap);
      ok.props.onClick(tap);
    });
    await until(() => worksHeld().length === 0);
    expect(await service.requests(DELETE_PATH)).toHaveLength(1);
    expect(toasts()).toEqual(['删除成功']);
  });

  it('keeps the selection and the dialog when the service refuses', async () => {
    const ok = await confirmBatchOf(2);
    await service.fault({ path: DELETE_PATH, refusal: { code: 400, msg: '删除失败了', error: '删除失败了' } });
    await fireEvent.press(ok);
    // Matches whole entries, so this waits for the tab's own "删除失败" and not for the service's
    // message "删除失败了".
    await until(() => toasts().includes('删除失败'));
    expect(screen.getByText('确定要删除选中的 2 首歌曲吗？删除后不可恢复。')).toBeOnTheScreen();
    expect(screen.getByText('已选择 2 首')).toBeOnTheScreen();
    expect(worksHeld()).toHaveLength(2);
  });
});

describe('the work sheet', () => {
  it('runs a row once, 80 ms after hiding; a reshow within them drops it; delete acts at once', async () => {
    await openWithWorks({ COMPLETED: 1 }, 1);
    const [work] = worksHeld();
    await openMenu(work.id);
    await fireEvent.press(screen.getByText('复制下载链接'));
    // 79 ms and then 1 ms pin the delay to exactly 80: nothing is copied before it, and the copy
    // is there as soon as it is reached. The further 500 ms show that the row does not run twice.
    await act(() => jest.advanceTimersByTimeAsync(79));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(work.urlAudio);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['下载链接已复制']);

    await openMenu(work.id);
    await fireEvent.press(screen.getByText('复制歌词'));
    // 40 ms is half the delay, so the lyrics copy is still pending when the sheet opens again. The
    // call count stays at 1, from the download link, even long after the 80 ms.
    await act(() => jest.advanceTimersByTimeAsync(40));
    await openMenu(work.id);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);

    // The clock is not advanced between this press and the checks, which is what shows that
    // deleting skips the delay.
    await fireEvent.press(screen.getByText('删除'));
    expect(screen.getByTestId('delete-confirm')).toBeOnTheScreen();
    expect(screen.queryByTestId('action-menu')).toBeNull();
  });
});

describe('submission as example', () => {
  it('uses the held categories, keeps the dialog on a refusal, then marks the work public', async () => {
    // Filled before the sheet is used, so the dialog can open without a request for categories, as
    // the empty request list below confirms.
    useExampleStore.setState({ categories: [{ id: 2, categoryName: '古风国韵', description: '诗词意境' }] });
    await openWithWorks({ COMPLETED: 1 }, 1);
    const [work] = worksHeld();
    await openMenu(work.id);
    await fireEvent.press(screen.getByText('投稿为示例'));
    await act(() => jest.advanceTimersByTimeAsync(80));
    await until(shown('submission-dialog'));
    expect(await service.requests(CATEGORIES_PATH)).toEqual([]);

    await service.fault({ path: APPLY_PATH, refusal: { code: 400, msg: '审核通道已满', error: '审核通道已满' } });
    await fireEvent.press(screen.getByTestId('submission-submit'));
    await until(() => toasts().filter((text) => text === '审核通道已满').length > 0);
    expect(screen.getByTestId('submission-dialog')).toBeOnTheScreen();

    // The fault answered a single request, so the same button now succeeds. Both recorded bodies
    // carry category 2, so the refusal did not lose the choice.
    await fireEvent.press(screen.getByTestId('submission-submit'));
    await until(() => toasts().includes('投稿成功'));
    expect((await service.requests(APPLY_PATH)).map((entry) => entry.body)).toEqual([
      { categoryId: 2, id: work.id },
      { categoryId: 2, id: work.id },
    ]);
    // The dialog is given the same 80 ms to go away; the list then shows the work as public, and
    // its sheet no longer offers the submission.
    await act(() => jest.advanceTimersByTimeAsync(80));
    expect(screen.queryByTestId('submission-dialog')).toBeNull();
    expect(screen.getByText('公开')).toBeOnTheScreen();
    await openMenu(work.id);
    expect(screen.queryByText('投稿为示例')).toBeNull();
  });

  it('drops a categories answer that arrives after the sheet was opened again', async () => {
    await openWithWorks({ COMPLETED: 1 }, 1);
    const [work] = worksHeld();
    await service.fault({ path: CATEGORIES_PATH, delayMs: 300 });
    await openMenu(work.id);
    await fireEvent.press(screen.getByText('投稿为示例'));
    await act(() => jest.advanceTimersByTimeAsync(80));
    // The request must be out before the sheet opens again, or there would be no late answer to
    // drop.
    await until(async () => (await service.requests(CATEGORIES_PATH)).length === 1);
    await openMenu(work.id);
    // The late answer still fills the store, and that marks its arrival. The next 80 ms give a
    // wrongly opened dialog time to appear before its absence is checked.
    await until(() => useExampleStore.getState().categories.length > 0);
    await act(() => jest.advanceTimersByTimeAsync(80));
    expect(screen.queryByTestId('submission-dialog')).toBeNull();
    expect(screen.getByTestId('action-menu')).toBeOnTheScreen();
    // The busy flag went with the dropped answer: the sheet closes as usual.
    await fireEvent.press(screen.getByTestId('action-menu-cancel'));
    expect(screen.queryByTestId('action-menu')).toBeNull();
  });

  it('says so when the categories cannot be loaded', async () => {
    await openWithWorks({ COMPLETED: 1 }, 1);
    await service.fault({ path: CATEGORIES_PATH, refusal: { code: 500, msg: '服务繁忙', error: '服务繁忙' } });
    await openMenu(worksHeld()[0].id);
    await fireEvent.press(screen.getByText('投稿为示例'));
    await act(() => jest.advanceTimersByTimeAsync(80));
    // The toast is the tab's own text, not the service's "服务繁忙", unlike a refused submission,
    // which shows the service's message.
    await until(() => toasts().includes('获取分类失败'));
    expect(screen.queryByTestId('submission-dialog')).toBeNull();
  });
});

describe('drawing', () => {
  it('keeps a visited page beside the shown one in step with deletions and the search', async () => {
    await openWithWorks({ COMPLETED: 3 }, 3);
    // Showing "已完成" once gets its page drawn; going back to "全部" leaves it beside the shown page,
    // within reach of a swipe, where its memo lets changed props through.
    await fireEvent.press(screen.getByTestId('work-filter-completed'));
    await fireEvent.press(screen.getByTestId('work-filter-all'));
    // The pager draws the page beside the shown one while a swipe brings it in.
    const rowsOfNeighbour = () =>
      within(screen.getByTestId('work-list-completed'))
        .queryAllByTestId(/^work-row-/)
        .map((row) => row.props.testID);
    const [first, second, third] = worksHeld();
    expect(rowsOfNeighbour()).toEqual([first, second, third].map((work) => `work-row-${work.id}`));

    // Deletes through the store, without the dialog, so the change reaches the neighbour through
    // its data alone. void drops the result, so act's callback resolves to nothing.
    await act(async () => void (await useWorkStore.getState().deleteWorkDirect(first.id)));
    expect(rowsOfNeighbour()).toEqual([second, third].map((work) => `work-row-${work.id}`));
    await fireEvent.press(screen.getByTestId('work-search-open'));
    await fireEvent.changeText(screen.getByTestId('work-search-input'), third.title ?? '');
    expect(rowsOfNeighbour()).toEqual([`work-row-${third.id}`]);
  });

  it('draws the end of the list once it comes near, not on the first screen of a long list', async () => {
    // 20 works fit in one page, so there is nothing more to load and the closing line is held back
    // just by the end not having been reported. It shows right after the event, with no wait for a
    // request.
    await openWithWorks({ COMPLETED: 20 }, 20);
    const list = screen.getByTestId('work-list-all');
    expect(within(list).queryByText('没有更多了')).toBeNull();
    await fireEvent(list, 'onEndReached');
    expect(within(list).getByText('没有更多了')).toBeOnTheScreen();
  });

  it('redraws no row for one toggle among 200 works in manage mode, only its circle', async () => {
    await openWithWorks({ COMPLETED: 200 }, 30);
    await fireEvent(screen.getByTestId('work-list-all'), 'onEndReached');
    await until(() => worksHeld().length === 60);
    await fireEvent.press(screen.getByTestId('work-manage-toggle'));
    // Set after manage mode is on, because entering it redraws the rows. A row asks for its card
    // kind on each draw, so no call means no row was drawn again.
    const cardKind = jest.spyOn(workLists, 'cardKindOf');
    await fireEvent.press(screen.getByTestId(`work-row-${worksHeld()[1].id}`));
    // Proves that the toggle took effect; without it the check for no redraw would also pass if
    // the press did nothing.
    expect(screen.getByTestId(`work-selected-${worksHeld()[1].id}`)).toBeOnTheScreen();
    expect(cardKind).not.toHaveBeenCalled();
    cardKind.mockRestore();
  });

  it('leaves the card of a toggled row as drawn: only its circle changes', async () => {
    await openWithWorks({ COMPLETED: 3 }, 3);
    await fireEvent.press(screen.getByTestId('work-manage-toggle'));
    // A card asks for its meta line once per draw.
    const cardDrawn = jest.spyOn(workCardText, 'getWorkMeta');
    // The row count plays no part here: this watches the inside of the card, so it would also
    // catch a card that redraws by itself while its row stays still.
    await fireEvent.press(screen.getByTestId(`work-row-${worksHeld()[1].id}`));
    expect(screen.getByTestId(`work-selected-${worksHeld()[1].id}`)).toBeOnTheScreen();
    expect(cardDrawn).not.toHaveBeenCalled();
    cardDrawn.mockRestore();
  });
});
