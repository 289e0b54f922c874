/*
 * Runs the endpoint functions against a local service and checks what that service received.
 * Before each test a login by SMS code stores a user, because the endpoint calls take no user
 * argument and are signed from storage. The table then drives one test per operation: call it,
 * fetch the recorded requests, compare path, body and headers. Two further tests check that the
 * table is complete and that a signed call gets a successful answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { USER_STORE_KEY } from '@/core/common/constants';

import { REDACTED, useLocalService } from '../../../../test/localService';
import * as api from '../endpoints';
import { watchForSecrets } from './secretWatch';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
// A fixed channel makes the `x-channel` header predictable in the assertions below.
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test-channel' } }));

const service = useLocalService();
let userToken = '';
// Passed as a function because the token changes with each login; an array built here would keep
// the value from before the first one.
watchForSecrets(() => [userToken]);

const PHONE = '13800138000';

async function logIn() {
  // The service was reset, so a user stored by the last test would be refused as stale.
  await AsyncStorage.clear();
  const sent = await api.sendSmsCode(PHONE);
  // The login takes the `uuid` of the sent code, or its numeric or other `id` as a string when
  // there is no `uuid`.
  const codeId = sent.data?.uuid ?? String(sent.data?.id);
  const answer = await api.login({ data: codeId, code: await service.smsCode(PHONE), loginType: 1 });
  expect(answer.data?.userToken).toBeTruthy();
  userToken = answer.data!.userToken;
  // The record has the form zustand's persist middleware writes, `state` beside `version`. It must
  // be stored before the tests call anything, since the expected `x-user-id` is this user's.
  await AsyncStorage.setItem(USER_STORE_KEY, JSON.stringify({ state: { userInfo: answer.data }, version: 0 }));
  return answer.data!;
}

/**
 * `as const` keeps the literal type 'subtle'; without it the property would widen to string.
 */
const remaster = { title: 't', variation_category: 'subtle' as const, audio_url: 'https://x/a.mp3' };
const singer = { sourceType: 'upload_full', name: 'n', refAudioUrl: 'https://x/v.mp3', segmentStart: 0, segmentEnd: 30 };

// Every operation: the path it posts to and the body the service receives.
const table: [name: string, call: () => Promise<unknown>, path: string, body: unknown][] = [
  ['sendSmsCode', () => api.sendSmsCode(PHONE), '/api/user/code/send1', { data: PHONE, loginType: '1' }],
  ['login', () => api.login({ data: 'code-id', code: '0000', loginType: 1 }), '/api/user/login1', { data: 'code-id', code: REDACTED, loginType: '1' }],
  ['getMyGenerationMusicList', () => api.getMyGenerationMusicList({ type: 'ALL', page: 1, pageSize: 20, keyword: '' }), '/api/generation/music/list/my', { type: 'ALL', page: 1, pageSize: 20, keyword: '' }],
  ['generationMusicDelete', () => api.generationMusicDelete({ idList: [1, 2] }), '/api/sign/generation/music/delete', { idList: [1, 2] }],
  ['generationMusicOne', () => api.generationMusicOne({ id: '7' }), '/api/generation/music/one', { id: '7' }],
  ['generationMusicTiming', () => api.generationMusicTiming({ id: 7 }), '/api/generation/music/timing', { id: 7 }],
  ['generationMusicCountAdd', () => api.generationMusicCountAdd({ id: 7, type: 0 }), '/api/generation/music/count/add', { id: 7, type: 0 }],
  ['getCategories', () => api.getCategories(), '/api/generation/music/categories', {}],
  ['getExampleListByCategoryId', () => api.getExampleListByCategoryId(3), '/api/generation/music/list1', { categoryId: 3, size: 38 }],
  ['applyForExample', () => api.applyForExample(3, 9), '/api/sign/generation/music/pub/apply', { categoryId: 3, id: 9 }],
  ['getMusicType', () => api.getMusicType(), '/api/generation/music/tags', {}],
  ['generateLyric', () => api.generateLyric({ prompt: '夏天' }), '/api/sign/generation/music/lyric2', { prompt: '夏天' }],
  ['generateLoverLyric', () => api.generateLoverLyric({ toName: '小明' }), '/api/sign/generation/music/lyric-name', { toName: '小明' }],
  ['generateMusicV5', () => api.generateMusicV5({ custom: true, lry: '歌词', style: 'pop', audioUrl: undefined }), '/api/sign/generation/music/add5', { custom: true, lry: '歌词', style: 'pop' }],
  ['createRemasterTask', () => api.createRemasterTask(remaster), '/api/sign/generation/music/add6remaster', remaster],
  ['getSingerAssetList', () => api.getSingerAssetList(), '/api/sign/generation/music/singer/assets/list', { page: 1, pageSize: 50 }],
  ['getSingerAssetDetail', () => api.getSingerAssetDetail({ id: 5 }), '/api/sign/generation/music/singer/assets/detail', { id: 5 }],
  ['addSingerAsset', () => api.addSingerAsset(singer), '/api/sign/generation/music/singer/assets/add', singer],
  ['updateSingerAsset', () => api.updateSingerAsset({ id: 5, name: 'm', description: 'd', labels: ['a'] }), '/api/sign/generation/music/singer/assets/update', { id: 5, name: 'm', description: 'd', labels: ['a'] }],
  ['deleteSingerAsset', () => api.deleteSingerAsset({ id: 5 }), '/api/sign/generation/music/singer/assets/delete', { id: 5 }],
  ['sendDeleteSms', () => api.sendDeleteSms(PHONE), '/api/sign/user/delete/sms', { data: PHONE }],
  ['deleteUser', () => api.deleteUser('1234'), '/api/sign/user/delete', { code: REDACTED }],
];

describe('endpoint functions', () => {
  let user: { userId: string };

  beforeEach(async () => {
    user = await logIn();
  });

  it('cover every operation of the service', () => {
    // Compares the table with the module's runtime exports, so a new exported function without a
    // row fails here. Types leave no trace at runtime and need no row. Both sides are sorted
    // because order carries no meaning.
    expect(table.map(([name]) => name).sort()).toEqual(Object.keys(api).sort());
  });

  it.each(table)('%s posts its body to its path, signed as the stored user', async (_name, call, path, body) => {
    await call();

    // The last match is taken because `logIn` has already posted to the SMS and login paths in
    // `beforeEach`. For the `login` row the first match would carry the real code id instead of
    // 'code-id'.
    const sent = (await service.requests()).filter((entry) => entry.path === path).pop();
    expect(sent).toMatchObject({ method: 'POST', body });
    // Header values are strings, so the user id is converted before it is compared.
    expect(sent!.headers).toMatchObject({ 'x-user-id': String(user.userId), 'x-app-id': '1013', 'x-channel': 'test-channel' });
  });

  it('are accepted by the service when signed as the stored user', async () => {
    // The table test ignores the answers, so this one call checks that a signed request also
    // succeeds: code 0 and no error.
    const answer = await api.getSingerAssetList();

    expect(answer).toMatchObject({ code: 0, error: null });
  });
});
