/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServiceData } from '../src/data';
import type { LocalService } from '../src/server';
import {
  CLIENT_SEND_WINDOW_MS,
  CODE_VALID_MS,
  LOCKED_TEXT,
  MAX_CLIENT_SENDS,
  MAX_CODE_ATTEMPTS,
  MAX_PHONE_FAILURES,
  PHONE_FAILURE_WINDOW_MS,
  RESEND_INTERVAL_MS,
  SmsGateway,
  SUPERSEDED_TEXT,
  TOO_FREQUENT_TEXT,
} from '../src/sms';
import { api, control, http, login, serviceForTests, startTestService, upload, uploadFields, type Caller } from './client';

/**
 * Covers the life of an account: getting a code by SMS, logging in with it, and deleting the user
 * with its works and uploads. The first and last blocks go through HTTP and read the sent code
 * back over the control route. The middle block calls SmsGateway directly with explicit times, so
 * minutes and hours pass without waiting. A code has to be requested before it can be read or
 * used, and a newer send replaces the earlier one.
 */
const printed: string[] = [];
const service = serviceForTests({ log: (line) => printed.push(line) });

const PHONE = '13912345678';
const sendCode = (phone = PHONE) => api(service.url, '/api/user/code/send1', { data: phone, loginType: '1' });
const smsCode = async (phone = PHONE): Promise<string> => (await control(service.url, 'GET', `sms?phone=${phone}`)).code;

describe('SMS login', () => {
  it('sends a 4-digit code, prints it, and logs in with it', async () => {
    const sent = await sendCode();
    expect(sent.json).toMatchObject({ code: 0, error: null, data: { uuid: expect.any(String) } });
    const code = await smsCode();
    expect(code).toMatch(/^\d{4}$/);
    expect(printed.some((line) => line.includes(PHONE) && line.includes(code))).toBe(true);

    const answer = await api(service.url, '/api/user/login1', { data: sent.json.data.uuid, code, loginType: '1' });
    expect(answer.json.data).toEqual(
      expect.objectContaining({ userId: expect.any(String), userToken: expect.any(String), userPhone: PHONE, nickName: expect.any(String) }),
    );
    // The same id and code are sent again: a login uses the code up, so the repeat must fail even
    // though both values are right.
    const again = await api(service.url, '/api/user/login1', { data: sent.json.data.uuid, code, loginType: '1' });
    expect(again.json.code).not.toBe(0);
  });

  it('refuses a second send to the same phone within 60 s, but not to another phone', async () => {
    await sendCode();
    const second = await sendCode();
    // The service's own refusals travel as HTTP 200, so the non-zero code in the body is what
    // marks this as refused.
    expect(second.status).toBe(200);
    expect(second.json.code).not.toBe(0);
    expect(second.json.error).toEqual(expect.any(String));
    expect((await sendCode('13700000000')).json.code).toBe(0);
  });

  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')],
    ['an empty code', () => ''],
  ])('refuses %s without logging in', async (_case, wrong) => {
    const sent = await sendCode();
    const answer = await api(service.url, '/api/user/login1', { data: sent.json.data.uuid, code: wrong(await smsCode()), loginType: '1' });
    expect(answer.json).toMatchObject({ code: expect.any(Number), error: expect.any(String) });
    expect(answer.json.code).not.toBe(0);
    expect(answer.json.data).toBeUndefined();
  });

  it('counts sends from every loopback address against one budget', async () => {
    // Each send goes to a different phone, so the 60 s wait per phone never interferes and only
    // the client's budget is used up.
    for (let i = 0; i < MAX_CLIENT_SENDS; i += 1) expect((await sendCode(`1370000${String(i).padStart(4, '0')}`)).json.code).toBe(0);
    const elsewhere = await api(service.url, '/api/user/code/send1', { data: '13800000001', loginType: '1' }, { from: '127.0.0.2' });
    expect(elsewhere.json).toMatchObject({ code: 429, error: TOO_FREQUENT_TEXT });
  });

  it('refuses a phone that is not a mainland mobile number', async () => {
    expect((await sendCode('12800000000')).json.error).toBe('手机号格式错误');
  });
});

