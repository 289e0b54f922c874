/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sleep } from '../src/clock';
import { api, control, http, login, type Caller, serviceForTests, startTestService } from './client';

/**
 * The long delay holds works in the generating state, so a test can look at them there and then
 * finish them by posting `complete`.
 */
const service = serviceForTests({ taskDelayMs: 60_000 });
let user: Caller;
beforeEach(async () => {
  user = await login(service.url, '13800000001');
});

/**
 * Mixes section tags, a blank line and three sung lines; only the sung ones may turn up in the
 * lyric timing.
 */
const LYRIC = '[Verse]\n第一行歌词\n第二行歌词\n\n[Chorus]\n副歌唱起来';

/**
 * Starts from a valid request and spreads `fields` last, so a test can spoil one field and know
 * that this field caused the refusal.
 */
function submit(fields: Record<string, unknown>, caller: Caller = user) {
  const body = { title: '晴天', style: '流行', notStyle: '', lry: LYRIC, custom: true, instrumental: false, action: 'generate', audioUrl: '', ...fields };
  return api(service.url, '/api/sign/generation/music/add5', body, { user: caller });
}

/**
 * With type ALL the answer is an array with one page per section. It is turned into an object
 * keyed by section, so tests can write `(await listAll()).COMPLETED`.
 */
async function listAll(caller: Caller = user, extra: Record<string, unknown> = {}) {
  const answer = await api(service.url, '/api/generation/music/list/my', { type: 'ALL', page: 1, pageSize: 30, ...extra }, { user: caller });
  return Object.fromEntries(answer.json.data.map((page: { type: string }) => [page.type, page])) as Record<string, any>;
}

/**
 * Measures the real length of the audio, to be compared with the length the service claims.
 * ffprobe reads from a file here, so the bytes go through a temporary directory that is removed
 * even when a check throws.
 */
