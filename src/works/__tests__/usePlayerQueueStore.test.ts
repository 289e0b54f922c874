/*
 * Checks what the player queue store keeps across app starts and what it forgets. Each start is
 * imitated by loading the store module afresh over the same AsyncStorage, so state can pass from
 * one start to the next through the stored record alone. Playback mode and lyric mode are stored;
 * the queue, its title and its visibility are not. The tests also cover unusable records and a
 * choice made while the record is still being read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import type { WorkItem } from '@/core/common/types';

/**
 * A type-only import doesn't load the module, which leaves startApp in charge of when the store is
 * created.
 */
type StoreModule = typeof import('../usePlayerQueueStore');

const KEY = 'melvane-player-preferences';
const items: WorkItem[] = [{ id: 1 }, { id: 2 }];

type Store = StoreModule['usePlayerQueueStore'];

/** A fresh store module, as at an app start; `beforeRead` runs before the stored record has been read. */
async function startApp(beforeRead?: (store: Store) => void): Promise<Store> {
  let store!: Store;
  jest.isolateModules(() => {
    // A fresh module registry is the only way to start the store afresh, hence require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = (require('../usePlayerQueueStore') as StoreModule).usePlayerQueueStore;
  });
  if (!beforeRead) {
    await store.persist.rehydrate();
    return store;
  }
  beforeRead(store);
  // The state is checked first because a listener added after the read has finished would not be
  // called, and the wait would never end.
  await new Promise<void>((resolve) => (store.persist.hasHydrated() ? resolve() : store.persist.onFinishHydration(() => resolve())));
  return store;
}

/**
 * A missing record comes back as null and doesn't make JSON.parse throw.
 */
const storedRecord = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

describe('usePlayerQueueStore', () => {
  it('stores exactly the two preferences, and a restart keeps them and forgets the queue', async () => {
    const store = await startApp();
    store.getState().openPlayerWithQueue({ source: 'example', title: '流行热歌', items, currentId: 2 });
    store.getState().setPreferredPlaybackMode('shuffle');
    store.getState().setPreferredLyricMode('lyric');
    // The write is asynchronous, hence the wait. toEqual compares the whole record, so a queue
    // field that slipped into storage would fail here.
    await waitFor(async () =>
      expect(await storedRecord()).toEqual({
        state: { preferredPlaybackMode: 'shuffle', preferredLyricMode: 'lyric' },
        version: 0,
      }),
    );

    const restarted = await startApp();
    expect(restarted.getState()).toMatchObject({
      preferredPlaybackMode: 'shuffle',
      preferredLyricMode: 'lyric',
      isVisible: false,
      items: [],
      currentId: null,
      source: null,
      title: '',
    });
  });

  // Each preference is judged by itself: an unknown or absent value falls back to its default,
  // "loop" or "cover", while a known one beside it is kept. The first row stores nothing at all.
  it.each([
    ['no record', null, { preferredPlaybackMode: 'loop', preferredLyricMode: 'cover' }],
    ['a valid record', { preferredPlaybackMode: 'single', preferredLyricMode: 'lyric' }, { preferredPlaybackMode: 'single', preferredLyricMode: 'lyric' }],
    ['unknown values', { preferredPlaybackMode: 'sideways', preferredLyricMode: 7 }, { preferredPlaybackMode: 'loop', preferredLyricMode: 'cover' }],
    ['one known value', { preferredPlaybackMode: 'shuffle' }, { preferredPlaybackMode: 'shuffle', preferredLyricMode: 'cover' }],
    ['a record that is not a record', 'oops', { preferredPlaybackMode: 'loop', preferredLyricMode: 'cover' }],
  ])('restores %s', async (_name, state, expected) => {
    if (state !== null) await AsyncStorage.setItem(KEY, JSON.stringify({ state, version: 0 }));
    expect((await startApp()).getState()).toMatchObject(expected);
  });

  // The record holds single and lyric. Choosing shuffle before it is read must end as shuffle and
  // lyric: the late read may fill in the untouched preference but not overwrite the chosen one.
  // The merged pair must also reach storage, which the further start confirms.
  it.each([
    ['the playback mode', (store: Store) => store.getState().setPreferredPlaybackMode('shuffle'), { preferredPlaybackMode: 'shuffle', preferredLyricMode: 'lyric' }],
    ['the lyric view', (store: Store) => store.getState().setPreferredLyricMode('cover'), { preferredPlaybackMode: 'single', preferredLyricMode: 'cover' }],
  ])('%s chosen before the stored record is read wins; the other preference is restored and kept', async (_name, choose, expected) => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ state: { preferredPlaybackMode: 'single', preferredLyricMode: 'lyric' }, version: 0 }));
    expect((await startApp(choose)).getState()).toMatchObject(expected);
    await waitFor(async () => expect((await storedRecord()).state).toEqual(expected));
    expect((await startApp()).getState()).toMatchObject(expected);
  });

  it('closes without losing the queue, and a new open replaces it whole', async () => {
    const store = await startApp();
    store.getState().openPlayerWithQueue({ source: 'work', title: '全部', items, currentId: 1 });
    store.getState().setCurrentId(2);
    store.getState().closePlayer();
    // Closing changes visibility alone; the song chosen while the player was open stays current.
    expect(store.getState()).toMatchObject({ isVisible: false, currentId: 2, items, title: '全部' });
    store.getState().openPlayerWithQueue({ source: 'example', title: '灵感列表', items: [{ id: 9 }], currentId: 9 });
    expect(store.getState()).toMatchObject({ isVisible: true, currentId: 9, items: [{ id: 9 }], source: 'example' });
  });
});
