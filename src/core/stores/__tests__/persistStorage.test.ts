/*
 * Counts writes to AsyncStorage to show that the persisted stores write only when a stored field
 * changes, and checks how an older creation record is merged when read back. A counting test waits
 * for a first item, clears the record of writes, makes changes that must not be written and ends
 * with one that must. Writes follow the state changes with a delay, hence the waiting with until.
 * Stores and storage are shared and reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useLocalService } from '../../../../test/localService';
import { defaultLyricMusicParams } from '../taskParams';
import { CREATION_STORE_KEY, useCreationStore } from '../useCreationStore';
import { useWorkStore, WORK_STORE_KEY } from '../useWorkStore';
import { loginAs, resetStores, submitSong, until } from './session';

// The factories load their modules inside, because jest lifts these calls above the imports, where
// an imported name would not be ready.
jest.mock('@/platform/secureToken', () => jest.requireActual('./memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

const service = useLocalService({ taskDelayMs: 600_000 });

beforeEach(resetStores);

// The official mock's setItem is a jest.fn already: clear its record to count from here.
function countWrites(): (key: string) => number {
  const setItem = jest.mocked(AsyncStorage.setItem);
  setItem.mockClear();
  // Several stores write to the same AsyncStorage, so calls are counted by key.
  return (key) => setItem.mock.calls.filter(([name]) => name === key).length;
}

describe('persisted stores write only what changed', () => {
  it('leaves "work-store" alone on list loads, and writes it when a stored field changes', async () => {
    await loginAs(service, '13800138000');
    await submitSong('歌');
    await useWorkStore.getState().getWorkList('', { force: true });
    await until(async () => (await AsyncStorage.getItem(WORK_STORE_KEY)) !== null);
    // Counting starts only once an item exists; otherwise the first write could arrive late and be
    // counted below.
    const writesOf = countWrites();

    await useWorkStore.getState().getWorkList('', { force: true });
    await useWorkStore.getState().getWorkList('', { force: true });

    useWorkStore.getState().addPlayedMusicId(7);
    // The same id again must not cause a second write, so both calls together account for the
    // count of 1.
    useWorkStore.getState().addPlayedMusicId(7);
    await until(() => writesOf(WORK_STORE_KEY) > 0);
    // The load calls above came first on the same queue: had they written, they would show here.
    expect(writesOf(WORK_STORE_KEY)).toBe(1);
  });

  it('leaves the creation drafts alone when only a dialog flag changes', async () => {
    useCreationStore.setState({ loading: false });
    await until(async () => (await AsyncStorage.getItem(CREATION_STORE_KEY)) !== null);
    const writesOf = countWrites();
    useCreationStore.setState({ loading: true });
    useCreationStore.setState({ loading: false });
    // The tab index is stored and the loading flag is not, so three state changes lead to one
    // write.
    useCreationStore.setState({ tabIndex: 1 });
    await until(() => writesOf(CREATION_STORE_KEY) > 0);
    expect(writesOf(CREATION_STORE_KEY)).toBe(1);
  });
});

describe('a stored creation record', () => {
  it('is laid over the defaults, so a field added to them since is there', async () => {
    // Takes audioUrl out of the defaults to get a draft as it looked before that field existed.
    const { audioUrl: _missingInOldDraft, ...older } = defaultLyricMusicParams();
    const stored = { ...older, lry: '旧的草稿' };
    await AsyncStorage.setItem(CREATION_STORE_KEY, JSON.stringify({ state: { lyricMusicParams: stored }, version: 0 }));
    await useCreationStore.persist.rehydrate();
    // Replacing the record as a whole would lose audioUrl; the expected result has it from the
    // defaults and the lyric from storage.
    expect(useCreationStore.getState().lyricMusicParams).toEqual({ ...defaultLyricMusicParams(), lry: '旧的草稿' });
  });
});
