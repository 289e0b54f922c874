/*
 * Drives login, logout, account deletion and restart of the user store against a local service,
 * and checks three places after each step: the store's state, the persisted "user-store" item and
 * the secure token. The request log of the service shows which user a request was signed as.
 * Writes to storage finish after setState returns, so tests wait for userStoreWritten before they
 * read the item. A restart is played by calling persist.rehydrate on the same store. resetStores
 * runs before each test because the stores are shared module instances.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { generationMusicCountAdd, sendDeleteSms } from '@/core/api/endpoints';
import { getUserInfo } from '@/core/api/userReader';
import { LoginTypeEnum } from '@/core/login/loginType';

import { REDACTED, useLocalService } from '../../../../test/localService';
import { userStoreWritten } from '../userStoreStorage';
import { useUserStore } from '../useUserStore';
import { useWorkStore } from '../useWorkStore';
import { getStoredUserToken, setStoredUserToken } from './memorySecureToken';
import { loginAs, resetStores, submitSong } from './session';

// The tests import this same in-memory module, so they can read the token the store wrote and make
// single reads or writes fail.
jest.mock('@/platform/secureToken', () => jest.requireActual('./memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

const service = useLocalService({ taskDelayMs: 60_000 });
const PHONE = '13800138000';
const OTHER_PHONE = '13900139000';

/**
 * A missing item becomes the text "null" and parses to null, so a test can tell "nothing stored"
 * without a parse error.
 */
const storedEnvelope = async () => JSON.parse((await AsyncStorage.getItem('user-store')) ?? 'null');
/**
 * Gives the newest logged request for a path, or undefined when there was none, which is how tests
 * prove that nothing was sent.
 */
const lastRequest = async (path: string) => (await service.requests()).filter((entry) => entry.path === path).pop();

beforeEach(resetStores);

