/** @jest-environment node */
import { request } from 'node:http';

import { TIMESTAMP_WINDOW_MS } from '../src/nonces';
import { api, http, login, signedHeaders, type Caller, type HttpResult, type SignOptions, serviceForTests } from './client';

/**
 * `url` is a getter that stays empty until the service has started, so the tests read it inside
 * their bodies and not while the file loads.
 */
const service = serviceForTests();

/**
 * The signature failures below share this one body, so an answer does not tell which check failed.
 * A login refusal is a 401 too, which is why the tests compare bodies as well as statuses.
 */
const SIGNATURE_REFUSAL = { code: 401, msg: '签名校验失败', error: '签名校验失败' };
const LOGIN_REFUSAL = { code: 401, msg: '请先登录', error: '请先登录' };

describe('request signatures', () => {
  // The options override single fields of the chosen profile, so key, app id and path can be made
  // to disagree: `profile: 'main', appId: '1024'` signs with the main key but claims the
  // transcription app. The two timestamps are computed when the table is built, not when the case
  // runs, so the one ahead drifts towards the present meanwhile and needs its distance from the
  // window's edge.
  it.each<[string, string, SignOptions]>([
    ['a wrong application key', '/api/generation/music/tags', { appKey: 'wrongKey000000000000000000000000' }],
    ['the main profile on a transcription path', '/api/task/info/list1', { profile: 'main' }],
    ['the main key under the transcription app id', '/api/task/create1', { profile: 'main', appId: '1024' }],
    ['the transcription profile on a main path', '/api/generation/music/tags', { profile: 'transcription' }],
    ['an app id that the key does not belong to', '/api/generation/music/tags', { appId: '1024' }],
    ['a timestamp six minutes old', '/api/generation/music/tags', { timestamp: Date.now() - 6 * 60_000 }],
    ['a timestamp six minutes ahead', '/api/generation/music/tags', { timestamp: Date.now() + 6 * 60_000 }],
  ])('refuses %s with 401', async (_case, path, options) => {
    const answer = await api(service.url, path, {}, options);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual(SIGNATURE_REFUSAL);
  });

  // The empty nonce really is sent, because the signer's `??` replaces only null and undefined.
  // The other cases miss the form of 32 lowercase hex characters by length (31, 33, 15,000), by
  // alphabet (g) or by case (A). 15,000 characters still fit in Node's default limit of 16 KiB for
  // all headers.
  it.each([
    ['no nonce', ''],
    ['a nonce of 15,000 characters', 'a'.repeat(15_000)],
    ['a nonce one character short', 'a'.repeat(31)],
    ['a nonce one character long', 'a'.repeat(33)],
    ['a nonce that is not hex', 'g'.repeat(32)],
    ['a nonce in capitals', 'A'.repeat(32)],
  ])('refuses %s with 401: a nonce has the signer\'s form', async (_case, nonce) => {
    const answer = await api(service.url, '/api/generation/music/tags', {}, { nonce });
    expect([answer.status, answer.json]).toEqual([401, SIGNATURE_REFUSAL]);
  });

  it('refuses a replayed header set, on the same path or another with another body', async () => {
    const user = await login(service.url, '13800138000');
    // Signed once and sent three times. The signer is given neither path nor body, so the nonce
    // alone tells a replay from a new request.
    const captured = { 'Content-Type': 'application/json', ...signedHeaders({ user }) };
    const song = (title: string) => JSON.stringify({ title, lry: '一句', action: 'generate', instrumental: false });
    const first = await http('POST', `${service.url}/api/sign/generation/music/add5`, captured, song('一'));
    // The first use has to succeed: it shows that the headers are valid, so the refusals after it
    // come from the spent nonce.
    expect(first.json.code).toBe(0);
    const again = await http('POST', `${service.url}/api/sign/generation/music/add5`, captured, song('二'));
    const elsewhere = await http('POST', `${service.url}/api/generation/music/list/my`, captured, '{"type":"ALL"}');
    expect([again.status, again.json, elsewhere.status]).toEqual([401, SIGNATURE_REFUSAL, 401]);
  });

  it('refuses a request without signature headers', async () => {
    const answer = await http('POST', `${service.url}/api/generation/music/tags`, { 'Content-Type': 'application/json' }, '{}');
    expect([answer.status, answer.json]).toEqual([401, SIGNATURE_REFUSAL]);
  });

  it('answers a well-signed public path without a user', async () => {
    // With no user given, the user id and token are signed and sent as empty strings.
    const answer = await api(service.url, '/api/generation/music/tags');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ code: 0, msg: 'success', error: null });
    expect(answer.json.data.tagStyle.length).toBeGreaterThan(0);
  });
});

describe('a request body', () => {
  it('is not waited for when the headers are refused', async () => {
    // The body is announced but never sent: only an answer from the headers alone can come back.
    const answer = await new Promise<HttpResult>((resolve, reject) => {
      // Announces 1 MiB, and `flushHeaders` sends the headers alone. A service that waited for the
      // body would never answer, and the test would time out.
      const req = request(`${service.url}/api/generation/music/tags`, { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': 1024 * 1024 } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The request was never ended, so it is destroyed here to release its socket.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), json: JSON.parse(Buffer.concat(chunks).toString()) });
        });
      });
      req.on('error', reject);
      req.flushHeaders();
    });
    expect([answer.status, answer.json]).toEqual([401, SIGNATURE_REFUSAL]);
  });
});

