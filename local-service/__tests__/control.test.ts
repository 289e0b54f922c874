/** @jest-environment node */
import { api, control, login, serviceForTests } from './client';

const service = serviceForTests();

const TAGS = '/api/generation/music/tags';

describe('fault injection', () => {
  it('answers the next N calls of a path with the armed status and body, then recovers', async () => {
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
    await expect(api(service.url, TAGS)).rejects.toThrow();
  });

  it('delays a call that then answers as usual', async () => {
    await control(service.url, 'POST', 'fault', { path: TAGS, delayMs: 300 });
    const started = Date.now();
    expect((await api(service.url, TAGS)).json.code).toBe(0);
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
    const [logged] = await control(service.url, 'GET', 'requests?path=/api/sign/generation/music/lyric2');
    expect(logged).toMatchObject({ method: 'POST', body: { prompt: '海边的夏天' }, headers: { 'x-user-id': user.userId, 'x-app-id': '1013' } });
  });
});
