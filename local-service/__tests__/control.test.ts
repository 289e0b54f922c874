/** @jest-environment node */
import { api, control, login, serviceForTests } from './client';

/**
 * Each test pairs a control call with signed calls: the control call sets something up or reads it
 * back, and the api calls show what a client sees of it. Answers of control carry no status, so
 * its refusals are checked as ok: false.
 */
const service = serviceForTests();

const TAGS = '/api/generation/music/tags';

describe('fault injection', () => {
  it('answers the next N calls of a path with the armed status and body, then recovers', async () => {
    // With times: 2 the loop below uses up both armed answers, and the third call to the path, at
    // the end, gets the usual one. json is null in the loop because HTML does not parse.
    await control(service.url, 'POST', 'fault', { path: TAGS, times: 2, status: 502, body: '<html>bad gateway</html>' });
    for (let i = 0; i < 2; i += 1) {
      const answer = await api(service.url, TAGS);
      expect([answer.status, answer.body.toString(), answer.json]).toEqual([502, '<html>bad gateway</html>', null]);
    }
    expect((await api(service.url, '/api/generation/music/categories')).status).toBe(200);
    expect((await api(service.url, TAGS)).json.code).toBe(0);
  });

  it('answers an armed refusal as JSON', async () => {
    const refusal = { code: 503, msg: '服务繁忙', error: '服务繁忙' };
    await control(service.url, 'POST', 'fault', { path: TAGS, refusal });
    expect((await api(service.url, TAGS)).json).toEqual(refusal);
  });

  it('drops the connection', async () => {
    await control(service.url, 'POST', 'fault', { path: TAGS, drop: true });
    // No response arrives, so http rejects through the request's error event instead of resolving
    // with a status.
    await expect(api(service.url, TAGS)).rejects.toThrow();
  });

  it('delays a call that then answers as usual', async () => {
    await control(service.url, 'POST', 'fault', { path: TAGS, delayMs: 300 });
    const started = Date.now();
    expect((await api(service.url, TAGS)).json.code).toBe(0);
    // Ten milliseconds below the armed delay, to allow for small differences between the timer and
    // Date.now().
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('refuses a fault it cannot use', async () => {
    expect(await control(service.url, 'POST', 'fault', { path: 'tags', status: 502 })).toMatchObject({ ok: false });
  });
});

describe('the request log', () => {
  it('records what the app sent, signature headers included', async () => {
    const user = await login(service.url, '13500000000');
    await api(service.url, '/api/sign/generation/music/lyric2', { prompt: '海边的夏天' }, { user });
    // The login above sends requests of its own; the path filter keeps them out, so the first
    // entry is the lyric call.
    const [logged] = await control(service.url, 'GET', 'requests?path=/api/sign/generation/music/lyric2');
    // Node lower-cases incoming header names, hence x-user-id. The app id 1013 comes from the main
    // profile, which api uses by default.
    expect(logged).toMatchObject({ method: 'POST', body: { prompt: '海边的夏天' }, headers: { 'x-user-id': user.userId, 'x-app-id': '1013' } });
  });
});

describe('set timing answers', () => {
  const TIMING = '/api/generation/music/timing';
  const records = [{ startTime: 500, endTime: 1900, text: '夏日晚风', words: [{ text: '夏日', startTime: 500, endTime: 1100 }] }];

  it.each([
    ['LRC text', '[00:00.50]夏日晚风\n[00:02.00]吹过街角'],
    ['records in ms with words', records],
    ['a record of aligned lines', { aligned_lyrics: records }],
    ['a record without lines', { note: 'no lines' }],
  ])('answers %s for that work only, until a reset', async (_name, data) => {
    // Read before anything is set for the other work, so that the later comparison shows 900002
    // kept its own answer.
    const own = (await api(service.url, TIMING, { id: '900002' })).json;
    // The id is set as a number but asked for as the string '900001'; both forms have to find the
    // same work.
    await control(service.url, 'POST', 'timing', { id: 900001, data });
    expect((await api(service.url, TIMING, { id: '900001' })).json).toMatchObject({ code: 0, error: null, data });
    expect((await api(service.url, TIMING, { id: '900002' })).json).toEqual(own);
    await control(service.url, 'POST', 'reset');
    // Only inequality is checked: after the reset the set data must be gone, whatever the service
    // answers in its place.
    expect((await api(service.url, TIMING, { id: '900001' })).json.data).not.toEqual(data);
  });

  it('refuses a body without an id or data', async () => {
    expect(await control(service.url, 'POST', 'timing', { id: 'x', data: '' })).toMatchObject({ ok: false });
    expect(await control(service.url, 'POST', 'timing', { id: 900001 })).toMatchObject({ ok: false });
  });
});

describe('the work read', () => {
  it('tells whether a work is held and in which state, and refuses a bad id', async () => {
    const phone = '13500000001';
    // The works are made for a phone that has not logged in yet. The later login with the same
    // phone must own them, or the delete would not go through.
    const { ids } = await control(service.url, 'POST', 'works', { phone, state: 'GENERATING', count: 2 });
    expect(await control(service.url, 'GET', `work?id=${ids[0]}`)).toEqual({ exists: true, state: 'GENERATING' });

    // Moves both works on from GENERATING, so the one that is not deleted reads COMPLETED at the
    // end.
    await control(service.url, 'POST', 'complete');
    const user = await login(service.url, phone);
    expect((await api(service.url, '/api/sign/generation/music/delete', { idList: [ids[0]] }, { user })).json.code).toBe(0);
    // A deleted work answers without a state, not with a special one.
    expect(await control(service.url, 'GET', `work?id=${ids[0]}`)).toEqual({ exists: false });
    expect(await control(service.url, 'GET', `work?id=${ids[1]}`)).toEqual({ exists: true, state: 'COMPLETED' });
    expect(await control(service.url, 'GET', 'work?id=x')).toMatchObject({ ok: false });
  });
});
