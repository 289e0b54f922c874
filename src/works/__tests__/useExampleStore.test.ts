/*
 * Exercises the example library's store against a local service, checking both its state and the
 * requests it sent. Categories come first, and the lists are then kept per category id in
 * exampleMap, which serves a revisited chip without a new request. The tests also separate two
 * ways of failing: a tapped list shows a toast and stays unloaded, while a pull to refresh passes
 * the error on to its caller. The last group covers how a submission's answer becomes success or
 * an error text.
 */
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../test/localService';
import { useExampleStore } from '../useExampleStore';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

const service = useLocalService();
const CATEGORIES = '/api/generation/music/categories';
const LIST = '/api/generation/music/list1';
const APPLY = '/api/sign/generation/music/pub/apply';

const store = () => useExampleStore.getState();
/**
 * Returns the bodies of the requests the service received on a path, so their number shows whether
 * an answer came from memory.
 */
const sent = async (path: string) => (await service.requests(path)).map((request) => request.body);

beforeEach(() => {
  jest.mocked(showPlatformToast).mockClear();
  // setState merges, so this resets the data and leaves the store's actions in place.
  useExampleStore.setState({ categories: [], exampleMap: {}, tabIndex: 0, isRefreshing: false });
});

describe('categories and examples', () => {
  it('asks for categories once, unless forced', async () => {
    const first = await store().getCategories();
    expect(first.map((category) => category.categoryName)).toEqual(['流行热歌', '古风国韵', '治愈民谣', '电子律动']);
    // Compares by identity: the second call must hand back the very same array. Three calls thus
    // make two requests, the first and the forced one.
    expect(await store().getCategories()).toBe(first);
    await store().getCategories({ force: true });
    expect(await sent(CATEGORIES)).toHaveLength(2);
  });

  it('loads the first category, draws a revisited chip from memory and reloads on a pull', async () => {
    await store().getFirstExampleList();
    expect(store().exampleMap[1]?.map((item) => item.id)).toEqual([900001, 900002, 900003]);
    expect(await sent(LIST)).toEqual([{ categoryId: 1, size: 38 }]);

    await store().getExampleListByCategoryId(4);
    await store().getExampleListByCategoryId(1);
    await store().getExampleListByCategoryId(4);
    expect(store().exampleMap[4]?.map((item) => item.id)).toEqual([900008]);
    // Four loads were asked for, two each for categories 1 and 4, and just the first of each
    // reached the service.
    expect(await sent(LIST)).toHaveLength(2);

    // The tab index is a position in the category list, not an id: position 3 is the fourth
    // category, whose id is 4.
    store().setTabIndex(3);
    await store().refreshLibrary();
    expect((await sent(LIST)).at(-1)).toEqual({ categoryId: 4, size: 38 });
    expect(store().isRefreshing).toBe(false);
  });

  it.each([
    ['a lost connection', { path: LIST, drop: true }],
    ['a refusal', { path: LIST, refusal: { code: 500, msg: '列表暂不可用', error: '列表暂不可用' } }],
  ])('a pull failed by %s keeps what was shown, clears the spinner and passes the failure on', async (_name, fault) => {
    await store().getFirstExampleList();
    const shown = store().exampleMap[1];
    await service.fault(fault);
    // The spinner has to be cleared on the failing path as well, although the error still travels
    // on to the caller.
    await expect(store().refreshLibrary()).rejects.toThrow();
    expect(store().isRefreshing).toBe(false);
    expect(store().exampleMap[1]).toBe(shown);
  });

  it('a refused list leaves the category unloaded, so the next tap asks again', async () => {
    await store().getCategories();
    await service.fault({ path: LIST, refusal: { code: 500, msg: '列表暂不可用', error: '列表暂不可用' } });
    await store().getExampleListByCategoryId(2);
    // A loaded category holds an array. An entry that looked loaded after the refusal would keep
    // the next tap from asking again.
    expect(Array.isArray(store().exampleMap[2])).toBe(false);
    expect(jest.mocked(showPlatformToast).mock.calls.map(([text]) => text)).toEqual(['列表暂不可用']);
    await store().getExampleListByCategoryId(2);
    expect(store().exampleMap[2]?.length).toBeGreaterThan(0);
  });

  it('a failed categories request is logged and goes no further; the next try loads', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await service.fault({ path: CATEGORIES, status: 502, body: '<html>bad gateway</html>' });
    await store().getFirstExampleList();
    expect(store().categories).toEqual([]);
    expect(warn.mock.calls.some(([text]) => text === '获取示例列表失败:')).toBe(true);
    expect(await sent(LIST)).toEqual([]);
    // The fault spent itself on the first request, so the same call now gets through to the list.
    await store().getFirstExampleList();
    expect(store().exampleMap[1]).toHaveLength(3);
    warn.mockRestore();
  });

  // The reset leaves no categories, so tab index 0 points at nothing and there is no id to ask
  // for.
  it('does nothing on a pull without a selected category', async () => {
    await store().refreshLibrary();
    expect(await sent(LIST)).toEqual([]);
  });
});

describe('submission as an example', () => {
  // Any code other than 0 here is a failure. Its text is the first that isn't empty: msg, then
  // error, then the fixed one. In the second row both are set and msg wins.
  it.each([
    ['code 0 succeeds', { code: 0, msg: '', error: null }, null],
    ['the answer text', { code: 1, msg: '已投稿', error: '重复' }, '已投稿'],
    ['else its error', { code: 1, msg: '', error: '不可投稿' }, '不可投稿'],
    ['else a fixed text', { code: 1, msg: '', error: null }, '投稿失败'],
  ])('%s', async (_name, refusal, failure) => {
    await service.fault({ path: APPLY, refusal });
    const submitted = store().submissionExample(1, 42);
    if (failure === null) await expect(submitted).resolves.toBeUndefined();
    else await expect(submitted).rejects.toThrow(failure);
    expect(await sent(APPLY)).toEqual([{ categoryId: 1, id: 42 }]);
  });
});