function probeSeconds(bytes: Buffer): number {
  const dir = mkdtempSync(join(tmpdir(), 'tunewick-probe-'));
  try {
    writeFileSync(join(dir, 'song.mp3'), bytes);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const ffprobe = (require('@ffprobe-installer/ffprobe') as { path: string }).path;
    const out = execFileSync(ffprobe, ['-v', 'error', '-show_entries', 'format=duration:stream=codec_name', '-of', 'json', join(dir, 'song.mp3')]);
    const info = JSON.parse(out.toString());
    expect(info.streams[0].codec_name).toBe('mp3');
    // ffprobe writes the duration into its JSON as a string, hence the conversion.
    return Number(info.format.duration);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('a generation task', () => {
  it('lists its works as generating, then finished with a playable song, cover and lyric timing', async () => {
    expect((await submit({})).json).toMatchObject({ code: 0, error: null });
    const generating = (await listAll()).GENERATING;
    // One submission makes two works, which is why the totals in these tests come in steps of two.
    expect(generating.total).toBe(2);
    expect(generating.list[0]).toMatchObject({ title: '晴天', urlAudio: '', metaDuration: 0 });

    await control(service.url, 'POST', 'complete');
    const { GENERATING, COMPLETED } = await listAll();
    expect(GENERATING.total).toBe(0);
    const work = COMPLETED.list[0];
    expect(work).toMatchObject({ title: '晴天', tags: '流行', lyric: LYRIC, publicState: 0, count: { play: 0 }, audioId: expect.any(String) });
    expect(work.metaDuration).toBeGreaterThanOrEqual(40);
    expect(work.metaDuration).toBeLessThanOrEqual(90);
    // The validity must end in the future, or the work would be listed as expired instead of
    // completed.
    expect(Date.parse(work.lastValidTime)).toBeGreaterThan(Date.now());

    const song = await http('GET', work.urlAudio);
    expect(song.headers['content-type']).toBe('audio/mpeg');
    expect(Number(song.headers['content-length'])).toBe(song.body.length);
    expect(Math.abs(probeSeconds(song.body) - work.metaDuration)).toBeLessThan(1);

    // A byte range includes both ends, so 100-199 is 100 bytes. `subarray` leaves its end out,
    // which is why the comparison below goes up to 200.
    const part = await http('GET', work.urlAudio, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${song.body.length}`);
    expect(part.body.equals(song.body.subarray(100, 200))).toBe(true);

    const cover = await http('GET', work.urlImage);
    expect(cover.headers['content-type']).toBe('image/png');
    // A PNG file begins with one byte that is not text, followed by the letters PNG, so the
    // comparison skips byte 0.
    expect(cover.body.subarray(1, 4).toString()).toBe('PNG');

    const timing = await api(service.url, '/api/generation/music/timing', { id: String(work.id) }, { user });
    const lines = String(timing.json.data).split('\n');
    // Once the time stamps are cut off, exactly the sung lines must remain, in their order,
    // without tags or blanks.
    expect(lines.map((line) => line.replace(/^\[\d\d:\d\d\.\d\d\]/, ''))).toEqual(['第一行歌词', '第二行歌词', '副歌唱起来']);
    // Turns a stamp into seconds by position: `[01:05.30]` gives 01 as minutes and 05.30 as
    // seconds, so 65.3.
    const seconds = lines.map((line) => Number(line.slice(1, 3)) * 60 + Number(line.slice(4, 9)));
    // Compares the times with a sorted copy. Sorting `seconds` itself would change it in place and
    // make the check pass for any order.
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
    // The last line has to start before the song ends.
    expect(seconds[2]).toBeLessThan(work.metaDuration);
  });

  it('finishes by itself once the task delay has passed', async () => {
    // The shared service waits 60 s, so this test starts its own with a short delay and lets the
    // timer do the work instead of posting `complete`.
    const quick = await startTestService({ port: 0, taskDelayMs: 1500 });
    try {
      const caller = await login(quick.url, '13800000002');
      await api(quick.url, '/api/sign/generation/music/add5', { title: '快歌', lry: '一句', action: 'generate', instrumental: false }, { user: caller });
      // Asking for one section returns an array with that single page, so `data[0]` is the
      // generating one.
      const list = () => api(quick.url, '/api/generation/music/list/my', { type: 'GENERATING' }, { user: caller });
      expect((await list()).json.data[0].total).toBe(2);
      // The works finish once the delay has passed and their audio is encoded.
      const deadline = Date.now() + 15_000;
      let generating = 2;
      // The count starts at 2 so that the loop is entered. It ends when nothing is generating or
      // the deadline passes; in the second case the check below fails with the number left over.
      while (generating > 0 && Date.now() < deadline) {
        await sleep(200);
        generating = (await list()).json.data[0].total;
      }
      expect(generating).toBe(0);
    } finally {
      // Closed in `finally`, so a failed check does not leave a second service running.
      await quick.close();
    }
  });

  it('fails when the title holds "失败"', async () => {
    await submit({ title: '注定失败的歌' });
    await control(service.url, 'POST', 'complete');
    const { FAILED, COMPLETED } = await listAll();
    expect([FAILED.total, COMPLETED.total]).toEqual([2, 0]);
    // A failed work keeps its empty audio address, so there is nothing to play.
    expect(FAILED.list[0].urlAudio).toBe('');
  });

  it('lists works past their validity as expired', async () => {
    await submit({});
    await control(service.url, 'POST', 'complete');
    // The empty body names no work, and both finished works expire. They move to their own section
    // and are no longer counted as completed.
    await control(service.url, 'POST', 'expire', {});
    const { EXPIRED, COMPLETED } = await listAll();
    expect([EXPIRED.total, COMPLETED.total]).toEqual([2, 0]);
  });

  // The blank lyrics and the blank description consist of spaces, so the checks have to trim
  // before they test for emptiness.
  it.each([
    ['a lyric task without lyrics', { lry: '  ' }, '请输入歌词'],
    ['an instrumental without a description', { instrumental: true, lry: '', prompt: ' ' }, '请输入对歌曲的描述'],
    ['an extend task naming an audio id that is not the caller\'s', { action: 'extend', audioId: 'audio_1_x' }, '请选择需要续写的作品'],
    ['an unknown action', { action: 'teleport' }, '不支持的任务类型'],
  ])('refuses %s', async (_case, fields, text) => {
    expect((await submit(fields)).json).toMatchObject({ code: expect.any(Number), error: text });
    // A refused request must not leave a task behind.
    expect((await listAll()).GENERATING.total).toBe(0);
  });
});

describe('works of a user', () => {
  it('pages a section with totalPage and searches by keyword', async () => {
    // Three submissions make six works. With four on a page that is two pages, the second holding
    // the remaining two.
    for (const title of ['一', '二', '三']) await submit({ title: `歌${title}` });
    const page2 = await api(service.url, '/api/generation/music/list/my', { type: 'GENERATING', page: 2, pageSize: 4 }, { user });
    expect(page2.json.data).toEqual([expect.objectContaining({ type: 'GENERATING', page: 2, total: 6, totalPage: 2 })]);
    expect(page2.json.data[0].list).toHaveLength(2);
    // The keyword fits one of the three titles, and that submission made two works.
    expect((await listAll(user, { keyword: '歌二' })).GENERATING.total).toBe(2);
  });

  it('keeps works from other users: no listing, no player access, no deletion', async () => {
    await submit({});
    await control(service.url, 'POST', 'complete');
    const [work] = (await listAll()).COMPLETED.list;
    const other = await login(service.url, '13800000009');
    expect((await listAll(other)).COMPLETED.total).toBe(0);
    for (const path of ['one', 'timing']) {
      expect((await api(service.url, `/api/generation/music/${path}`, { id: String(work.id) }, { user: other })).json.code).not.toBe(0);
      // Without a user the work is refused as well. The timing path does answer without login for
      // gallery examples, so access depends on the work that is asked for.
      expect((await api(service.url, `/api/generation/music/${path}`, { id: String(work.id) })).json.code).not.toBe(0);
    }
    expect((await api(service.url, '/api/sign/generation/music/delete', { idList: [work.id] }, { user: other })).json.code).not.toBe(0);
    const deleted = await api(service.url, '/api/sign/generation/music/delete', { idList: [work.id] }, { user });
    // The answer is the text 'true', not a boolean.
    expect(deleted.json.data).toBe('true');
    // Two works minus the one its owner deleted. The other user's attempt must not have removed
    // any.
    expect((await listAll()).COMPLETED.total).toBe(1);
  });

  it('counts plays and takes a finished work as an example submission once', async () => {
    await submit({});
    await control(service.url, 'POST', 'complete');
    const [work] = (await listAll()).COMPLETED.list;
    await api(service.url, '/api/generation/music/count/add', { id: work.id, type: 0 }, { user });
    // Called twice on purpose: the first submission is accepted, the second for the same work is
    // refused.
    const apply = () => api(service.url, '/api/sign/generation/music/pub/apply', { categoryId: 1, id: work.id }, { user });
    expect((await apply()).json.code).toBe(0);
    expect((await apply()).json.code).not.toBe(0);
    const one = await api(service.url, '/api/generation/music/one', { id: String(work.id) }, { user });
    // A finished work starts with `publicState` 0 and no plays, so both values show the effect of
    // the calls above.
    expect(one.json.data).toMatchObject({ publicState: 2, count: { play: 1 } });
  });
});

describe('the inspiration gallery', () => {
  // No call in this test passes a user, so all of it has to work for a visitor who is not logged
  // in.
  it('lists categories and their examples, which play without login', async () => {
    const categories = (await api(service.url, '/api/generation/music/categories')).json.data;
    // `toEqual` is exact: a category that carried any further field would fail here.
    expect(categories[0]).toEqual({ id: expect.any(Number), categoryName: expect.any(String), description: expect.any(String) });
    const examples = (await api(service.url, '/api/generation/music/list1', { categoryId: categories[0].id, size: 38 })).json.data;
    expect(examples.length).toBeGreaterThan(0);
    const timing = await api(service.url, '/api/generation/music/timing', { id: String(examples[0].id) });
    expect(timing.json).toMatchObject({ code: 0, data: expect.stringMatching(/^\[\d\d:\d\d\.\d\d\]/) });
    // HEAD is enough to learn the content type without fetching the whole song.
    expect((await http('HEAD', examples[0].urlAudio)).headers['content-type']).toBe('audio/mpeg');
  });
});
