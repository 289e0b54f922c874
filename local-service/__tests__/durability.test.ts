/** @jest-environment node */
// A killed service keeps what it acknowledged.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServiceData } from '../src/data';
import { MELODY_SECONDS, melodyKey } from '../src/media';
import { api, control, http, login, upload, uploadFields, type Caller } from './client';
import { killAllServices, killService as kill, startServiceProcess } from './serviceProcess';

/**
 * Starting again on the same folder is what makes a restart: the new process finds only what the
 * killed one left on disk.
 */
const startService = (dataDir: string) => startServiceProcess({ env: { DATA_DIR: dataDir } });

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tunewick-kill-'));
});
// The processes are stopped before the folder is removed, so none is still writing into it.
afterEach(async () => {
  await killAllServices();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A service with a long history: its data file is large enough that writing it takes a while. */
function writeLargeHistory(): void {
  // Copies one example work 20,000 times with ids 100,000 to 119,999. Each lyric is about 500
  // bytes in UTF-8, so the lyrics alone make the file some 10 MB.
  const data = createServiceData(Date.now());
  const [example] = data.works;
  for (let i = 0; i < 20_000; i += 1) {
    data.works.push({ ...example, id: 100_000 + i, taskId: `task_old_${i}`, ownerId: '1', publicState: 0, lyric: '很久以前的一首歌\n'.repeat(20) });
  }
  writeFileSync(join(dataDir, 'state.json'), JSON.stringify(data));
}

const song = { title: '留下', lry: '一句', action: 'generate', instrumental: false };
/**
 * Lists works still being generated, so it finds a task only as long as that task is unfinished.
 */
const mine = async (url: string, user: Caller) =>
  (await api(url, '/api/generation/music/list/my', { type: 'GENERATING', pageSize: 100 }, { user })).json.data[0].list.map((work: { id: number; taskId: string }) => work);

describe('a killed service', () => {
  it('keeps every task and upload it acknowledged, and hands out no id twice', async () => {
    writeLargeHistory();
    let service = await startService(dataDir);
    const user = await login(service.url, '13700000001');
    const task = await api(service.url, '/api/sign/generation/music/add5', song, { user });
    expect(task.json.code).toBe(0);
    // Killed right after the answer, which leaves no time for a save put off until later: what was
    // acknowledged must already be on disk.
    await kill(service);

    service = await startService(dataDir);
    expect((await mine(service.url, user)).map((work: { taskId: string }) => work.taskId)).toContain(task.json.data.taskId);
    const file = Buffer.from('acknowledged bytes');
    expect((await upload(service.url, uploadFields('uploads/kept.m4a'), file)).status).toBe(200);
    await kill(service);

    service = await startService(dataDir);
    expect((await http('GET', `${service.url}/files/uploads/kept.m4a`)).body.equals(file)).toBe(true);
    const next = await api(service.url, '/api/sign/generation/music/add5', song, { user });
    expect(next.json.data.taskId).not.toBe(task.json.data.taskId);
    // A task hands out several ids. The lowest new one must lie above the highest old one, so the
    // numbering went on across two kills instead of starting over.
    expect(Math.min(...next.json.data.ids)).toBeGreaterThan(Math.max(...task.json.data.ids));
    await kill(service);
  }, 90_000);
});

describe('a save that fails', () => {
  it('answers 500, logs it, and the service stays up', async () => {
    // Started before the folder is put in the way, so start-up succeeds and only later saves fail.
    const service = await startService(dataDir);
    // A folder where the data file goes makes every save fail.
    mkdirSync(join(dataDir, 'state.json', 'blocked'), { recursive: true });
    const sent = await api(service.url, '/api/user/code/send1', { data: '13700000002', loginType: '1' });
    const { code } = await control(service.url, 'GET', 'sms?phone=13700000002');
    // The code was sent and read back without trouble; the login is the step that has to be saved,
    // and so the one that fails.
    const failed = await api(service.url, '/api/user/login1', { data: sent.json.data.uuid, code, loginType: '1' });
    expect([failed.status, failed.json?.code]).toEqual([500, 500]);
    expect((await api(service.url, '/api/generation/music/tags')).status).toBe(200);
    // The exit code is null while the child runs. Together with the 200 above, this shows that the
    // failed save did not end the process.
    expect(service.child.exitCode).toBeNull();
    // Which code appears depends on how the platform refuses to put a file where a folder stands.
    expect(service.output()).toMatch(/EISDIR|ENOTEMPTY|EEXIST/);
    await kill(service);
  }, 60_000);
});

describe('media that cannot be made in the background', () => {
  it('logs it, fails the works when they are due, and the service stays up', async () => {
    // A folder where an object's record goes makes every look-up of the melodies fail, as running out of files does.
    for (const seconds of MELODY_SECONDS) {
      // An object's files are named by the SHA-256 of its key in hex, so the paths can be blocked
      // before the service first starts.
      const base = join(dataDir, 'objects', createHash('sha256').update(melodyKey(seconds)).digest('hex'));
      mkdirSync(`${base}.json`, { recursive: true });
      writeFileSync(`${base}.bin`, 'x');
    }
    const service = await startService(dataDir);
    const user = await login(service.url, '13700000003');
    // The task is still accepted: missing media shows only when the works fall due.
    expect((await api(service.url, '/api/sign/generation/music/add5', song, { user })).json.code).toBe(0);
    // Makes the works due now, so the test need not wait for them.
    expect(await control(service.url, 'POST', 'complete')).toEqual({ ok: true });
    const listed = await api(service.url, '/api/generation/music/list/my', { type: 'FAILED', pageSize: 10 }, { user });
    // One task makes two works, and both must end as failed, not stay in generation.
    expect(listed.json.data[0].list).toHaveLength(2);
    expect(service.child.exitCode).toBeNull();
    expect(service.output()).toMatch(/media media\/melody-\d+\.mp3 could not be made: EISDIR/);
    await kill(service);
  }, 60_000);
});