describe('SMS code rules over time', () => {
  // A fixed start time that every gateway call is given or offset from, which lets the tests land
  // on exact millisecond boundaries.
  const at = 1_700_000_000_000;

  it('keeps a code valid for 5 minutes and no longer', () => {
    const gateway = new SmsGateway(() => {});
    const { uuid } = gateway.send(PHONE, 'login', at) as { uuid: string };
    const code = gateway.latestCode(PHONE)!;
    // One millisecond past the validity period is already too late.
    expect(gateway.verifyLogin(uuid, code, at + CODE_VALID_MS + 1)).toEqual({ refusal: expect.stringContaining('过期') });

    const fresh = gateway.send(PHONE, 'login', at + RESEND_INTERVAL_MS) as { uuid: string };
    // The second code is checked exactly at the end of its own period, counted from its own send
    // time, and is still valid: the boundary is inclusive.
    expect(gateway.verifyLogin(fresh.uuid, gateway.latestCode(PHONE)!, at + RESEND_INTERVAL_MS + CODE_VALID_MS)).toEqual({ phone: PHONE });
  });

  it('allows the next send exactly 60 s after the last', () => {
    const gateway = new SmsGateway(() => {});
    gateway.send(PHONE, 'login', at);
    expect(gateway.send(PHONE, 'login', at + RESEND_INTERVAL_MS - 1)).toEqual({ refusal: expect.any(String) });
    // The refused try one millisecond earlier must not restart the wait, which still runs from the
    // first send.
    expect(gateway.send(PHONE, 'login', at + RESEND_INTERVAL_MS)).toEqual({ uuid: expect.any(String) });
  });

  it('refuses an earlier code once a newer one was sent to the phone', () => {
    const gateway = new SmsGateway(() => {});
    const first = gateway.send(PHONE, 'login', at) as { uuid: string };
    const firstCode = gateway.latestCode(PHONE)!;
    const second = gateway.send(PHONE, 'login', at + RESEND_INTERVAL_MS) as { uuid: string };
    // The first code is only one resend interval old and has not expired, so the newer send is the
    // sole reason for this refusal.
    expect(gateway.verifyLogin(first.uuid, firstCode, at + RESEND_INTERVAL_MS)).toEqual({ refusal: SUPERSEDED_TEXT });
    expect(gateway.verifyLogin(second.uuid, gateway.latestCode(PHONE)!, at + RESEND_INTERVAL_MS)).toEqual({ phone: PHONE });
  });

  it('locks a phone after 10 wrong tries across its codes within an hour, right code or not', () => {
    const gateway = new SmsGateway(() => {});
    let sentAt = at;
    let latest = gateway.send(PHONE, 'login', sentAt) as { uuid: string };
    for (let wrongTries = 0; wrongTries < MAX_PHONE_FAILURES; wrongTries += 1) {
      // A new code is sent before the fifth and ninth tries, so no code takes more than four wrong
      // guesses. The failures therefore add up on the phone without any single code being given up
      // first.
      if (wrongTries > 0 && wrongTries % 4 === 0) {
        sentAt += RESEND_INTERVAL_MS;
        latest = gateway.send(PHONE, 'login', sentAt) as { uuid: string };
      }
      const code = gateway.latestCode(PHONE)!;
      // The guess is 0000 unless that happens to be the real code, so it is wrong in every round.
      expect(gateway.verifyLogin(latest.uuid, code === '0000' ? '1111' : '0000', sentAt)).toEqual({ refusal: '验证码错误' });
    }
    const fresh = gateway.send(PHONE, 'login', sentAt + RESEND_INTERVAL_MS) as { uuid: string };
    // Sending still works while the phone is locked. It is the check that refuses, even with a
    // fresh and correct code.
    expect(gateway.verifyLogin(fresh.uuid, gateway.latestCode(PHONE)!, sentAt + RESEND_INTERVAL_MS)).toEqual({ refusal: LOCKED_TEXT });
    // With 10 tries the last failure falls two resend intervals after the start, so this moment is
    // past the window for every one of them.
    const later = at + PHONE_FAILURE_WINDOW_MS + RESEND_INTERVAL_MS * 4;
    const afterLock = gateway.send(PHONE, 'login', later) as { uuid: string };
    expect(gateway.verifyLogin(afterLock.uuid, gateway.latestCode(PHONE)!, later)).toEqual({ phone: PHONE });
  });

  it('lets one client ask for only so many sends within the window', () => {
    const gateway = new SmsGateway(() => {});
    for (let i = 0; i < MAX_CLIENT_SENDS; i += 1) expect(gateway.allowSendFrom('10.0.0.1', at + i)).toBe(true);
    expect(gateway.allowSendFrom('10.0.0.1', at + MAX_CLIENT_SENDS)).toBe(false);
    expect(gateway.allowSendFrom('10.0.0.2', at + MAX_CLIENT_SENDS)).toBe(true);
    // The first send was made at the start time, so it is exactly one window old here and no
    // longer blocks a new one.
    expect(gateway.allowSendFrom('10.0.0.1', at + CLIENT_SEND_WINDOW_MS)).toBe(true);
  });

  it('gives up a code after too many wrong tries, even when the right one follows', () => {
    const gateway = new SmsGateway(() => {});
    const { uuid } = gateway.send(PHONE, 'login', at) as { uuid: string };
    const code = gateway.latestCode(PHONE)!;
    const wrong = code === '0000' ? '1111' : '0000';
    // The results are ignored on purpose: these calls only use up the tries allowed for this one
    // code.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) gateway.verifyLogin(uuid, wrong, at);
    expect(gateway.verifyLogin(uuid, code, at)).toEqual({ refusal: expect.stringContaining('次数过多') });
  });
});

