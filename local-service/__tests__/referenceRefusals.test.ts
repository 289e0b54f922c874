/** @jest-environment node */
import { api, control, login, upload, uploadFields, type Caller, serviceForTests } from './client';

/**
 * With a delay of 60 seconds a task is not meant to finish by itself during a test; ownWork
 * finishes it through the control route.
 */
const service = serviceForTests({ taskDelayMs: 60_000 });
let user: Caller;
beforeEach(async () => {
  // Runs after the reset that serviceForTests registers above, since Jest calls beforeEach hooks
  // in the order they were defined. The other way round, the reset would wipe this login.
  user = await login(service.url, '13800000011');
});

const ADD5 = '/api/sign/generation/music/add5';
const REMASTER = '/api/sign/generation/music/add6remaster';

/**
 * The fields given by a test come last and replace the defaults, so each call states only what it
 * changes.
 */
function submit(fields: Record<string, unknown>) {
  const body = { title: '晴天', style: '流行', notStyle: '', lry: '一句歌词', custom: true, instrumental: false, action: 'generate', audioUrl: '', ...fields };
  return api(service.url, ADD5, body, { user });
}

async function uploadedUrl(): Promise<string> {
  // The content is 4096 equal bytes, not real audio: these tests need a stored object whose URL
  // the service recognises.
  await upload(service.url, uploadFields('uploads/ref.mp3'), Buffer.alloc(4096, 7), 'audio/mpeg');
  return `${service.url}/files/uploads/ref.mp3`;
}

/** A finished own work: its audio id, length and audio URL. */
async function ownWork(): Promise<{ audioId: string; metaDuration: number; urlAudio: string }> {
  // Needs no other works of this user to exist, as the first entry of the finished list is taken
  // as the result.
  await submit({ title: '原曲' });
  await control(service.url, 'POST', 'complete');
  const answer = await api(service.url, '/api/generation/music/list/my', { type: 'COMPLETED', page: 1, pageSize: 10 }, { user });
  return answer.json.data[0].list[0];
}

describe('reference fields of a generation request', () => {
  // The fields are functions because service.url is still empty while the table is built; they run
  // inside the test. The null start point is also what NaN becomes in JSON.
  it.each([
    ['a file record beside the request', () => ({ referenceFile: { name: 'a', from: 'local', url: 'file:///a.mp3', duration: 40 } }), '请求不能携带参考文件记录'],
    ['an audio URL that is not http(s)', () => ({ action: 'cover', audioUrl: 'file:///sdcard/a.mp3' }), '音频地址无效'],
    ['an audio URL outside the file host', () => ({ action: 'cover', audioUrl: 'https://example.com/a.mp3' }), '音频地址无效'],
    ['an audio URL naming no stored object', () => ({ action: 'upload_extend', prompt: '续', audioUrl: `${service.url}/files/uploads/missing.mp3`, continueAt: 30 }), '音频地址无效'],
    ['a start point given as text', () => ({ action: 'upload_extend', prompt: '续', continueAt: '30' }), '起始时间无效'],
    ['a negative start point', () => ({ action: 'upload_extend', prompt: '续', continueAt: -1 }), '起始时间无效'],
    ['a start point that is no number', () => ({ action: 'upload_extend', prompt: '续', continueAt: null }), '起始时间无效'],
  ])('refuses %s', async (_case, fields, text) => {
    // Rows without an audioUrl of their own get a valid uploaded one, so only their start point
    // can be the reason for the refusal.
    const answer = await submit({ audioUrl: await uploadedUrl(), ...fields() });
    expect(answer.json).toMatchObject({ code: expect.any(Number), error: text });
    // The exact code is left open, but zero would mean success.
    expect(answer.json.code).not.toBe(0);
  });

  it('takes an uploaded file and a start point inside an own work, and refuses one past its end', async () => {
    const url = await uploadedUrl();
    expect((await submit({ action: 'upload_extend', prompt: '续', audioUrl: url, continueAt: 30 })).json.error).toBeNull();
    const work = await ownWork();
    const extend = (continueAt: number) => submit({ action: 'extend', prompt: '续', audioId: work.audioId, continueAt });
    // The limit includes the end: a start point equal to metaDuration is accepted, and one more is
    // refused.
    expect((await extend(work.metaDuration)).json.error).toBeNull();
    expect((await extend(work.metaDuration + 1)).json.error).toBe('起始时间不能超过原曲时长');
    // An own work's audio URL is served here too, so it passes as a reference of its own.
    expect((await submit({ action: 'cover', audioUrl: work.urlAudio, continueAt: 0 })).json.error).toBeNull();
  });
});

describe('the remaster request', () => {
  const remaster = (audio_url: string) => api(service.url, REMASTER, { title: '重制', variation_category: 'normal', audio_url }, { user });

  it('takes an uploaded file and refuses a URL its file host cannot serve', async () => {
    expect((await remaster(await uploadedUrl())).json.error).toBeNull();
    // One address has the wrong scheme, the other the right host but no stored object; both must
    // give the same text.
    for (const url of ['ftp://127.0.0.1/a.mp3', `${service.url}/files/uploads/none.mp3`]) {
      expect((await remaster(url)).json.error).toBe('音频地址无效');
    }
  });
});
