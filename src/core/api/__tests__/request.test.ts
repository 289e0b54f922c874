/*
 * Sends real requests to a local service and checks what callers get back when the answer is good,
 * malformed or cut off. A test sets a fault for a path, makes the call, then reads the resolved
 * answer, the toast mock or the service's record of requests. A dropped connection makes req
 * throw, while postAudioTranscriptionApi turns it into a failure answer. The secret watch clears
 * the toast and console mocks after each test, so the counts start from zero.
 */
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../../test/localService';
import { getCategories, getMusicType } from '../endpoints';
import { postAudioTranscriptionApi, req } from '../request';
import { watchForSecrets } from './secretWatch';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
// The Node version takes the place of the app's fetch, so the requests really reach the local
// service.
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
// A fixed channel gives the x-channel header a known value to compare with.
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test-channel' } }));

const service = useLocalService();
const { logged } = watchForSecrets();
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);

const CATEGORIES = '/api/generation/music/categories';
const TAGS = '/api/generation/music/tags';

/**
 * `fault` is spread into the service's fault next to the path, `answer` lists only the fields to
 * compare, and a null `toast` means nothing may be shown.
 */
type Case = [name: string, fault: Record<string, unknown>, answer: Record<string, unknown>, toast: string | null];

/**
 * The toast text is chosen apart from the answer. An error of '' shows nothing, a blank one shows
 * the general message, and a null one gives way to msg. ' 余额不足 ' is toasted without its blanks but
 * stays untouched in the answer. A JSON refusal is passed on even under HTTP 401, whereas a body
 * that is not a JSON object becomes code -1, with the status in the error text for a 502.
 */
const answerTable: Case[] = [
  ['an error "" (shows nothing)', { refusal: { code: 400, msg: '坏', error: '' } }, { code: 400, error: '' }, null],
  ['an error of blanks', { refusal: { code: 400, msg: '坏', error: '   ' } }, { code: 400, error: '   ' }, '操作失败，请稍后重试'],
  ['a code with a msg and no error', { refusal: { code: 500, msg: '失败', error: null } }, { code: 500, msg: '失败' }, '失败'],
  ['an error with blanks around it', { refusal: { code: 400, msg: 'x', error: ' 余额不足 ' } }, { error: ' 余额不足 ' }, '余额不足'],
  ['HTTP 401 with JSON', { status: 401, refusal: { code: 401, msg: '请先登录', error: '请先登录' } }, { code: 401, error: '请先登录' }, '请先登录'],
  ['HTTP 502 with HTML', { status: 502, body: '<html>Bad Gateway</html>' }, { code: -1, error: '服务请求失败（502）', msg: '服务请求失败（502）' }, '服务异常，请稍后重试'],
  ['HTTP 200 with an empty body', { status: 200, body: '' }, { code: -1, error: '服务返回格式错误' }, '服务异常，请稍后重试'],
  ['HTTP 200 with the JSON null', { status: 200, body: 'null' }, { code: -1, error: '服务返回格式错误' }, '服务异常，请稍后重试'],
];

describe('req', () => {
  it('resolves a success unchanged and shows nothing', async () => {
    const answer = await getCategories();

    expect(answer).toMatchObject({ code: 0, error: null });
    expect(Array.isArray(answer.data)).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it.each(answerTable)('with toasts shown, answers %s', async (_name, fault, answer, toast) => {
    await service.fault({ path: CATEGORIES, ...fault });

    await expect(getCategories()).resolves.toMatchObject(answer);
    // Comparing the whole list also catches a toast that is shown twice.
    expect(toasts()).toEqual(toast ? [toast] : []);
  });

  // The same faults go through getMusicType, which runs with toasts off: the answers must match
  // the table while its toast column is ignored.
  it.each(answerTable)('with toasts off, answers %s silently', async (_name, fault, answer) => {
    await service.fault({ path: TAGS, ...fault });

    await expect(getMusicType()).resolves.toMatchObject(answer);
    expect(toasts()).toEqual([]);
  });

  it('logs a body that is not JSON with the URL, the status and its first 300 characters', async () => {
    // The body is 6 + 400 + 7 = 413 characters long, so logging it uncut would fail the comparison
    // with its first 300.
    const body = `<html>${'x'.repeat(400)}</html>`;
    await service.fault({ path: TAGS, status: 503, body });

    await getMusicType();
    expect(logged('warn')).toHaveBeenCalledWith('接口返回非 JSON:', `${service.url}${TAGS}`, 503, body.slice(0, 300));
  });

  it('sends the body as JSON with the signed headers and the shell channel', async () => {
    // `missing` disappears when the body is turned into JSON, which is why the service sees only
    // `{ a: 1 }`.
    await req(`${service.url}${CATEGORIES}`, { a: 1, missing: undefined });

    // Takes the first recorded request for this path, so the record must not still hold calls from
    // earlier tests.
    const [sent] = (await service.requests()).filter((entry) => entry.path === CATEGORIES);
    expect(sent.body).toEqual({ a: 1 });
    expect(sent.headers).toMatchObject({ 'content-type': 'application/json', 'x-channel': 'test-channel', 'x-app-id': '1013' });
    // Nobody is logged in, so the token header has to be absent, not empty.
    expect(sent.headers).not.toHaveProperty('x-user-token');
  });

  it('throws when the connection drops', async () => {
    await service.fault({ path: CATEGORIES, drop: true });

    await expect(getCategories()).rejects.toThrow();
    expect(toasts()).toEqual([]);
  });
});

describe('postAudioTranscriptionApi', () => {
  // Has no leading slash, since postAudioTranscriptionApi takes a relative path; the service's own
  // paths need the slash added.
  const CREATE = 'api/task/create1';

  it.each([
    ['an empty body', { status: 200, body: '' }, '服务返回为空'],
    ['a body that is not JSON', { status: 502, body: '<html>oops</html>' }, '服务返回格式错误'],
  ])('answers %s with a failure and never toasts', async (_name, fault, text) => {
    // Unlike req, this call does not put the HTTP status into the text: the 502 reads as a format
    // error.
    await service.fault({ path: `/${CREATE}`, ...fault });

    await expect(postAudioTranscriptionApi(CREATE, {})).resolves.toEqual({ code: -1, msg: text, error: text });
    expect(toasts()).toEqual([]);
  });

  it('answers a dropped connection with the failure message', async () => {
    await service.fault({ path: `/${CREATE}`, drop: true });

    // The wording comes from the network failure, so only its type is fixed, along with the rule
    // that msg and error agree.
    const answer = await postAudioTranscriptionApi(CREATE, {});
    expect(answer.code).toBe(-1);
    expect(answer.error).toEqual(expect.any(String));
    expect(answer.msg).toBe(answer.error);
  });

  it('signs with the transcription profile and passes a service answer through', async () => {
    const answer = await postAudioTranscriptionApi(CREATE);

    // Nobody is logged in: the service's own refusal comes back as it was sent.
    expect(answer).toMatchObject({ code: 401, error: '请先登录' });
    const [sent] = (await service.requests()).filter((entry) => entry.path === `/${CREATE}`);
    expect(sent.body).toEqual({});
    // The channel is 'harmony' although the channel mock answers 'test-channel': this profile
    // brings its own channel and application id.
    expect(sent.headers).toMatchObject({ 'x-channel': 'harmony', 'x-app-id': '1024', 'x-os-type': '6', 'x-api-version': '1.0', 'x-app-version': '1.0.0' });
  });
});
