// The create forms' drafts outlive a logout, but a reference to one of the
// previous account's own works is of no use to the next account (the service
// refuses another user's audio id) and shows that user's work title.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ImportTypeEnum } from '@/core/common/constants';
import type { MusicTaskParams, UserInfo } from '@/core/common/types';
import { withoutReference } from '@/core/stores/taskParams';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { useUserStore } from '@/core/stores/useUserStore';

import { isFileHostUrl } from './createModes';

type RecordKey = 'lyricMusicParams' | 'instrumentalMusicParams' | 'extendMusicParams' | 'coverMusicParams' | 'replaceSectionMusicParams';
const RECORDS: readonly RecordKey[] = ['lyricMusicParams', 'instrumentalMusicParams', 'extendMusicParams', 'coverMusicParams', 'replaceSectionMusicParams'];

/**
 * The record without what points at an own work of the service: an own-work
 * reference (with the start point or section chosen in it), an audio id and a
 * file-host address. Texts, styles and a local file stay.
 */
export function withoutOwnWorks(record: MusicTaskParams): MusicTaskParams {
  const next = record.referenceFile?.from === ImportTypeEnum.AiMusic ? withoutReference(record) : { ...record };
  if (next.audioId) next.audioId = '';
  if (next.audioUrl && isFileHostUrl(next.audioUrl)) next.audioUrl = '';
  return next;
}

export function dropOwnWorkReferences(): void {
  const state = useCreationStore.getState();
  const patch: Partial<Record<RecordKey, MusicTaskParams>> = {};
  for (const key of RECORDS) patch[key] = withoutOwnWorks(state[key]);
  useCreationStore.setState(patch);
}

/** Whose drafts the stored records are: a start that could not restore the login must still know. */
export const DRAFT_OWNER_KEY = 'creation-draft-owner';

async function creationRestored(): Promise<void> {
  if (useCreationStore.persist.hasHydrated()) return;
  await new Promise<void>((resolve) => {
    const stop = useCreationStore.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}

/**
 * The owner as text: a login may answer with a numeric id, and storage holds text only, so
 * the same user must not compare unequal to the stored "123".
 */
function draftOwnerId(userInfo: UserInfo | null | undefined): string | null {
  const id: unknown = userInfo?.userId;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') return null;
  return String(id);
}

async function ownerChanged(userId: string | null): Promise<void> {
  await creationRestored();
  const stored: unknown = await AsyncStorage.getItem(DRAFT_OWNER_KEY);
  const owner = stored === null || stored === undefined ? null : String(stored);
  if (userId === null) {
    dropOwnWorkReferences();
    await AsyncStorage.removeItem(DRAFT_OWNER_KEY);
    return;
  }
  if (owner !== null && owner !== userId) dropOwnWorkReferences();
  if (owner !== userId) await AsyncStorage.setItem(DRAFT_OWNER_KEY, userId);
}

/**
 * From now on, a logout or a login as another user than the one whose drafts
 * are stored drops the drafts' own-work references; a login of the same user
 * (also the one restored at start) keeps them. Gives back the end of the watch
 * and, for tests, waits for the work a change started.
 */
export function watchDraftOwnership(): { stop: () => void; settled: () => Promise<void> } {
  let pending: Promise<void> = Promise.resolve();
  const stop = useUserStore.subscribe((state, previous) => {
    const now = draftOwnerId(state.userInfo);
    const before = draftOwnerId(previous.userInfo);
    if (now === before) return;
    pending = pending
      .then(() => ownerChanged(now))
      .catch((error: unknown) => console.warn('draft owner check failed:', error instanceof Error ? error.message : error));
  });
  return { stop, settled: () => pending };
}
