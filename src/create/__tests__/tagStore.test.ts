/*
 * Tests the tag store against a local service, then the pure rules it builds on. The store part
 * follows a request through its outcomes: shared by two callers, refused, degraded, thrown, or
 * overtaken by a style the user confirms meanwhile. It also covers the cool-down after a failure
 * and what survives a restart through AsyncStorage. The rules part checks how an answer merges
 * into the lists, how recent styles are ordered and capped, and how the picker's groups are built.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiResponse } from '@/core/api/types';

import { TAGS } from '../../../local-service/src/catalog';
import { useLocalService } from '../../../test/localService';
import { buildNextTagState, pickerGroups, rememberedStyles, TAG_REQUEST_RETRY_COOLDOWN_MS } from '../tagRules';
import { TAG_STORE_KEY, useTagStore } from '../useTagStore';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

const service = useLocalService();
const TAGS_PATH = '/api/generation/music/tags';
// The signed requests carry the time, which the service checks against its own clock: stay near the real one.
let START = 0;
const tagRequests = async () => (await service.requests(TAGS_PATH)).length;
const store = () => useTagStore.getState();

beforeEach(async () => {
  // Only the clock is fake: the requests to the service run on real timers.
  START = Date.now();
  // Date stands still at START until setSystemTime moves it, which makes the cool-down exact. The
  // listed timer functions stay real because the requests would hang without them.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
  // The reset comes before the clearing of the storage, because a persisted store writes its state
  // on each setState and would leave an item behind.
  useTagStore.setState(useTagStore.getInitialState());
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('getStyleList', () => {
  it('sends one request for two callers and fills both lists from the service', async () => {
    // Neither call is awaited alone, so the second arrives while the first request is still
    // running and has to share it.
    await Promise.all([store().getStyleList(), store().getStyleList()]);
    expect(await tagRequests()).toBe(1);
    expect(store()).toMatchObject({ styleList: TAGS.tagStyle, typeList: TAGS.tagType, isLoadingTags: false, lastTagRequestFailedAt: null });
  });

  it('waits 30000 ms after a failed request before it asks again', async () => {
    await service.fault({ path: TAGS_PATH, refusal: { code: 500, msg: '', error: '服务繁忙' } });
    await store().getStyleList();
    expect(store().lastTagRequestFailedAt).toBe(START);

    // At START + 29999 the call returns without a request, so the count stays 1. At exactly START
    // + 30000 the next one goes out: the end of the cool-down is inclusive. Success then resets
    // the failure time to null.
    jest.setSystemTime(START + TAG_REQUEST_RETRY_COOLDOWN_MS - 1);
    await store().getStyleList();
    expect(await tagRequests()).toBe(1);

    jest.setSystemTime(START + TAG_REQUEST_RETRY_COOLDOWN_MS);
    await store().getStyleList();
    expect(await tagRequests()).toBe(2);
    expect(store()).toMatchObject({ styleList: TAGS.tagStyle, lastTagRequestFailedAt: null });
  });

  it('takes the lists of a 503 answer and still starts the cool-down', async () => {
    // The answer has no type list, so typeList keeps its initial empty value while the styles are
    // replaced.
    const tagStyle = [{ id: 9, tagCn: '特别', sublist: [{ id: 91, tagCn: '实验' }] }];
    await service.fault({ path: TAGS_PATH, body: JSON.stringify({ code: 503, msg: '降级', error: null, data: { tagStyle } }) });
    await store().getStyleList();
    expect(store()).toMatchObject({ styleList: tagStyle, typeList: [], lastTagRequestFailedAt: START });
  });

  it('keeps the lists when the request throws, and logs it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Gives the store a list to lose, so that a failure which emptied it would be noticed.
    useTagStore.setState({ styleList: TAGS.tagStyle });
    await service.fault({ path: TAGS_PATH, drop: true });
    await store().getStyleList();
    expect(warn).toHaveBeenCalledWith('getMusicType failed', expect.anything());
    expect(store()).toMatchObject({ styleList: TAGS.tagStyle, isLoadingTags: false, lastTagRequestFailedAt: START });
    warn.mockRestore();
  });

  it('keeps styles confirmed while the request ran', async () => {
    await service.fault({ path: TAGS_PATH, delayMs: 300 });
    const loading = store().getStyleList();
    // Runs between the start of the request and its answer. An answer that wrote back a copy of
    // the state taken at the start would lose this style.
    store().rememberStyles(['摇滚']);
    await loading;
    expect(store()).toMatchObject({ recentStyles: ['摇滚'], styleList: TAGS.tagStyle });
  });

  it('persists the lists and recent styles but not the cool-down', async () => {
    // A 503 that carries data fills the lists and sets the failure time at once, so a single
    // answer shows which of them is stored.
    await service.fault({ path: TAGS_PATH, body: JSON.stringify({ code: 503, msg: '', error: null, data: TAGS }) });
    await store().getStyleList();
    store().rememberStyles(['爵士']);
    // Read before the reset below, because that setState overwrites the stored item with the
    // initial state.
    const item = (await AsyncStorage.getItem(TAG_STORE_KEY))!;
    expect(JSON.parse(item)).toEqual({ state: { styleList: TAGS.tagStyle, typeList: TAGS.tagType, recentStyles: ['爵士'] }, version: 0 });

    // A fresh start: the initial state, then the stored item restored over it.
    useTagStore.setState(useTagStore.getInitialState());
    // Puts the saved item back, so rehydrate restores what the earlier session left.
    await AsyncStorage.setItem(TAG_STORE_KEY, item);
    await useTagStore.persist.rehydrate();
    expect(store()).toMatchObject({ recentStyles: ['爵士'], typeList: TAGS.tagType, lastTagRequestFailedAt: null });
  });

  it('ignores a stored item of the wrong shape', async () => {
    // Valid JSON with wrong types: a string in place of a list, and numbers in place of style
    // names. Both fields fall back to empty.
    await AsyncStorage.setItem(TAG_STORE_KEY, JSON.stringify({ state: { styleList: 'x', recentStyles: [1, 2] }, version: 0 }));
    await useTagStore.persist.rehydrate();
    expect(store()).toMatchObject({ styleList: [], recentStyles: [] });
  });
});

describe('buildNextTagState', () => {
  const state = { styleList: TAGS.tagStyle, typeList: TAGS.tagType };
  // Each list is decided on its own. An empty array is a real answer and replaces the old list,
  // whereas a missing or non-array value leaves it as it was.
  it.each<[string, ApiResponse, object]>([
    ['an empty style list and no type list', { code: 0, msg: '', error: null, data: { tagStyle: [] } }, { styleList: [], typeList: TAGS.tagType }],
    ['a failure without data', { code: 500, msg: '', error: '忙' }, state],
    ['data that is no record', { code: 0, msg: '', error: null, data: 'tags' }, state],
    ['data without lists', { code: 0, msg: '', error: null, data: { tagStyle: 'x' } }, state],
  ])('%s', (_name, answer, expected) => {
    expect(buildNextTagState(state, answer)).toEqual(expected);
  });
});

describe('rememberedStyles', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `T${i}`);
  // The style confirmed last comes first, so A then B gives B, A, with older ones behind and no
  // duplicates. With twelve stored, a new one pushes out the last, T11. An empty confirmation
  // changes nothing.
  it.each([
    ['trims, and drops blanks and voices', [], [' A ', '', '男声', 'B'], ['B', 'A']],
    ['moves confirmed ones to the head', ['B', 'C'], ['A', 'B'], ['B', 'A', 'C']],
    ['keeps twelve', twelve, ['新'], ['新', ...twelve.slice(0, 11)]],
    ['changes nothing for an empty confirmation', ['A'], [], ['A']],
  ])('%s', (_name, recent, confirmed, expected) => {
    expect(rememberedStyles(recent, confirmed)).toEqual(expected);
  });
});

describe('pickerGroups', () => {
  it('shows the voices and recent styles first, and only categories and tags with an id and a text', () => {
    // 女声 is both a fixed voice and a recent style, and 摇滚 occurs twice; each may appear once in
    // the first group. The categories fail in turn: id 0, an empty title, an empty sublist, and no
    // sublist at all.
    const groups = pickerGroups(['女声', '摇滚', '摇滚'], [
      { id: 1, tagCn: '流派', sublist: [{ id: 11, tagCn: '流行' }, { id: 0, tagCn: '无号' }, { id: 12, tagCn: '' }] },
      { id: 0, tagCn: '无号分类', sublist: [{ id: 21, tagCn: '爵士' }] },
      { id: 3, tagCn: '', sublist: [{ id: 31, tagCn: '无题' }] },
      { id: 4, tagCn: '空分类', sublist: [] },
    ], [{ id: 5, tagCn: '乐器' }]);
    // Items of the first group get ids counting down from -1, which keeps them apart from the
    // positive ids the service's tags have here.
    expect(groups).toEqual([
      { key: 'hot', id: -999, title: '热门', items: [{ id: -1, tagCn: '男声' }, { id: -2, tagCn: '女声' }, { id: -3, tagCn: '摇滚' }] },
      { key: 'style-1', id: 1, title: '流派', items: [{ id: 11, tagCn: '流行' }] },
    ]);
    expect(pickerGroups([], [], [])[0].items.map((item) => item.tagCn)).toEqual(['男声', '女声']);
  });

  it('keys a style and a type category of the same service id apart', () => {
    // Both categories have id 7, so a key made of the id alone would occur twice; the style- and
    // type- prefixes keep the keys unique.
    const groups = pickerGroups([], [{ id: 7, tagCn: '流派', sublist: [{ id: 1, tagCn: '流行' }] }], [{ id: 7, tagCn: '乐器', sublist: [{ id: 1, tagCn: '钢琴' }] }]);
    expect(groups.map((group) => group.key)).toEqual(['hot', 'style-7', 'type-7']);
  });
});
