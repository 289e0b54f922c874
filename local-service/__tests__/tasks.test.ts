/** @jest-environment node */
import { buildLrc } from '../src/lyrics';
import { api, control, login, upload, uploadFields, type Caller, serviceForTests } from './client';

/**
 * A delay of one minute outlasts the tests, so a task stays waiting until the test itself sends
 * the complete command. That makes both the waiting and the finished state observable without
 * timing.
 */
const service = serviceForTests({ taskDelayMs: 60_000 });
let user: Caller;
beforeEach(async () => {
  user = await login(service.url, '13300000000');
});

const ASSETS = '/api/sign/generation/music/singer/assets';

describe('voice models', () => {
  it('trains an added model until it is available, and keeps official ones read-only', async () => {
    await upload(service.url, uploadFields('uploads/v.m4a'), Buffer.alloc(2048, 1));
    // The name goes in with a space on either side and must be listed without them.
    const added = await api(service.url, `${ASSETS}/add`, { sourceType: 'upload_voice', name: ' 我的声音 ', refAudioUrl: `${service.url}/files/uploads/v.m4a` }, { user });
    expect(added.json).toMatchObject({ code: 0, error: null, data: { success: true } });
    // This is a function and not a value because the list is read again after each change.
    const list = async () => (await api(service.url, `${ASSETS}/list`, { page: 1, pageSize: 50 }, { user })).json.data.list;
    // The destructuring relies on the order of the list: the user's own model stands before the
    // official ones.
    const [own, official] = await list();
    expect(own).toMatchObject({ name: '我的声音', status: 'pending', isOfficial: false, sampleAudioUrl: '' });
    expect(official).toMatchObject({ isOfficial: true, visibility: 'public', status: 'available' });

    // Completing the tasks ends the training at once. Only then does the model have a personaId,
    // full progress and the status available.
    await control(service.url, 'POST', 'complete');
    expect((await list())[0]).toMatchObject({ status: 'available', progressPercent: 100, personaId: expect.stringMatching(/.+/) });

    // Both changes to the official model must fail, while the same two calls on the user's own
    // model succeed below.
    expect((await api(service.url, `${ASSETS}/update`, { id: official.id, name: '改名' }, { user })).json.code).not.toBe(0);
    expect((await api(service.url, `${ASSETS}/delete`, { id: official.id }, { user })).json.code).not.toBe(0);
    expect((await api(service.url, `${ASSETS}/update`, { id: own.id, name: '新名字' }, { user })).json.error).toBeNull();
    expect((await api(service.url, `${ASSETS}/detail`, { id: own.id }, { user })).json.data.name).toBe('新名字');
    expect((await api(service.url, `${ASSETS}/delete`, { id: own.id }, { user })).json.error).toBeNull();
    // Only the own model was deleted, so the two that remain show that the official ones survived
    // the attempts above.
    expect(await list()).toHaveLength(2);
  });

  it('refuses a model without a reference in the answer form the screen reads', async () => {
    const added = await api(service.url, `${ASSETS}/add`, { sourceType: 'track_full', name: '歌手', audioId: 'none' }, { user });
    // The refusal travels inside data, with an outer code of 0. A caller that looks at the code
    // alone would take it for a success.
    expect(added.json).toMatchObject({ code: 0, data: { success: false, message: expect.any(String) } });
  });
});

describe('transcription tasks', () => {
  const create = (sourceUrl: string) =>
    api(service.url, '/api/task/create1', { taskType: 600, taskInput: { sourceUrl, format: ['text'] } }, { profile: 'transcription', user });
  // The endpoint takes a list of ids and answers with a list, so a single id gives its task at
  // index 0.
  const info = async (id: number) =>
    (await api(service.url, '/api/task/info/list1', { idList: [id] }, { profile: 'transcription', user })).json.data[0];

  it('waits, then succeeds with a text for a file uploaded here', async () => {
    await upload(service.url, uploadFields('uploads/speech.m4a'), Buffer.alloc(2048, 1));
    const created = await create(`${service.url}/files/uploads/speech.m4a`);
    expect(created.json).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    expect(await info(created.json.data.id)).toMatchObject({ id: created.json.data.id, taskStatus: 'WAIT' });
    await control(service.url, 'POST', 'complete');
    expect(await info(created.json.data.id)).toMatchObject({ taskStatus: 'SUCCESS', taskOutput: { text: expect.stringMatching(/\S/) } });
  });

  // Creating the task succeeds even though the file does not exist. The failure appears only when
  // the task ends, as its status and message.
  it('ends in ERROR with a message for a file that was never uploaded', async () => {
    const created = await create(`${service.url}/files/uploads/missing.m4a`);
    await control(service.url, 'POST', 'complete');
    expect(await info(created.json.data.id)).toMatchObject({ taskStatus: 'ERROR', errorMsg: expect.stringMatching(/\S/) });
  });
});