describe('login', () => {
  it('stores the user, loads the works with it, and signs the next request with it', async () => {
    await loginAs(service, PHONE);
    const { userInfo } = useUserStore.getState();
    expect(userInfo).toMatchObject({ userPhone: PHONE });
    expect(userInfo?.userToken).toBeTruthy();

    const listCall = await lastRequest('/api/generation/music/list/my');
    // Header values are text, so the id is turned into a string before the comparison.
    expect(listCall?.headers['x-user-id']).toBe(String(userInfo?.userId));
    expect(useWorkStore.getState().lastFetchedAt).toBeGreaterThan(0);

    await sendDeleteSms(PHONE);
    // The service accepted it, so the token was right; its log keeps only that one was sent.
    expect((await lastRequest('/api/sign/user/delete/sms'))?.headers).toMatchObject({ 'x-user-id': String(userInfo?.userId), 'x-user-token': REDACTED });
  });

  it('keeps the token out of the plain item on the phone, and the request layer merges it back', async () => {
    await loginAs(service, PHONE);
    const envelope = await storedEnvelope();
    expect(envelope).toMatchObject({ version: 0, state: { userInfo: { userPhone: PHONE } } });
    // On the phone the token lives only in secure storage. The item holds the other user fields,
    // and getUserInfo has to join the two to equal the user in memory.
    expect(envelope.state.userInfo.userToken).toBeUndefined();
    expect(await getStoredUserToken()).toBe(useUserStore.getState().userInfo?.userToken);
    expect(await getUserInfo()).toEqual(useUserStore.getState().userInfo);
  });

  it('moves a token still held by an old item into secure storage on the next write', async () => {
    const old = { userId: 'u-old', userToken: 'tok-old', userPhone: PHONE, nickName: '旧' };
    await AsyncStorage.setItem('user-store', JSON.stringify({ state: { userInfo: old }, version: 0 }));
    await useUserStore.persist.rehydrate();
    expect(useUserStore.getState().userInfo).toEqual(old);

    // The value does not matter here: persist writes on any setState, and that write is what
    // splits the old token off.
    useUserStore.setState({ loading: false });
    await userStoreWritten();
    expect((await storedEnvelope()).state.userInfo.userToken).toBeUndefined();
    expect(await getStoredUserToken()).toBe('tok-old');
  });

  it('keeps the token in the item on the web build', async () => {
    // The platform is changed for this test only. The property stays configurable so that the
    // finally block can put the old value back, otherwise later tests would run as the web build.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      await loginAs(service, PHONE);
      expect((await storedEnvelope()).state.userInfo.userToken).toBe(useUserStore.getState().userInfo?.userToken);
      expect(await getStoredUserToken()).toBeNull();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  // Each case prepares its payload inside the test, so the fault is registered after the reset in
  // beforeEach and not while the table is built.
  it.each([
    ['a wrong code', async () => ({ data: 'no-such-code-id', code: '0000' })],
    ['a dropped connection', async () => {
      await service.fault({ path: '/api/user/login1', drop: true });
      return { data: 'x', code: '1234' };
    }],
  ])('with %s resolves false and leaves nobody logged in', async (_name, prepare) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const payload = await prepare();
    // Both a refused code and a lost connection end in false, not in a rejection, and loading must
    // be released or the next login would be refused.
    await expect(useUserStore.getState().login({ ...payload, loginType: LoginTypeEnum.Phone })).resolves.toBe(false);
    expect(useUserStore.getState()).toMatchObject({ userInfo: null, loading: false });
  });

  it('succeeds when only the works reload after it fails, so the dialog can close', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await service.fault({ path: '/api/generation/music/list/my', drop: true });
    await loginAs(service, PHONE);
    expect(useUserStore.getState().userInfo).toMatchObject({ userPhone: PHONE });
    // The works reload has its own failure path: it only warns, while the user who was already
    // stored stays logged in.
    expect(warn).toHaveBeenCalledWith('Works reload after login failed:', expect.any(String));
  });

  it('fails and keeps nobody logged in when the user cannot be written', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The working implementation is kept for two uses: clearing the token inside the failing mock,
    // and restoring the mock for the tests that follow.
    const keystore = jest.mocked(setStoredUserToken);
    const working = keystore.getMockImplementation()!;
    // Only the new token fails to go in; clearing it still works.
    keystore.mockImplementation(async (token) => (token ? Promise.reject(new Error('keystore unavailable')) : working(token)));
    try {
      // toThrow with a string checks for a substring, so this matches the error loginAs raises for
      // a failed login.
      await expect(loginAs(service, PHONE)).rejects.toThrow('login of');
    } finally {
      keystore.mockImplementation(working);
    }
    expect(useUserStore.getState().userInfo).toBeNull();
    // Without this wait a write still under way could land after the check, and the null below
    // would prove nothing.
    await userStoreWritten();
    expect(await AsyncStorage.getItem('user-store')).toBeNull();
  });

  it('has the user stored before it is published, so a request sent on the flip is signed', async () => {
    const answers: Promise<unknown>[] = [];
    // Subscribers run synchronously inside the state change, so the request leaves at the first
    // moment the user is visible. If the user were published before being stored, the signer would
    // find nobody. The condition matches only the step from no user to a user, hence exactly one
    // answer below.
    const unsubscribe = useUserStore.subscribe((state, previous) => {
      if (state.userInfo && !previous.userInfo) answers.push(sendDeleteSms(PHONE));
    });
    try {
      await loginAs(service, PHONE);
    } finally {
      unsubscribe();
    }
    expect(answers).toHaveLength(1);
    await expect(answers[0]).resolves.toMatchObject({ code: 0, error: null });
    expect((await lastRequest('/api/sign/user/delete/sms'))?.headers['x-user-id']).toBe(String(useUserStore.getState().userInfo?.userId));
  });

  // A blank value counts as missing: the token of two spaces fails in the same way as an absent
  // one.
  it.each([
    ['no token', { userId: '10001', userPhone: PHONE }],
    ['a blank token', { userId: '10001', userToken: '  ', userPhone: PHONE }],
    ['no user id', { userToken: 'tok', userPhone: PHONE }],
    ['a blank user id', { userId: '', userToken: 'tok', userPhone: PHONE }],
  ])('takes an answer with %s as a failed login and stores nothing', async (_case, data) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The envelope reports success with code 0, so the login can fail only because of the fields
    // in data.
    await service.fault({ path: '/api/user/login1', body: JSON.stringify({ code: 0, msg: 'ok', error: null, data }) });
    await expect(useUserStore.getState().login({ data: 'x', code: '1234', loginType: LoginTypeEnum.Phone })).resolves.toBe(false);
    expect(useUserStore.getState()).toMatchObject({ userInfo: null, loading: false });
    await userStoreWritten();
    expect(await AsyncStorage.getItem('user-store')).toBeNull();
    expect(await getStoredUserToken()).toBeNull();
  });

  it('refuses a second login while one runs', async () => {
    // The loading flag is the guard against a second login, so setting it by hand stands for a
    // login under way without having to hold a request open.
    useUserStore.setState({ loading: true });
    await expect(useUserStore.getState().login({ data: 'x', code: '1', loginType: LoginTypeEnum.Phone })).resolves.toBe(false);
    expect(await lastRequest('/api/user/login1')).toBeUndefined();
  });
});

