/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServiceData } from '../src/data';
import type { LocalService } from '../src/server';
import { api, control, login, startTestService, upload, uploadFields, type HttpResult } from './client';

/**
 * Checks which upload keys the service records on a user after a request that names an upload
 * address. Each case logs in, stores the same upload, sends one request, then reads the user's
 * record from the state file on disk. Only an accepted request naming a stored upload on this
 * service's own host leaves a key. The reset before each test clears what the previous case left
 * behind.
 */
const PHONE = '13700000011';
const song = { title: '歌', lry: '一句', action: 'generate', instrumental: false };
let dataDir: string;
let service: LocalService;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tunewick-owners-'));
  service = await startTestService({ dataDir });
});
afterAll(async () => {
  // The service is closed before its folder is removed, so it is not left running without its data
  // directory.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => control(service.url, 'POST', 'reset'));

const stateFile = () => join(dataDir, 'state.json');
/**
 * A user missing from the file and a user without recorded keys both read as an empty list.
 */
const keptKeys = () => (JSON.parse(readFileSync(stateFile(), 'utf8')) as ServiceData).users.find((user) => user.phone === PHONE)?.uploadKeys ?? [];

type Send = (url: string, user: Awaited<ReturnType<typeof login>>) => Promise<HttpResult>;
/**
 * The address is built inside the test because the service's URL is not known when the case table
 * is evaluated.
 */
const transcribe =
  (sourceUrl: (url: string) => string): Send =>
  (url, user) =>
    api(url, '/api/task/create1', { taskType: 600, taskInput: { sourceUrl: sourceUrl(url), format: ['text'] } }, { profile: 'transcription', user });

describe('who owns an upload', () => {
  it.each<[string, Send, number, string[]]>([
    ['a refused task naming a stored upload', (url, user) => api(url, '/api/sign/generation/music/add5', { ...song, action: 'nope', audioUrl: `${url}/files/uploads/mine.m4a` }, { user }), 400, []],
    ['an accepted task naming an upload address of 1 MB', (url, user) => api(url, '/api/sign/generation/music/add5', { ...song, note: `${url}/files/uploads/${'a'.repeat(1_000_000)}.m4a` }, { user }), 0, []],
    ['a stored upload under another host', transcribe((url) => url.replace('127.0.0.1', 'localhost') + '/files/uploads/mine.m4a'), 0, []],
    ['an upload that was never stored', transcribe((url) => `${url}/files/uploads/missing.m4a`), 0, []],
    ['a stored upload on this file host', transcribe((url) => `${url}/files/uploads/mine.m4a`), 0, ['uploads/mine.m4a']],
  ])('%s', async (_case, send, code, kept) => {
    const user = await login(service.url, PHONE);
    await upload(service.url, uploadFields('uploads/mine.m4a'), Buffer.alloc(512, 3));
    expect((await send(service.url, user)).json.code).toBe(code);
    expect(keptKeys()).toEqual(kept);
    // The row with the 1 MB address is accepted, so this bound shows that its text was not written
    // into the state.
    expect(statSync(stateFile()).size).toBeLessThan(64 * 1024);
  });
});