describe('lyric writing', () => {
  // The first prompt asks for a male voice (男声), so the voice type must be MALE. The second body
  // names no voice, so there any string will do.
  it.each([
    ['/api/sign/generation/music/lyric2', { prompt: '一首关于海边夏天的男声摇滚' }, 'MALE'],
    ['/api/sign/generation/music/lyric-name', { toName: '小雨' }, expect.any(String)],
  ])('%s answers a lyric with title, tags and voice', async (path, body, voiceType) => {
    const answer = await api(service.url, path, body, { user });
    // toEqual allows no fields beyond these four, and the \S pattern rejects a text that is only
    // white space.
    expect(answer.json.data).toEqual({ lrc: expect.stringMatching(/\S/), title: expect.stringMatching(/\S/), tags: expect.stringMatching(/\S/), voiceType });
  });

  it('spreads the sung lines over the song, skipping section tags and old stamps', () => {
    // Four sung lines share 60 seconds: the first starts at 5 s and each next one 12.25 s later,
    // giving 17.25, 29.50 and 41.75. The section tags and the blank line take up no slot, and the
    // old stamp of 1 s is dropped, not kept beside the new one.
    expect(buildLrc('[Verse]\n[00:01.00]一\n\n二\n[Chorus]\n三\n四', 60).split('\n')).toEqual([
      '[00:05.00]一',
      '[00:17.25]二',
      '[00:29.50]三',
      '[00:41.75]四',
    ]);
  });
});

describe('text field limits', () => {
  const ADD5 = '/api/sign/generation/music/add5';
  // A valid request that the rows below spread and then override, so that only the field under
  // test is unusual.
  const lyricSong = { action: 'generate', instrumental: false, lry: '一句' };

  // These lengths lie inside the limits that the refusals below name. The style list, for example,
  // is 40 entries of 4 characters plus 39 commas, 199 characters against a limit of 1000.
  it.each<[string, string, Record<string, unknown>]>([
    ['a 150-character title', ADD5, { ...lyricSong, title: '长'.repeat(150) }],
    ['a 2,500-character lyric', ADD5, { ...lyricSong, lry: '词'.repeat(2500) }],
    ['a 300-character description', ADD5, { action: 'generate', instrumental: true, prompt: '述'.repeat(300) }],
    ['a long style list', ADD5, { ...lyricSong, style: Array.from({ length: 40 }, () => '流行摇滚').join(','), notStyle: '说唱,'.repeat(40) }],
  ])('takes what the forms send: %s', async (_case, path, body) => {
    expect((await api(service.url, path, body, { user })).json).toMatchObject({ code: 0, error: null });
  });

  it('trains a voice model of a 100-character name, and refuses one past the limit', async () => {
    await upload(service.url, uploadFields('uploads/long-name.m4a'), Buffer.alloc(2048, 1));
    const add = (name: string) =>
      api(service.url, `${ASSETS}/add`, { sourceType: 'upload_voice', name, refAudioUrl: `${service.url}/files/uploads/long-name.m4a` }, { user });
    expect((await add('名'.repeat(100))).json.data).toMatchObject({ success: true });
    // Like the missing reference above, a name that is too long is refused inside data and not by
    // the outer code.
    expect((await add('名'.repeat(201))).json.data).toEqual({ success: false, message: '歌手名称不能超过 200 个字' });
  });

  // The long lyric is 300,000 characters of three UTF-8 bytes each, about 900 KB. The service must
  // still read such a body whole to answer with the text about the lyric. The other rows go one
  // character past their limit, at 201 or 1001.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a lyric of 900 KB', ADD5, { ...lyricSong, lry: '词'.repeat(300_000) }, '歌词不能超过 5000 个字'],
    ['a title past the limit', ADD5, { ...lyricSong, title: '长'.repeat(201) }, '标题不能超过 200 个字'],
    ['a description past the limit', ADD5, { action: 'generate', instrumental: true, prompt: '述'.repeat(1001) }, '描述不能超过 1000 个字'],
    ['a style list past the limit', ADD5, { ...lyricSong, style: '风'.repeat(1001) }, '风格不能超过 1000 个字'],
    ['a remaster title past the limit', '/api/sign/generation/music/add6remaster', { title: '长'.repeat(201), variation_category: 'normal', audio_id: 'x' }, '标题不能超过 200 个字'],
  ])('refuses %s with a text', async (_case, path, body, text) => {
    // Here the refusal is the outer code 400, with the same text in msg and error.
    expect((await api(service.url, path, body, { user })).json).toMatchObject({ code: 400, msg: text, error: text });
    // The check must come before the task is created, so a refused request leaves the task list
    // empty.
    expect((await control(service.url, 'GET', 'tasks')).length).toBe(0);
  });
});