describe('a stored user without its token', () => {
  // This user has no userToken, the same shape the item has on the phone, so the restore depends
  // on what secure storage answers.
  const restored = { userId: '10001', userPhone: PHONE, nickName: '恢复的' };

  it('counts as logged out after a backup restore or keystore reset, and the item is dropped', async () => {
    await AsyncStorage.setItem('user-store', JSON.stringify({ state: { userInfo: restored }, version: 0 }));
    await useUserStore.persist.rehydrate();
    // A clean "no token" answer is final: the user is dropped from memory and from storage. A read
    // that throws is treated differently in the next test.
    expect(useUserStore.getState().userInfo).toBeNull();
    await userStoreWritten();
    expect(await AsyncStorage.getItem('user-store')).toBeNull();
    expect(await getUserInfo()).toBeNull();
  });

  it('starts logged out when the keystore read throws, but keeps the user for the next start', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await loginAs(service, PHONE);
    const user = useUserStore.getState().userInfo;
    // Empties the state in memory. The item and the token from the login must outlive this, since
    // the last rehydrate brings back the same user.
    useUserStore.setState({ userInfo: null });
    // Only the next read fails. Later reads succeed, which shows that the run stays logged out by
    // decision and not because the keystore is still failing.
    jest.mocked(getStoredUserToken).mockRejectedValueOnce(new Error('keystore busy'));
    await useUserStore.persist.rehydrate();
    expect(useUserStore.getState().userInfo).toBeNull();

    // This run stays logged out, whatever the store writes meanwhile and even once the keystore answers again.
    useUserStore.setState({ loading: false });
    await userStoreWritten();
    await generationMusicCountAdd({ id: 1, type: 0 });
    expect((await lastRequest('/api/generation/music/count/add'))?.headers['x-user-id']).toBeUndefined();
    // The write triggered by loading must not replace or remove the stored user while the store is
    // logged out for this reason, or a passing keystore error would cost the login.
    expect(await AsyncStorage.getItem('user-store')).not.toBeNull();
    expect(await getStoredUserToken()).toBe(user?.userToken);

    // This second rehydrate plays the next app start. The keystore answers now, so the full user
    // returns and requests are signed again.
    await useUserStore.persist.rehydrate();
    expect(useUserStore.getState().userInfo).toEqual(user);
    await sendDeleteSms(PHONE);
    expect((await lastRequest('/api/sign/user/delete/sms'))?.headers['x-user-id']).toBe(String(user?.userId));
  });

  it('signs as nobody when the keystore read throws, so requests (login included) still go out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await AsyncStorage.setItem('user-store', JSON.stringify({ state: { userInfo: restored }, version: 0 }));
    // One failing read for the check here, one for the request's signer.
    jest.mocked(getStoredUserToken).mockRejectedValueOnce(new Error('keystore broken')).mockRejectedValueOnce(new Error('keystore broken'));
    // A failing read gives null and not a rejection. If it threw, the login request could not be
    // sent either and the user could not recover.
    await expect(getUserInfo()).resolves.toBeNull();
    await generationMusicCountAdd({ id: 1, type: 0 });
    expect((await lastRequest('/api/generation/music/count/add'))?.headers['x-user-id']).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('signing as nobody'), 'keystore broken');
  });
});