describe('a flooded nonce book', () => {
  // Its hooks are registered inside this describe, so the small service runs for this group alone.
  const small = serviceForTests({ nonceCapacity: 8 });
  const BUSY = { code: 503, msg: '请求过于频繁，请稍后再试', error: '请求过于频繁，请稍后再试' };

  it('refuses new signed requests instead of forgetting live nonces, until they go stale', async () => {
    // Timestamps near the old edge of the window go stale within seconds.
    const soonStale = () => ({ timestamp: Date.now() - TIMESTAMP_WINDOW_MS + 4_000 });
    // Its timestamp leaves it about four seconds inside the window. It is used once now and
    // replayed while the book is refusing others.
    const captured = { 'Content-Type': 'application/json', ...signedHeaders(soonStale()) };
    const tags = (headers: Record<string, string>) => http('POST', `${small.url}/api/generation/music/tags`, headers, '{}');
    expect((await tags(captured)).status).toBe(200);

    const flood: HttpResult[] = [];
    // Sent one after another, so the answers stand in order of arrival, which the check on
    // everything after the first refusal relies on.
    for (let i = 0; i < 20; i += 1) flood.push(await api(small.url, '/api/generation/music/tags', {}, soonStale()));
    const refused = flood.filter((answer) => answer.status === 503);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0].json).toEqual(BUSY);
    // No request gets in after the first 503: an entry is not dropped to make room while it is
    // live.
    expect(flood.slice(flood.indexOf(refused[0])).every((answer) => answer.status === 503)).toBe(true);
    // A 401 and not a 503: the replay is still recognised. Had the flood pushed its nonce out, the
    // answer would be 200.
    expect((await tags(captured)).status).toBe(401);

    // Bounded in count and time: the book takes requests again once the flood's nonces went stale.
    let again: HttpResult | null = null;
    // 100 tries at 100 ms give at least ten seconds, well past the four that the flood's nonces
    // have left and within the test's own 20 seconds. These requests carry current timestamps.
    for (let tries = 0; tries < 100 && again?.status !== 200; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      again = await api(small.url, '/api/generation/music/tags');
    }
    expect(again?.status).toBe(200);
  }, 20_000);
});

describe("one client's share of the nonce book", () => {
  // A book of 8 gives each client 2.
  const small = serviceForTests({ nonceCapacity: 8 });

  it('counts every loopback address as the same client', async () => {
    const from = (address: string) => api(small.url, '/api/generation/music/tags', {}, { from: address });
    // The awaits run in order, so the first two addresses use up the share of 2. The last two get
    // 503 although neither has sent anything before.
    const answers = [await from('127.0.0.1'), await from('127.0.0.2'), await from('127.0.0.3'), await from('127.1.2.3')];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 503, 503]);
  });
});

describe('users in the headers', () => {
  it('refuses a user-scoped path without a user', async () => {
    const answer = await api(service.url, '/api/generation/music/list/my', { type: 'ALL', page: 1, pageSize: 30 });
    expect([answer.status, answer.json]).toEqual([401, LOGIN_REFUSAL]);
  });

  // Each case starts from a real login and spoils one half of the pair, so neither a known id nor
  // a live token is enough alone.
  it.each<[string, (user: Caller) => Caller]>([
    ['an unknown token', (user) => ({ userId: user.userId, userToken: 'f'.repeat(48) })],
    ['a token of another user id', (user) => ({ userId: '99999', userToken: user.userToken })],
  ])('refuses %s even on a public path', async (_case, forge) => {
    const user = await login(service.url, '13800138000');
    // This path needs no user, yet one that is sent must be genuine; a bad pair is not treated as
    // anonymous.
    const answer = await api(service.url, '/api/generation/music/categories', {}, { user: forge(user) });
    expect([answer.status, answer.json]).toEqual([401, LOGIN_REFUSAL]);
  });

  it('signs a transcription path with the transcription profile and a user', async () => {
    const user = await login(service.url, '13800138000');
    const answer = await api(service.url, '/api/task/info/list1', { idList: [] }, { profile: 'transcription', user });
    expect(answer.json).toEqual({ code: 0, msg: 'success', error: null, data: [] });
  });
});

describe('the web build on another origin', () => {
  it('answers a preflight with 204 and allows the signing headers', async () => {
    // Browsers send a preflight without the custom headers themselves, so it has to be answered
    // without a signature.
    const answer = await http('OPTIONS', `${service.url}/api/user/login1`, {
      Origin: 'http://127.0.0.1:8788',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-sign,x-user-token',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8788');
    // Header names ignore case, so the list is lowercased before the comparison.
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toEqual(expect.stringContaining('x-user-token'));
  });

  it('serves the privacy page', async () => {
    // A plain GET without signature headers, as a browser opening the page would send.
    const page = await http('GET', `${service.url}/xy/yinsi-zerki`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body.toString()).toContain('隐私政策');
  });
});
