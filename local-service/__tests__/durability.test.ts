/** @jest-environment node */
// The service as `npm run service` runs it, in a process of its own, so that it
// can be killed the moment it answers and started again on the same data.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { controlTokens } from '../../test/controlTokens';
import { createServiceData } from '../src/data';
import { MELODY_SECONDS, melodyKey } from '../src/media';
import { api, control, http, login, upload, uploadFields, type Caller } from './client';

const ROOT = resolve(__dirname, '../..');

type Running = { url: string; child: ChildProcess; output: () => string; exited: Promise<number | null> };
const running = new Set<ChildProcess>();

async function startService(dataDir: string): Promise<Running> {
  // Node itself with the TypeScript loader: one process, so the kill hits the service and nothing else.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-service/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOCAL_SERVICE_CONTROL: '1', TASK_DELAY_MS: '600000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  void exited.then(() => running.delete(child));
  const started = new Promise<{ url: string; token: string }>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /API base:\s+(\S+)/.exec(output)?.[1];
      const token = /x-control-token: (\w+)/.exec(output)?.[1];
      if (url && token) {
        clearTimeout(timer);
        done({ url, token });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then(() => {
      clearTimeout(timer);
      fail(new Error(`service exited:\n${output}`));
    });
  });
  const { url, token } = await started;
  controlTokens.set(url, token);
  return { url, child, output: () => output, exited };
}

async function kill(service: Running): Promise<void> {
  service.child.kill('SIGKILL');
  await service.exited;
  controlTokens.delete(service.url);
}

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tunewick-kill-'));
});
afterEach(async () => {
  const left = [...running].map((child) => new Promise((done) => child.once('exit', done)));
  for (const child of running) child.kill('SIGKILL');
  await Promise.all(left);
  rmSync(dataDir, { recursive: true, force: true });
});

/** A service with a long history: its data file is large enough that writing it takes a while. */
function writeLargeHistory(): void {
  const data = createServiceData(Date.now());
  const [example] = data.works;
  for (let i = 0; i < 20_000; i += 1) {
    data.works.push({ ...example, id: 100_000 + i, taskId: `task_old_${i}`, ownerId: '1', publicState: 0, lyric: '很久以前的一首歌\n'.repeat(20) });
  }
  writeFileSync(join(dataDir, 'state.json'), JSON.stringify(data));
}

const song = { title: '留下', lry: '一句', action: 'generate', instrumental: false };
const mine = async (url: string, user: Caller) =>
  (await api(url, '/api/generation/music/list/my', { type: 'GENERATING', pageSize: 100 }, { user })).json.data[0].list.map((work: { id: number; taskId: string }) => work);

describe('a killed service', () => {
  it('keeps every task and upload it acknowledged, and hands out no id twice', async () => {
    writeLargeHistory();
    let service = await startService(dataDir);
    const user = await login(service.url, '13700000001');
    const task = await api(service.url, '/api/sign/generation/music/add5', song, { user });
    expect(task.json.code).toBe(0);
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
    expect(Math.min(...next.json.data.ids)).toBeGreaterThan(Math.max(...task.json.data.ids));
    await kill(service);
  }, 90_000);
});

describe('a save that fails', () => {
  it('answers 500, logs it, and the service stays up', async () => {
    const service = await startService(dataDir);
    // A folder where the data file goes makes every save fail.
    mkdirSync(join(dataDir, 'state.json', 'blocked'), { recursive: true });
    const sent = await api(service.url, '/api/user/code/send1', { data: '13700000002', loginType: '1' });
    const { code } = await control(service.url, 'GET', 'sms?phone=13700000002');
    const failed = await api(service.url, '/api/user/login1', { data: sent.json.data.uuid, code, loginType: '1' });
    expect([failed.status, failed.json?.code]).toEqual([500, 500]);
    expect((await api(service.url, '/api/generation/music/tags')).status).toBe(200);
    expect(service.child.exitCode).toBeNull();
    expect(service.output()).toMatch(/EISDIR|ENOTEMPTY|EEXIST/);
    await kill(service);
  }, 60_000);
});

describe('media that cannot be made in the background', () => {
  it('logs it, fails the works when they are due, and the service stays up', async () => {
    // A folder where an object's record goes makes every look-up of the melodies fail, as running out of files does.
    for (const seconds of MELODY_SECONDS) {
      const base = join(dataDir, 'objects', createHash('sha256').update(melodyKey(seconds)).digest('hex'));
      mkdirSync(`${base}.json`, { recursive: true });
      writeFileSync(`${base}.bin`, 'x');
    }
    const service = await startService(dataDir);
    const user = await login(service.url, '13700000003');
    expect((await api(service.url, '/api/sign/generation/music/add5', song, { user })).json.code).toBe(0);
    expect(await control(service.url, 'POST', 'complete')).toEqual({ ok: true });
    const listed = await api(service.url, '/api/generation/music/list/my', { type: 'FAILED', pageSize: 10 }, { user });
    expect(listed.json.data[0].list).toHaveLength(2);
    expect(service.child.exitCode).toBeNull();
    expect(service.output()).toMatch(/media media\/melody-\d+\.mp3 could not be made: EISDIR/);
    await kill(service);
  }, 60_000);
});
