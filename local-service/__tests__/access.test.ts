/** @jest-environment node */
import { REDACTED } from '../src/requestLog';
import { startLocalService, type LocalService } from '../src/server';
import { api, control, http, login, serviceForTests } from './client';

const service = serviceForTests();
const PHONE = '13700000001';
const EVIL = 'http://evil.example';

describe('control routes', () => {
  it('do not exist on a service started without them', async () => {
    // Port 0 lets the system choose a free port, so this second service can run beside the shared
    // one. The finally block closes it even when an expectation fails.
    const plain: LocalService = await startLocalService({ port: 0 });
    try {
      expect(plain.controlToken).toBeNull();
      expect((await http('POST', `${plain.url}/__control/reset`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['a wrong token', { 'x-control-token': 'f'.repeat(48) }],
  ])('refuse a call with %s, and a page of another origin reads nothing', async (_case, headers) => {
    // Requests a login code first, so there is one the route could give away. Without it, finding
    // no "code" in the answer would prove nothing.
    await api(service.url, '/api/user/code/send1', { data: PHONE, loginType: '1' });
    const answer = await http('GET', `${service.url}/__control/sms?phone=${PHONE}`, { Origin: EVIL, ...headers });
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toMatch(/"code"/);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A browser sends a text/plain POST to another origin without a preflight, so CORS cannot hold
  // it back and the service itself has to refuse. The login made before it must still be accepted
  // afterwards, which shows that nothing was reset.
  it('refuse the simple-request reset a web page can send without asking', async () => {
    const user = await login(service.url, PHONE);
    const reset = await http('POST', `${service.url}/__control/reset`, { Origin: EVIL, 'Content-Type': 'text/plain' }, '{}');
    expect(reset.status).toBe(403);
    const stillThere = await api(service.url, '/api/generation/music/categories', {}, { user });
    expect(stillThere.json.code).toBe(0);
  });

  // A custom header makes the browser ask first, and without a grant it never sends the real
  // request. The origin here is a loopback one, so even a local page gets no grant, unlike on the
  // API routes.
  it('never grant a preflight, so a page cannot send the token header', async () => {
    const answer = await http('OPTIONS', `${service.url}/__control/requests`, {
      Origin: 'http://127.0.0.1:8788',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-control-token',
    });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-headers']).toBeUndefined();
  });

  // A foreign name can be made to resolve to loopback, and the browser then sees a same-origin
  // call that CORS does not cover; the Host header still carries the foreign name. "localhost:1"
  // shows that the port must match as well.
  it('refuse a Host that is not loopback on the bound port, token or not', async () => {
    const port = new URL(service.url).port;
    const rebound = await http('GET', `${service.url}/__control/requests`, { Host: `evil.example:${port}` });
    expect(rebound.status).toBe(403);
    expect((await http('GET', `${service.url}/__control/requests`, { Host: 'localhost:1' })).status).toBe(403);
    expect(await control(service.url, 'GET', 'requests')).toEqual([]);
  });
});

describe('CORS of the API', () => {
  it.each([
    ['a loopback page', 'http://localhost:8081', 'http://localhost:8081'],
    ['a page of another origin', EVIL, undefined],
    ['a page on a look-alike name', 'http://127.0.0.1.evil.example', undefined],
  ])('is granted to %s only when it is loopback', async (_case, origin, granted) => {
    const answer = await http('OPTIONS', `${service.url}/api/user/login1`, { Origin: origin, 'Access-Control-Request-Method': 'POST' });
    expect(answer.headers['access-control-allow-origin']).toBe(granted);
  });
});

describe('the request log', () => {
  it('keeps no user token and no login or deletion code', async () => {
    const user = await login(service.url, PHONE);
    await api(service.url, '/api/sign/user/delete', { code: '1234' }, { user });
    const logged = await control(service.url, 'GET', 'requests');
    // Searches the whole log as text, so the token is caught in any entry or field, not only in
    // the header checked below.
    const text = JSON.stringify(logged);
    expect(text).not.toContain(user.userToken);
    const byPath = (path: string) => logged.find((entry: { path: string }) => entry.path === path);
    expect(byPath('/api/user/login1').body.code).toBe(REDACTED);
    expect(byPath('/api/sign/user/delete')).toMatchObject({ body: { code: REDACTED }, headers: { 'x-user-token': REDACTED, 'x-user-id': user.userId } });
  });
});
