/*
 * Exercises the works store against a local service: loading and paging of the list, the polling
 * while songs are generating, and deletion. Tests build a library with real tasks, then judge the
 * store by its sections and by how many list requests the service logged. mockHold and the
 * service's delays hold answers back, so that races between loads, changes and logout happen in a
 * fixed order. Polling tests build their library on the real clock and only then switch to fake
 * timers. afterEach stops the polling, so no timer chain reaches the next test.
 */
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../../test/localService';
import { useWorkStore, WORK_POLL_INTERVAL_MS } from '../useWorkStore';
import { loginAs, resetStores, submitSong, until } from './session';

jest.mock('@/platform/secureToken', () => jest.requireActual('./memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
// A list answer can be held back after the service gave it, as a slow network would hold it.
const mockHold: { answer: Promise<void> | null; arrived: boolean } = { answer: null, arrived: false };
// Jest hoists this factory above the other code and lets it refer only to outer variables whose
// names start with "mock", hence the name mockHold.
jest.mock('@/platform/fetchWithTimeout', () => {
  const actual = jest.requireActual('@/platform/fetchWithTimeout.node');
  return {
    ...actual,
    fetchTextWithTimeout: async (url: string, init: unknown, timeoutMs: number) => {
      const answer = await actual.fetchTextWithTimeout(url, init, timeoutMs);
      // The promise is read after the service has answered, so the content is already fixed when
      // it is held. Keeping it in a constant means a test may clear mockHold.answer without
      // letting this answer go.
      const held = mockHold.answer;
      if (held && url.includes('/music/list/my')) {
        // Set before the wait, so a test can tell that an old answer is in hand and only then make
        // its change.
        mockHold.arrived = true;
        await held;
      }
      return answer;
    },
  };
});
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

const service = useLocalService({ taskDelayMs: 600_000 });
const LIST_PATH = '/api/generation/music/list/my';
/**
 * Reads the state anew on each call. An object kept from an earlier call would go on showing the
 * lists from before an update.
 */
const works = () => useWorkStore.getState();

/**
 * Counts over the whole request log, login loads included, so tests compare two counts and do not
 * expect a fixed number.
 */
async function countListCalls(): Promise<number> {
  return (await service.requests()).filter((entry) => entry.path === LIST_PATH).length;
}

/** Logs in, makes `songs` tasks (two works each) and finishes them unless told not to. */
async function library(songs: number, { finish = true } = {}) {
  await loginAs(service, '13800138000');
  for (let index = 0; index < songs; index += 1) await submitSong(`歌${index}`);
  if (finish) await service.complete();
  // The login has already loaded a list. Without force this load could be skipped as fresh and the
  // new songs would be missing.
  await works().getWorkList('', { force: true });
}

beforeEach(resetStores);
afterEach(() => {
  // Polling is stopped while the fake clock is still installed, so the timer is cleared on the
  // clock that set it.
  works().stopRefreshWorkList();
  jest.useRealTimers();
});

describe('getWorkList', () => {
  // The columns are the options, the age of the last load in milliseconds, and whether a request
  // must go out. The limit is exact: 29 000 is still fresh, 30 000 is not. Force, a type or a
  // keyword each skip the age check.
  it.each([
    ['an unforced load of everything within 30 s', {}, 0, false],
    ['29 s after the last load', {}, 29_000, false],
    ['30 000 ms after the last load', {}, 30_000, true],
    ['a forced load', { force: true }, 0, true],
    ['a load of one type', { type: 'COMPLETED' as const }, 0, true],
    ['a keyword load', { keyword: '歌0' }, 0, true],
  ])('%s', async (_name, options, age, loads) => {
    await library(1);
    // The last load is dated back instead of waiting. In the 29 s case about one second is left
    // for the call before the age reaches the limit.
    useWorkStore.setState({ lastFetchedAt: Date.now() - age });
    const before = await countListCalls();
    await works().getWorkList('', options);
    expect((await countListCalls()) - before).toBe(loads ? 1 : 0);
  });

  it('always reloads a list with a generating work', async () => {
    await library(1, { finish: false });
    // One song gives two works, so a single unfinished task fills the section with two items.
    expect(works().sections.GENERATING.items).toHaveLength(2);
    const before = await countListCalls();
    await works().getWorkList();
    expect((await countListCalls()) - before).toBe(1);
  });

  it('lets a picker search replace the sections but leaves the list stale for the Works tab', async () => {
    await library(2);
    await works().getWorkList('', { type: 'COMPLETED', pageSize: 40, keyword: '歌1' });
    const { sections, lastFetchedAt } = works();
    expect(sections.COMPLETED.items.map((item) => item.title)).toEqual(['歌1', '歌1']);
    expect(sections.GENERATING.items).toEqual([]);
    // A filtered result is not the whole library, so it must not count as a fresh load. With the
    // timestamp at 0 the plain load below goes out at once and brings back all four works.
    expect(lastFetchedAt).toBe(0);

    const before = await countListCalls();
    await works().getWorkList();
    expect((await countListCalls()) - before).toBe(1);
    expect(works().sections.COMPLETED.items).toHaveLength(4);
  });

  it('keeps the library when the service refuses the list, and passes a network failure on', async () => {
    await library(1);
    const shown = works().workList;
    // A refusal is an answer, so the load resolves and the list stays. A dropped connection
    // rejects, but it must leave the same list in place.
    await service.fault({ path: LIST_PATH, refusal: { code: 500, msg: '服务繁忙', error: '服务繁忙' } });
    await works().getWorkList('', { force: true });
    expect(works().workList).toEqual(shown);

    await service.fault({ path: LIST_PATH, drop: true });
    await expect(works().getWorkList('', { force: true })).rejects.toThrow();
    expect(works().workList).toEqual(shown);
  });

  it('applies only the newest first page, and drops a page that a newer list overtook', async () => {
    await library(3);
    await service.fault({ path: LIST_PATH, delayMs: 300 });
    const before = await countListCalls();
    const slow = works().getWorkList('', { keyword: '歌0', force: true });
    // Waits until the service has logged the slow request. Otherwise the second search could
    // overtake it on the way and the order under test would not be certain.
    await until(async () => (await countListCalls()) > before);
    await works().getWorkList('', { keyword: '歌2', force: true });
    // The late answer for 歌0 has arrived by now, and the list must still show 歌2: the newest
    // request wins, not the newest answer.
    await slow;
    expect(works().workList.map((item) => item.title)).toEqual(['歌2', '歌2']);

    await works().getWorkList('', { type: 'COMPLETED', pageSize: 2, force: true });
    await service.fault({ path: LIST_PATH, delayMs: 300 });
    const paging = works().loadMore('COMPLETED', { pageSize: 2 });
    await works().getWorkList('', { type: 'COMPLETED', pageSize: 2, force: true });
    await paging;
    // The section has six works, three pages of two. Adding the overtaken page 2 to the renewed
    // first page would give page 2 and four items, so page 1 with two items shows it was dropped.
    expect(works().sections.COMPLETED).toMatchObject({ page: 1 });
    expect(works().sections.COMPLETED.items).toHaveLength(2);
  });

  it.each([
    [
      'a delete',
      async (id: number) => expect(await works().deleteWorkDirect(id)).toBe(true),
      (id: number) => expect(works().workList.map((item) => item.id)).not.toContain(id),
    ],
    [
      'a change of the public state',
      async (id: number) => works().updateWorkPublicState(id, 2),
      (id: number) => expect(works().workList.find((item) => item.id === id)?.publicState).toBe(2),
    ],
  ])('lets no answer asked for before %s undo it', async (_name, change, check) => {
    await library(1);
    const [work] = works().workList;
    // The promise executor runs synchronously, so release is the real resolver before the load
    // starts.
    let release = () => {};
    mockHold.answer = new Promise((resolve) => (release = resolve));
    mockHold.arrived = false;
    const load = works().getWorkList('', { force: true });
    // From here the held answer still describes the library before the change. Applying it later
    // would bring back the deleted work or the former public state.
    await until(() => mockHold.arrived);
    await change(work.id);
    // The load under way has its own reference to the promise, so clearing the field affects only
    // later loads, which then pass without a hold.
    mockHold.answer = null;
    release();
    await load;
    check(work.id);
  });

  it('drops an answer that was asked for before a logout', async () => {
    await library(1);
    await service.fault({ path: LIST_PATH, delayMs: 300 });
    const load = works().getWorkList('', { force: true });
    // clearWorks runs while the request is open, as at a logout. The answer belongs to the earlier
    // session and must not refill the emptied list.
    works().clearWorks();
    await load;
    expect(works().workList).toEqual([]);
  });
});

describe('loadMore', () => {
  it('appends the next page of a section and stops at its last page', async () => {
    await library(3);
    await works().getWorkList('', { type: 'COMPLETED', pageSize: 4, force: true });
    // Three songs give six works. With four to a page that makes two pages, the second holding the
    // remaining two.
    expect(works().sections.COMPLETED).toMatchObject({ page: 1, totalPage: 2, total: 6 });

    await works().loadMore('COMPLETED', { pageSize: 4 });
    const { COMPLETED } = works().sections;
    expect(COMPLETED).toMatchObject({ page: 2, totalPage: 2 });
    // Counting distinct ids shows that the second page was appended without repeating a work: 4 +
    // 2 = 6.
    expect(new Set(COMPLETED.items.map((item) => item.id)).size).toBe(6);
    // toBe compares by reference: availableWorkList hands out the section's own array and not a
    // copy.
    expect(works().availableWorkList()).toBe(COMPLETED.items);

    const before = await countListCalls();
    // Page 2 of 2 is already held, so nothing is requested. An unknown section name is ignored in
    // the same way and does not throw.
    await works().loadMore('COMPLETED', { pageSize: 4 });
    await works().loadMore('no-such-type', { pageSize: 4 });
    expect((await countListCalls()) - before).toBe(0);
  });

  it('loads the next page of everything after the highest page held', async () => {
    await library(3);
    await works().getWorkList('', { pageSize: 4, force: true });
    await works().loadMore('ALL', { pageSize: 4 });
    const last = (await service.requests()).filter((entry) => entry.path === LIST_PATH).pop();
    expect(last?.body).toMatchObject({ type: 'ALL', page: 2, pageSize: 4 });
    expect(works().sections.COMPLETED.items).toHaveLength(6);
  });

  it('pages everything after the least paged section with more, never lowering a page', async () => {
    await library(3);
    // These songs are submitted after the first three were finished, so they stay generating: six
    // completed works on three pages and four generating works on two.
    await submitSong('新0');
    await submitSong('新1');
    await works().getWorkList('', { pageSize: 2, force: true });
    await works().loadMore('COMPLETED', { pageSize: 2 });
    await works().loadMore('COMPLETED', { pageSize: 2 });
    expect(works().sections.COMPLETED).toMatchObject({ page: 3, totalPage: 3 });
    expect(works().sections.GENERATING).toMatchObject({ page: 1, totalPage: 2 });
    // COMPLETED is at its last page and no longer counts, so GENERATING at page 1 sets the next
    // page to 2. Going by the highest page held would ask for page 4 and skip two generating
    // works.
    await works().loadMore('ALL', { pageSize: 2 });
    const last = (await service.requests()).filter((entry) => entry.path === LIST_PATH).pop();
    expect(last?.body).toMatchObject({ type: 'ALL', page: 2 });
    // The answer for page 2 also covers COMPLETED, which is already at page 3. Its page must not
    // fall back, and its six items must not be doubled.
    expect(works().sections.COMPLETED).toMatchObject({ page: 3 });
    expect(works().sections.COMPLETED.items).toHaveLength(6);
    expect(works().sections.GENERATING).toMatchObject({ page: 2 });
    expect(works().sections.GENERATING.items).toHaveLength(4);
  });
});

describe('polling', () => {
  // nextTick and setImmediate stay real because the requests still use real I/O, which would stall
  // on a stopped clock. Date is faked as well, so advancing the timers also ages lastFetchedAt.
  const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

  /** Lets the timers run for `ms`, then waits for the load a tick started to land. */
  async function tick(ms = WORK_POLL_INTERVAL_MS) {
    // Advancing the clock starts the load but does not wait for the network. A changed timestamp
    // is the sign that the answer was applied, so the old one is noted first.
    const stamp = works().lastFetchedAt;
    await jest.advanceTimersByTimeAsync(ms);
    await until(() => works().lastFetchedAt !== stamp);
  }

  it('does not start without a generating work', async () => {
    await library(1);
    fakeTimers();
    const before = await countListCalls();
    await works().startRefreshWorkList();
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS * 2);
    expect((await countListCalls()) - before).toBe(0);
  });

  it('reloads every 30 s after the last full load until nothing is generating', async () => {
    await library(1, { finish: false });
    fakeTimers();
    const start = await countListCalls();
    // The list was loaded just now: the first reload waits for its 30 s.
    await works().startRefreshWorkList();
    expect(await countListCalls()).toBe(start);
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS - 1000);
    expect(await countListCalls()).toBe(start);

    // 29 s have passed since the load, so one more second reaches the interval and fires exactly
    // one reload.
    await tick(1000);
    expect(await countListCalls()).toBe(start + 1);
    await service.complete();
    await tick();
    expect(works().sections.COMPLETED.items).toHaveLength(2);

    // The second reload found nothing generating and ended the chain, so three more intervals add
    // no request.
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS * 3);
    expect(await countListCalls()).toBe(start + 2);
  });

  it('reloads at once when the last load is 30 s old, and a full load meanwhile moves the next tick', async () => {
    await library(1, { finish: false });
    fakeTimers();
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS);
    const start = await countListCalls();
    await works().startRefreshWorkList();
    expect(await countListCalls()).toBe(start + 1);

    // The reload at 0 s sets the next tick for 30 s, and the full load at 15 s moves it to 45 s.
    // At 30 s the count has therefore grown by that load alone, and the tick follows 15 s later.
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS / 2);
    await works().refreshLibrary();
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS / 2);
    expect(await countListCalls()).toBe(start + 2);
    await tick(WORK_POLL_INTERVAL_MS / 2);
    expect(await countListCalls()).toBe(start + 3);
  });

  it('stays stopped when the stop comes while the first reload is still running', async () => {
    await library(1, { finish: false });
    fakeTimers();
    await service.fault({ path: LIST_PATH, delayMs: 200 });
    const starting = works().startRefreshWorkList();
    works().stopRefreshWorkList();
    await starting;
    const after = await countListCalls();
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS * 3);
    expect(await countListCalls()).toBe(after);
  });

  it('ends on a refused reload and shows its failure once, until the next start', async () => {
    await library(1, { finish: false });
    fakeTimers();
    await works().startRefreshWorkList();
    const before = await countListCalls();
    // Earlier steps may have shown a toast, so the record is cleared to count only those from the
    // refused reload.
    jest.mocked(showPlatformToast).mockClear();
    // The refusal is set for ten requests, more than the polling could make here. The single
    // request counted below thus means the polling ended, not that the fault ran out.
    await service.fault({ path: LIST_PATH, times: 10, refusal: { code: 401, msg: '请先登录', error: '请先登录' } });
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS);
    await until(() => jest.mocked(showPlatformToast).mock.calls.length > 0);
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS * 4);
    expect(await countListCalls()).toBe(before + 1);
    expect(jest.mocked(showPlatformToast).mock.calls.map(([text]) => text)).toEqual(['请先登录']);
    expect(works().workList).toHaveLength(2);

    // The last successful load is now well over 30 s old, so a new start asks at once. The refusal
    // ended only the former run and does not block this one.
    await works().startRefreshWorkList();
    expect(await countListCalls()).toBe(before + 2);
  });

  it('never lets a slow tick overlap the next one', async () => {
    await library(1, { finish: false });
    fakeTimers();
    await works().startRefreshWorkList();
    const before = await countListCalls();
    // The delay is twice the interval, so the request is still open when the next tick would be
    // due.
    await service.fault({ path: LIST_PATH, delayMs: 60_000 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS);
    // Once the service holds the tick's request, its time limit is armed: the second advance
    // finds the tick still running and also runs out that limit, so the tick ends in a failure.
    await until(async () => (await countListCalls()) === before + 1);
    await jest.advanceTimersByTimeAsync(WORK_POLL_INTERVAL_MS);
    await until(() => warn.mock.calls.length > 0);

    // The failed tick keeps the chain going: the next one, due 30 s after the failed one
    // began, loads again.
    await until(async () => {
      // The clock moves one second per attempt, so the test does not need to know how much of the
      // interval was left when the tick failed.
      await jest.advanceTimersByTimeAsync(1000);
      return (await countListCalls()) === before + 2;
    });
  });
});

