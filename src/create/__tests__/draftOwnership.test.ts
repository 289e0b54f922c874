/*
 * Tests which parts of the stored drafts survive when the logged-in user changes. Every case
 * starts with filled drafts and a running watcher, then plays a series of user states and compares
 * the drafts and the stored owner. Two expectations are shared: dropped, where references to a
 * user's own works are gone, and kept, where they remain.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReferenceFile, UserInfo } from '@/core/common/types';
import { FILE_HOST } from '@/core/config';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { useUserStore } from '@/core/stores/useUserStore';

import { DRAFT_OWNER_KEY, watchDraftOwnership } from '../draftOwnership';

const user = (userId: string): UserInfo => ({ userId, userToken: `token-${userId}`, userPhone: '13800000000', nickName: '' });
/**
 * Belongs to an account: it comes from the works and carries an audio id. The local file below has
 * neither, which is the difference the expectations turn on.
 */
const ownWork: ReferenceFile = { name: '甲的歌', from: 'ai_music', url: `${FILE_HOST}/works/a.mp3`, duration: 80, audioId: 'aud-a' };
const localFile: ReferenceFile = { name: '录音', from: 'local', url: 'file:///data/cache/rec.mp3', duration: 42 };
const creation = () => useCreationStore.getState();

let watch: ReturnType<typeof watchDraftOwnership>;

// Storage and stores are emptied first, then the drafts are filled, and the watcher starts last.
// It therefore meets drafts that already exist while nobody is logged in, as after a start of the
// app.
beforeEach(async () => {
  await AsyncStorage.clear();
  useUserStore.setState({ userInfo: null });
  useCreationStore.setState(useCreationStore.getInitialState());
  creation().setLyricMusicParams({ lry: '词', style: '流行', notStyle: '电子', title: '歌', referenceFile: ownWork, audioUrl: `${FILE_HOST}/up/x.mp3` });
  creation().setExtendMusicParams({ prompt: '继续', referenceFile: localFile, continueAt: 40 });
  creation().setCoverMusicParams({ lry: '新词', referenceFile: ownWork, continueAt: 12 });
  creation().setReplaceSectionMusicParams({ lry: '改', referenceFile: ownWork, audioId: 'aud-a', replaceSectionStart: 5, replaceSectionEnd: 20 });
  watch = watchDraftOwnership();
});
// A watcher left running would also react to the user changes of the next test and alter its
// drafts.
afterEach(() => watch.stop());

/**
 * Typed words stay in all four drafts. What points into the lost work goes with it: the audio
 * address and id become empty, and the cover start of 12 and the section from 5 to 20 fall back to
 * 0.
 */
const dropped = () => {
  expect(creation().lyricMusicParams).toMatchObject({ lry: '词', style: '流行', notStyle: '电子', title: '歌', audioUrl: '' });
  // Checked separately because toMatchObject does not look at keys it was not given; a surviving
  // reference would pass unnoticed.
  expect(creation().lyricMusicParams).not.toHaveProperty('referenceFile');
  // A file of the phone is no one's work: it stays, with its start point.
  expect(creation().extendMusicParams).toMatchObject({ prompt: '继续', referenceFile: localFile, continueAt: 40 });
  expect(creation().coverMusicParams).toMatchObject({ lry: '新词', continueAt: 0 });
  expect(creation().coverMusicParams).not.toHaveProperty('referenceFile');
  expect(creation().replaceSectionMusicParams).toMatchObject({ lry: '改', audioId: '', replaceSectionStart: 0, replaceSectionEnd: 0 });
  expect(creation().replaceSectionMusicParams).not.toHaveProperty('referenceFile');
};
const kept = () => {
  expect(creation().lyricMusicParams).toMatchObject({ referenceFile: ownWork, audioUrl: `${FILE_HOST}/up/x.mp3` });
  expect(creation().coverMusicParams).toMatchObject({ referenceFile: ownWork, continueAt: 12 });
  expect(creation().replaceSectionMusicParams).toMatchObject({ audioId: 'aud-a', replaceSectionEnd: 20 });
};

/**
 * Waits until the watcher has dealt with the change, so the steps of a case cannot overtake each
 * other and storage is final when it is read.
 */
async function become(userInfo: UserInfo | null) {
  useUserStore.setState({ userInfo });
  await watch.settled();
}

// A login may name its user by a number; storage keeps text.
const numericUser = (userId: number): UserInfo => ({ ...user(String(userId)), userId: userId as unknown as string });

// Columns: case name, owner stored beforehand, user states in order, expected drafts, owner stored
// at the end. In the second row the same user returns, but the logout in between has already
// dropped the works, so "a" is stored again with reduced drafts.
it.each([
  ['a logout', 'a', [user('a'), null], dropped, null],
  ['a new login of the same user', 'a', [user('a'), null, user('a')], dropped, 'a'],
  ['a refreshed login of the same user', 'a', [user('a'), { ...user('a'), userToken: 'renewed' }], kept, 'a'],
  ['the stored owner logging in after a start without the login', 'a', [user('a')], kept, 'a'],
  ['another user logging in after a start without the login', 'a', [user('b')], dropped, 'b'],
  ['a first login with no owner stored yet', null, [user('b')], kept, 'b'],
  ['the stored owner "123" logging in by the number 123', '123', [numericUser(123)], kept, '123'],
  ['a refreshed login that names the same user by number', '123', [user('123'), numericUser(123)], kept, '123'],
  ['a first login by number, stored as text', null, [numericUser(123)], kept, '123'],
] as const)('%s', async (_case, storedOwner, steps, expectation, owner) => {
  // Written after the watcher has started, so an owner looked up only at the start would be
  // missed.
  if (storedOwner) await AsyncStorage.setItem(DRAFT_OWNER_KEY, storedOwner);
  for (const step of steps) await become(step);
  expectation();
  // toBe compares strictly: the number 123 has to end up as the text "123", and a logout has to
  // leave no entry.
  expect(await AsyncStorage.getItem(DRAFT_OWNER_KEY)).toBe(owner);
});