describe('logout', () => {
  it('removes the stored user and its token, clears the works, and the next request goes unsigned', async () => {
    await loginAs(service, PHONE);
    await submitSong('雨');
    // The login has just loaded an empty list, and an unforced load would take that as fresh and
    // skip the request for the new song.
    await useWorkStore.getState().getWorkList('', { force: true });
    expect(useWorkStore.getState().workList.length).toBeGreaterThan(0);

    await useUserStore.getState().logout();
    expect(await AsyncStorage.getItem('user-store')).toBeNull();
    expect(await getStoredUserToken()).toBeNull();
    // The zero timestamp matters as much as the empty list: it makes the next unforced load go out
    // instead of treating the cleared list as recent.
    expect(useWorkStore.getState()).toMatchObject({ workList: [], lastFetchedAt: 0 });
    expect(useWorkStore.getState().sections.GENERATING.items).toEqual([]);

    await generationMusicCountAdd({ id: 1, type: 0 });
    expect((await lastRequest('/api/generation/music/count/add'))?.headers['x-user-id']).toBeUndefined();
  });

  it('never shows the previous account its works: the next account sees only its own', async () => {
    await loginAs(service, PHONE);
    await submitSong('第一个账号的歌');
    await useWorkStore.getState().getWorkList('', { force: true });
    await useUserStore.getState().logout();

    await loginAs(service, OTHER_PHONE);
    expect(useWorkStore.getState().workList).toEqual([]);
    // The last list request carries the second account's id, so the empty list is that account's
    // own answer and not merely the result of the clearing at logout.
    expect(await lastRequest('/api/generation/music/list/my')).toMatchObject({ headers: { 'x-user-id': String(useUserStore.getState().userInfo?.userId) } });
  });
});

describe('deleteUser', () => {
  it('logs out only once the service accepted the deletion', async () => {
    await loginAs(service, PHONE);
    await sendDeleteSms(PHONE);
    // A refused code resolves false and leaves the session as it was, while a network failure,
    // tested below, rejects. Callers have to handle both.
    await expect(useUserStore.getState().deleteUser('0000')).resolves.toBe(false);
    expect(useUserStore.getState().userInfo).not.toBeNull();
    expect(useUserStore.getState().loading).toBe(false);

    // The failed attempt above does not spoil the real code, so the second try can succeed with
    // it. Only then are the user and the stored item removed.
    await expect(useUserStore.getState().deleteUser(await service.smsCode(PHONE))).resolves.toBe(true);
    expect(useUserStore.getState()).toMatchObject({ userInfo: null, loading: false });
    expect(await AsyncStorage.getItem('user-store')).toBeNull();
  });

  it('passes a network failure on and keeps the user logged in', async () => {
    await loginAs(service, PHONE);
    await service.fault({ path: '/api/sign/user/delete', drop: true });
    await expect(useUserStore.getState().deleteUser('1234')).rejects.toThrow();
    expect(useUserStore.getState().userInfo).not.toBeNull();
    expect(useUserStore.getState().loading).toBe(false);
  });

  it('does nothing when nobody is logged in', async () => {
    await expect(useUserStore.getState().deleteUser('1234')).resolves.toBe(false);
    // The user is checked before anything is sent, so false here comes without a request, unlike
    // the false for a refused code.
    expect(await lastRequest('/api/sign/user/delete')).toBeUndefined();
  });
});