describe('account deletion', () => {
  let dataDir: string;
  // This service and the smsCode helper below hide the outer ones of the same name. The block
  // needs a data directory it knows, to read the state file after the deletion.
  let service: LocalService;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tunewick-deletion-'));
    service = await startTestService({ port: 0, dataDir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const smsCode = async (): Promise<string> => (await control(service.url, 'GET', `sms?phone=${PHONE}`)).code;

  it('needs the deletion code and then removes the user and its works', async () => {
    const user = await login(service.url, PHONE);
    await api(service.url, '/api/sign/generation/music/add5', { title: '再见', lry: '一句歌词', action: 'generate', custom: true, instrumental: false }, { user });
    // No deletion code has been requested yet, so a guessed one must not remove the account.
    expect((await api(service.url, '/api/sign/user/delete', { code: '0000' }, { user })).json.code).not.toBe(0);

    // A deletion code can only be requested for the phone of the logged-in user, not for some
    // other number.
    expect((await api(service.url, '/api/sign/user/delete/sms', { data: '13700000000' }, { user })).json.code).not.toBe(0);
    expect((await api(service.url, '/api/sign/user/delete/sms', { data: PHONE }, { user })).json.code).toBe(0);
    const deleted = await api(service.url, '/api/sign/user/delete', { code: await smsCode() }, { user });
    expect(deleted.json).toMatchObject({ code: 0, error: null });

    // The old id and token are still sent, but they no longer match a user, so the request is
    // answered 401 like one without a login.
    expect((await api(service.url, '/api/generation/music/list/my', { type: 'ALL' }, { user })).status).toBe(401);
    // The service saves before it answers, so the file can be read at once without waiting for a
    // later write.
    const stored = JSON.parse(readFileSync(join(dataDir, 'state.json'), 'utf8')) as ServiceData;
    expect(stored.users.map((item) => item.phone)).not.toContain(PHONE);
    expect(stored.works.filter((work) => work.ownerId === user.userId)).toEqual([]);
  });

  it("removes the uploads the user's requests named, and keeps one another user named too", async () => {
    // This block's service is not reset between tests: a phone of its own dodges the resend wait.
    const phone = '13700000008';
    const user = await login(service.url, phone);
    const other = await login(service.url, '13700000009');
    // Uploading does not tie a file to a user. The transcription requests below do that, by naming
    // its address in an accepted task.
    for (const key of ['uploads/mine.m4a', 'uploads/shared.m4a']) await upload(service.url, uploadFields(key), Buffer.alloc(512, 3));
    const transcribe = (who: Caller, key: string) =>
      api(service.url, '/api/task/create1', { taskType: 600, taskInput: { sourceUrl: `${service.url}/files/${key}`, format: ['text'] } }, { profile: 'transcription', user: who });
    await transcribe(user, 'uploads/mine.m4a');
    await transcribe(user, 'uploads/shared.m4a');
    await transcribe(other, 'uploads/shared.m4a');

    await api(service.url, '/api/sign/user/delete/sms', { data: phone }, { user });
    const { code } = await control(service.url, 'GET', `sms?phone=${phone}`);
    expect((await api(service.url, '/api/sign/user/delete', { code }, { user })).json.code).toBe(0);
    expect((await http('GET', `${service.url}/files/uploads/mine.m4a`)).status).toBe(404);
    // The other user's accepted task also named this file, so it outlives the first user's
    // account.
    expect((await http('GET', `${service.url}/files/uploads/shared.m4a`)).status).toBe(200);
  });
});
