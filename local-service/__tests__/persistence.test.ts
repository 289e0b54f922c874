/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServiceData } from '../src/data';
import { api, control, http, login, startTestService, upload, uploadFields, type Caller } from './client';

/**
 * Runs services in the test's own process on a temporary data folder and checks what a later
 * start, or a later save, makes of it. The folder is created before each test and deleted after
 * it, so it links two services within one test but never two tests. The restart cases close the
 * first service before they start the second, and the damage cases spoil the folder directly.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tunewick-data-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('a data directory', () => {
  it('keeps users, tokens, works and uploads across a restart', async () => {
    const first = await startTestService({ port: 0, dataDir });
    const user = await login(first.url, '13600000000');
    await api(first.url, '/api/sign/generation/music/add5', { title: '留下来', lry: '一句', action: 'generate', instrumental: false }, { user });
    await control(first.url, 'POST', 'complete');
    await upload(first.url, uploadFields('uploads/keep.m4a'), Buffer.from('kept bytes'));
    await first.close();

    const second = await startTestService({ port: 0, dataDir });
    try {
      // The user logged in at the first service only, so this list also needs the saved token to
      // be accepted.
      const list = await api(second.url, '/api/generation/music/list/my', { type: 'COMPLETED' }, { user });
      // One task makes two works, hence a total of 2 after a single add5 call.
      expect(list.json.data[0]).toMatchObject({ total: 2, list: [expect.objectContaining({ title: '留下来' }), expect.anything()] });
      // Port 0 lets the system pick a port at each start, so the audio address must begin with the
      // running service's URL even though the work was made under the first one.
      expect(list.json.data[0].list[0].urlAudio.startsWith(second.url)).toBe(true);
      expect((await http('GET', `${second.url}/files/uploads/keep.m4a`)).body.toString()).toBe('kept bytes');
    } finally {
      await second.close();
    }
  });

  it('keeps an unreadable data file aside and starts empty', async () => {
    // JSON that stops in the middle, as a write cut short would leave it.
    writeFileSync(join(dataDir, 'state.json'), '{"version":');
    const lines: string[] = [];
    const service = await startTestService({ port: 0, dataDir, log: (line) => lines.push(line) });
    await service.close();
    expect(lines.join('\n')).toMatch(/state\.json\.unreadable-\d+/);
  });

  it('undoes a change whose save failed: no later answer shows it and no later save writes it', async () => {
    const service = await startTestService({ port: 0, dataDir });
    // A folder where the data file's temporary copy goes makes the save fail.
    const blocker = join(dataDir, `state.json.${process.pid}.part`);
    try {
      const [owner, other] = [await login(service.url, '13600000001'), await login(service.url, '13600000002')];
      const task = (user: Caller, title: string) => api(service.url, '/api/sign/generation/music/add5', { title, lry: '一句', action: 'generate', instrumental: false }, { user });
      const generating = async (user: Caller) => (await api(service.url, '/api/generation/music/list/my', { type: 'GENERATING' }, { user })).json.data[0].total;
      // Both logins are done before the blocker appears, so the only save it can break is that of
      // the task below.
      mkdirSync(blocker);
      expect((await task(owner, '没存下')).status).toBe(500);
      expect(await generating(owner)).toBe(0);
      rmSync(blocker, { recursive: true });

      // Another user's task triggers the next save. Had the failed work stayed in memory, this
      // save would carry it into the file.
      expect((await task(other, '存下了')).json.code).toBe(0);
      const saved = JSON.parse(readFileSync(join(dataDir, 'state.json'), 'utf8')) as ServiceData;
      expect(saved.works.map((work) => work.title)).toEqual(expect.arrayContaining(['存下了']));
      expect(saved.works.map((work) => work.title)).not.toContain('没存下');
      expect(await generating(owner)).toBe(0);
    } finally {
      rmSync(blocker, { recursive: true, force: true });
      await service.close();
    }
  });

  it('forgets everything without one', async () => {
    const first = await startTestService({ port: 0 });
    const user = await login(first.url, '13600000000');
    await first.close();
    const second = await startTestService({ port: 0 });
    try {
      expect((await api(second.url, '/api/generation/music/list/my', { type: 'ALL' }, { user })).status).toBe(401);
    } finally {
      await second.close();
    }
  });
});
