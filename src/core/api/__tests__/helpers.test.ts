/*
 * Checks the small helpers that requests, uploads and transcriptions depend on: the base URL, the
 * stored user, the channel name, the file extension and the text of a transcription output. The
 * secure token and the channel come from mocks, so a case decides what they answer. AsyncStorage
 * is emptied before each test, so a case that needs a stored item writes it first and then calls
 * the helper.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_TEST_API_BASE_URL, PRODUCTION_API_BASE_URL } from '@/core/config';
import { channelModule } from '@/platform/channelModule';
import { getStoredUserToken } from '@/platform/secureToken';

import {
  getApiBaseUrl,
  isValidApiBaseUrl,
  normalizeApiBaseUrl,
  resetApiBaseUrl,
  resolveApiUrl,
  setApiBaseUrl,
} from '../baseUrl';
import { getChannel } from '../channel';
import { extractAudioTranscriptionText } from '../transcription';
import { uploadExtensionOf } from '../upload';
import { getUserInfo } from '../userReader';

jest.mock('@/platform/secureToken', () => ({ getStoredUserToken: jest.fn(), setStoredUserToken: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: jest.fn() } }));

const storedToken = jest.mocked(getStoredUserToken);
const shellChannel = jest.mocked(channelModule.getChannel);

// The reset drops the answer an earlier test gave the token mock; without it 'secure-tok' could
// reach a later case. The default null stands for an empty secure store. The channel mock is not
// reset here, so a getChannel test has to set its own answer.
beforeEach(async () => {
  await AsyncStorage.clear();
  storedToken.mockReset().mockResolvedValue(null);
});

describe('API base', () => {
  it.each([
    ['https://api.example.com', true],
    ['  https://api.example.com///  ', true],
    ['http://127.0.0.1:8787/', true],
    ['ftp://api.example.com', false],
    ['api.example.com', false],
    ['', false],
    ['https://', false],
  ])('isValidApiBaseUrl(%j) is %s', (text, valid) => {
    expect(isValidApiBaseUrl(text)).toBe(valid);
  });

  it('stores the normalised test base, removes it on reset, and never reads it back', async () => {
    expect(normalizeApiBaseUrl(' https://test.example.com/// ')).toBe('https://test.example.com');
    await expect(setApiBaseUrl(' https://test.example.com/// ')).resolves.toBe('https://test.example.com');
    expect(await AsyncStorage.getItem('melvane_api_base_url')).toBe('https://test.example.com');
    // The test base is in storage at this point, yet the production base comes back, so storing a
    // base does not redirect requests.
    await expect(getApiBaseUrl()).resolves.toBe(PRODUCTION_API_BASE_URL);
    await expect(resolveApiUrl(`${PRODUCTION_API_BASE_URL}/api/x`)).resolves.toBe(`${PRODUCTION_API_BASE_URL}/api/x`);

    await expect(resetApiBaseUrl()).resolves.toBe(DEFAULT_TEST_API_BASE_URL);
    expect(await AsyncStorage.getItem('melvane_api_base_url')).toBeNull();
  });

  it('leaves a URL on another origin unchanged', async () => {
    await expect(resolveApiUrl('https://elsewhere.example.com/api/x')).resolves.toBe('https://elsewhere.example.com/api/x');
  });
});

describe('getUserInfo', () => {
  const user = { userId: 'u1', userToken: 'tok', userPhone: '13800000000', nickName: 'n' };
  // JSON.stringify leaves out undefined properties, so a user with `userToken: undefined` is
  // stored without that key.
  const envelope = (userInfo: unknown) => JSON.stringify({ state: { userInfo }, version: 0 });

  it.each([
    ['no item', null, null],
    ['an item that is not JSON', '{"state":', null],
    ['an envelope without a user', envelope(null), null],
    ['an envelope that is a list', '[1,2]', null],
    ['a stored user with its token', envelope(user), user],
  ])('gives the user of %s', async (_case, raw, expected) => {
    // A null `raw` writes nothing, which leaves the key absent rather than holding the text
    // "null".
    if (raw !== null) await AsyncStorage.setItem('user-store', raw);
    await expect(getUserInfo()).resolves.toEqual(expected);
  });

  it('takes the token from secure storage when the item holds none', async () => {
    storedToken.mockResolvedValue('secure-tok');
    await AsyncStorage.setItem('user-store', envelope({ ...user, userToken: undefined }));
    await expect(getUserInfo()).resolves.toEqual({ ...user, userToken: 'secure-tok' });
  });
});

describe('getChannel', () => {
  // An empty string counts as no answer, just like null, so both end in 'android'.
  it.each([
    ['the shell channel', async () => 'xiaomi', 'xiaomi'],
    ['an empty answer', async () => '', 'android'],
    ['no answer', async () => null, 'android'],
  ])('gives %s', async (_case, answer, expected) => {
    shellChannel.mockImplementation(answer);
    await expect(getChannel()).resolves.toBe(expected);
  });

  it('logs a missing module and falls back to "android"', async () => {
    // Silences the expected warning and records it, so its arguments can be checked below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The real seam, on a shell built without the module.
    shellChannel.mockImplementation(jest.requireActual('@/platform/channelModule').channelModule.getChannel);
    await expect(getChannel()).resolves.toBe('android');
    expect(warn).toHaveBeenCalledWith('Failed to get channel:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('upload extension', () => {
  // The last dot of the file name decides: 'song.final.MP3' gives 'MP3', with its case kept. A dot
  // in a folder name does not count, and nothing after the dot gives 'file'.
  it.each([
    ['/data/cache/voice.m4a', 'm4a'],
    ['file:///data/my.folder/voice.m4a', 'm4a'],
    ['file:///data/my.folder/voice', 'file'],
    ['/data/take.', 'file'],
    ['/data/song.final.MP3', 'MP3'],
  ])('of %s is %s', (path, expected) => {
    expect(uploadExtensionOf(path)).toBe(expected);
  });
});

describe('extractAudioTranscriptionText', () => {
  // The order is text, then result.text, then summary, taking the first string that is not blank
  // after trimming. For `{ text: '  ', result: { text: ' 结果 ' } }` the blank text is passed over
  // and '结果' is returned. A list under `result` is not searched, and with no usable string the
  // answer is ''.
  it.each([
    ['no output', undefined, ''],
    ['a trimmed text', { text: '  你好  ' }, '你好'],
    ['a blank text, falling back to the result record', { text: '  ', result: { text: ' 结果 ' } }, '结果'],
    ['a result list, falling back to the summary', { result: [{ text: 'x' }], summary: ' 摘要 ' }, '摘要'],
    ['a summary that is not text', { summary: 42 }, ''],
    ['a text that is not text', { text: 7, summary: 's' }, 's'],
  ])('reads %s', (_case, output, expected) => {
    expect(extractAudioTranscriptionText(output)).toBe(expected);
  });
});
