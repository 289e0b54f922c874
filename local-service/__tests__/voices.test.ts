/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { api, control, login, upload, uploadFields, type Caller, serviceForTests } from './client';

/**
 * With a delay of 60 s a model stays pending through a test, until the test itself posts
 * `complete`.
 */
const service = serviceForTests({ taskDelayMs: 60_000 });
const BASE = '/api/sign/generation/music/singer/assets';

let owner: Caller;
let other: Caller;
beforeEach(async () => {
  // Two different phones make two separate users, so the logins can run side by side.
  [owner, other] = await Promise.all([login(service.url, '13800000011'), login(service.url, '13800000012')]);
});

const call = (path: string, body: unknown, caller: Caller) => api(service.url, `${BASE}/${path}`, body, { user: caller });

/**
 * Returns the address under which the service hands the stored object out again, the form in which
 * `add` expects its reference.
 */
async function uploaded(key: string): Promise<string> {
  const answer = await upload(service.url, uploadFields(key), randomBytes(2048));
  expect(answer.status).toBe(200);
  return `${service.url}/files/${key}`;
}

async function addUploadModel(caller: Caller, name = '我的声音'): Promise<number> {
  const refAudioUrl = await uploaded(`uploads/${caller.userId}/voice.m4a`);
  const answer = await call('add', { sourceType: 'upload_voice', name, refAudioUrl }, caller);
  // `add` can refuse with code 0 and `success: false`, so the flag is checked before the id is
  // used.
  expect(answer.json.data).toMatchObject({ success: true });
  return answer.json.data.id;
}

/**
 * The list holds the official models as well as the caller's own, so tests for own models have to
 * filter by `isOfficial`.
 */
const listed = async (caller: Caller) => (await call('list', { page: 1, pageSize: 50 }, caller)).json.data.list as { id: number; isOfficial: boolean }[];

describe('the reference of an upload type', () => {
  it('is taken when it names an object that the bucket stored', async () => {
    const refAudioUrl = await uploaded('uploads/take-1.m4a');
    const answer = await call('add', { sourceType: 'upload_full', name: '整首', refAudioUrl }, owner);
    expect(answer.json.data).toMatchObject({ success: true });
    // Index 0 relies on the user's own model being listed ahead of the official ones.
    expect((await listed(owner))[0]).toMatchObject({ name: '整首', refAudioUrl, sourceType: 'upload_full', status: 'pending' });
  });

  // The addresses are functions because the table is built while tests are collected, before the
  // hooks run; `service.url` is read later, inside the test.
  it.each([
    ['a key nothing was uploaded to', () => `${service.url}/files/uploads/never.m4a`],
    ["the service's own media", () => `${service.url}/files/media/melody-60.mp3`],
    ['a file on another host', () => 'http://example.com/files/uploads/take-1.m4a'],
  ])('is refused for %s, and no model is added', async (_case, url) => {
    // Stores an object under the same path as the last case, so that case differs from a valid
    // reference by its host alone.
    await uploaded('uploads/take-1.m4a');
    for (const sourceType of ['upload_voice', 'upload_full']) {
      const answer = await call('add', { sourceType, name: '声音', refAudioUrl: url() }, owner);
      // This refusal arrives with code 0. A caller that looks at `code` alone would take it for a
      // success.
      expect(answer.json).toMatchObject({ code: 0, data: { success: false, message: expect.any(String) } });
    }
    expect((await listed(owner)).filter((item) => !item.isOfficial)).toEqual([]);
  });
});

describe("another user's model", () => {
  it('is missing from the list and refused by detail, update and delete', async () => {
    const id = await addUploadModel(owner);
    // Exactly the two official models show up, so the owner's new one has not leaked into this
    // list.
    expect((await listed(other)).map((item) => item.isOfficial)).toEqual([true, true]);

    const detail = await call('detail', { id }, other);
    expect(detail.json.error).toEqual(expect.any(String));
    const renamed = await call('update', { id, name: '抢来的' }, other);
    expect(renamed.json.error).toEqual(expect.any(String));
    const removed = await call('delete', { id }, other);
    expect(removed.json.error).toEqual(expect.any(String));

    // The owner still sees the old name, which shows that the refused update and delete changed
    // nothing before they answered.
    const own = await call('detail', { id }, owner);
    expect(own.json.data).toMatchObject({ id, name: '我的声音' });
  });

  it('official models are read by everyone but changed by no one', async () => {
    // Reading is tried first on the same official model, so the refusals that follow concern
    // changing it and not finding it.
    const [official] = (await listed(other)).filter((item) => item.isOfficial);
    expect((await call('detail', { id: official.id }, other)).json.data).toMatchObject({ id: official.id, isOfficial: true });
    expect((await call('update', { id: official.id, name: '改名' }, other)).json.error).toEqual(expect.any(String));
    expect((await call('delete', { id: official.id }, other)).json.error).toEqual(expect.any(String));
  });
});

describe('an own model', () => {
  it('keeps the fields an update leaves out', async () => {
    const refAudioUrl = await uploaded(`uploads/${owner.userId}/kept.m4a`);
    const added = await call('add', { sourceType: 'upload_voice', name: '原名', description: '温柔的嗓音', labels: '流行,女声', refAudioUrl }, owner);
    const id = added.json.data.id;
    // Sends the name alone. An update must merge into the stored model: if it replaced the record,
    // description and labels would be lost here.
    expect((await call('update', { id, name: '新名' }, owner)).json.error).toBeNull();
    expect((await call('detail', { id }, owner)).json.data).toMatchObject({ name: '新名', description: '温柔的嗓音', labels: '流行,女声' });
    // The second update leaves the name out, so the name set by the first one has to survive too.
    expect((await call('update', { id, labels: '民谣' }, owner)).json.error).toBeNull();
    expect((await call('detail', { id }, owner)).json.data).toMatchObject({ name: '新名', description: '温柔的嗓音', labels: '民谣' });
  });

  it('trains, then is available, renamed and deleted', async () => {
    const id = await addUploadModel(owner);
    expect((await call('detail', { id }, owner)).json.data).toMatchObject({ status: 'pending', personaId: '' });
    // Finishes the waiting training at once. Before it the persona id is an empty string; after it
    // the id is built from the model's own, so model 7 would get `persona_7`.
    await control(service.url, 'POST', 'complete');
    expect((await call('detail', { id }, owner)).json.data).toMatchObject({ status: 'available', personaId: `persona_${id}` });
    expect((await call('update', { id, name: '新名字' }, owner)).json.error).toBeNull();
    expect((await call('detail', { id }, owner)).json.data.name).toBe('新名字');
    expect((await call('delete', { id }, owner)).json.error).toBeNull();
    // Looks for the id in the list, since the official models keep the list from ever being empty
    // here.
    expect((await listed(owner)).some((item) => item.id === id)).toBe(false);
  });
});