describe('deletion', () => {
  it('removes the works only on the answer "true"', async () => {
    await library(1);
    const [first, second] = works().workList;
    await expect(works().deleteWorkDirect(first.id)).resolves.toBe(true);
    expect(works().workList.map((item) => item.id)).toEqual([second.id]);
  });

  // Both answers carry code 0, so the data alone decides. Only the text "true" confirms a
  // deletion; even the boolean true leaves the works in place.
  it.each([
    ['the boolean true', '{"code":0,"msg":"","error":null,"data":true}'],
    ['the text "false"', '{"code":0,"msg":"","error":null,"data":"false"}'],
  ])('keeps the works on %s', async (_name, body) => {
    await library(1);
    const ids = works().workList.map((item) => item.id);
    await service.fault({ path: '/api/sign/generation/music/delete', status: 200, body });
    await expect(works().batchDeleteWorks(ids)).resolves.toBe(false);
    expect(works().workList.map((item) => item.id)).toEqual(ids);
  });

  it('resolves false on a network failure', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await library(1);
    await service.fault({ path: '/api/sign/generation/music/delete', drop: true });
    // A lost connection gives false here, unlike getWorkList, which rejects. The works stay
    // because nothing confirmed that they were deleted.
    await expect(works().deleteWorkDirect(works().workList[0].id)).resolves.toBe(false);
    expect(works().workList).toHaveLength(2);
  });
});
