/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { http, settles, upload, uploadFields, startTestService, type HttpResult } from './client';
import type { LocalService } from '../src/server';

/**
 * Builds multipart bodies by hand, so that fields can come twice, in the wrong order or break off
 * midway, and checks that refused or abandoned uploads store nothing and leave no spool file. One
 * service with a short idle time-out runs in the test process for the whole file, which lets the
 * tests count its open files and look into its objects folder. The trickling case starts a second
 * service with other time limits. As uploads stay between tests, each group uses keys of its own.
 */
const BOUNDARY = '----tunewickForms';
const IDLE_MS = 300;

let dataDir: string;
let service: LocalService;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tunewick-forms-'));
  service = await startTestService({ dataDir, idleTimeoutMs: IDLE_MS });
});
afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Part = { name: string; value: string | Buffer; file?: boolean };

const field = (name: string, value: string): Part => ({ name, value });
const filePart = (value: Buffer | string): Part => ({ name: 'file', value, file: true });

/**
 * Writes each part as boundary, headers, value and line break, then the closing boundary. Parts
 * keep their order and duplicates are not merged, which the refusal cases rely on.
 */
function form(parts: Part[]): Buffer {
  const pieces = parts.flatMap(({ name, value, file }) => [
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="f"\r\nContent-Type: audio/mp4' : ''}\r\n\r\n`),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
  return Buffer.concat([...pieces, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

const post = (body: Buffer) => http('POST', `${service.url}/bucket`, { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` }, body);
/**
 * Gives the signed fields as parts without a file, so each test decides what comes before and
 * after it.
 */
const fieldsOf = (key: string) => Object.entries(uploadFields(key)).map(([name, value]) => field(name, value));
/**
 * Reads Linux's list of this process's open descriptors. It covers the service too, because that
 * runs in the same process.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;
/**
 * Whatever in the objects folder ends in neither .bin nor .json counts as a spool file.
 */
const spoolFiles = () => readdirSync(join(dataDir, 'objects')).filter((name) => !name.endsWith('.bin') && !name.endsWith('.json'));

describe('the key a form stores under', () => {
  // In each case the signed key is uploads/mine.m4a, and the extra field tries to change the form
  // after that key was given. The whole form must be refused, so neither key may exist afterwards.
  it.each([
    ['a key field after the file', [...fieldsOf('uploads/mine.m4a'), filePart('evil'), field('key', 'uploads/evil.html')]],
    ['a key field after the file aimed at shared media', [...fieldsOf('uploads/mine.m4a'), filePart('evil'), field('key', 'media/melody-45.mp3')]],
    ['another field after the file', [...fieldsOf('uploads/mine.m4a'), filePart('evil'), field('note', 'x')]],
    ['a second key field before the file', [...fieldsOf('uploads/mine.m4a'), field('key', 'uploads/evil.html'), filePart('evil')]],
  ])('refuses %s and stores nothing', async (_case, parts) => {
    const answer = await post(form(parts));
    expect([answer.status, answer.json?.success]).toEqual([400, false]);
    for (const key of ['uploads/mine.m4a', 'uploads/evil.html']) expect((await http('GET', `${service.url}/files/${key}`)).status).toBe(404);
    // The shared melody must still be served with its own content, not the four bytes sent here.
    expect((await http('GET', `${service.url}/files/media/melody-45.mp3`)).body.toString()).not.toBe('evil');
  });
});

describe('file parts', () => {
  it('refuses a form of three file parts and leaves no open file and no spool file behind', async () => {
    const before = openFiles();
    const answer = await post(form([...fieldsOf('uploads/three.m4a'), filePart(randomBytes(4096)), filePart(randomBytes(4096)), filePart('last')]));
    expect([answer.status, answer.json?.success]).toEqual([400, false]);
    expect((await http('GET', `${service.url}/files/uploads/three.m4a`)).status).toBe(404);
    // Files may be closed shortly after the answer, so the check is repeated until it holds. Fewer
    // open files than before is fine, as other descriptors may have closed meanwhile.
    expect(await settles(() => openFiles() <= before && spoolFiles().length === 0)).toBe(true);
    expect((await upload(service.url, uploadFields('uploads/after.m4a'), Buffer.from('fine'))).status).toBe(200);
  });

  it('removes the spool file of an upload its client abandons', async () => {
    const req = request(`${service.url}/bucket`, { method: 'POST', agent: false, headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Transfer-Encoding': 'chunked' } });
    // Destroying the request below can raise an error on it, which would fail the test if nothing
    // listened.
    req.on('error', () => {});
    const head = form([...fieldsOf('uploads/gone.m4a'), filePart(randomBytes(64 * 1024))]);
    // The end of the form after the file takes 25 bytes, so leaving off 100 also holds back the
    // last 75 bytes of the file. The service is left in the middle of the file part.
    req.write(head.subarray(0, head.length - 100));
    // Waits for the spool file to appear first; otherwise finding none after the abort would prove
    // nothing.
    expect(await settles(() => spoolFiles().length === 1)).toBe(true);
    req.destroy();
    expect(await settles(() => spoolFiles().length === 0)).toBe(true);
  });
});

describe('a slow client', () => {
  it('is cut off once its upload sends nothing for the idle time, and frees its slot', async () => {
    const answer = new Promise<HttpResult>((resolve, reject) => {
      const req = request(`${service.url}/bucket`, { method: 'POST', agent: false, headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Transfer-Encoding': 'chunked' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), json: null }));
      });
      req.on('error', reject);
      const head = form([...fieldsOf('uploads/trickle.m4a'), filePart(randomBytes(1024))]);
      // Sends all but the last 200 bytes and never ends the request, so silence is all that
      // follows.
      req.write(head.subarray(0, head.length - 200));
    });
    const started = Date.now();
    expect((await answer).status).toBe(408);
    // The clock starts just after the first write, so 50 ms of slack is allowed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS - 50);
    expect((await http('GET', `${service.url}/files/uploads/trickle.m4a`)).status).toBe(404);
    expect(await settles(() => spoolFiles().length === 0)).toBe(true);
  });
});

describe('a trickling client', () => {
  let short: LocalService;
  beforeAll(async () => {
    // Bytes every 100 ms stay far below the idle limit of 2 s, so only the request limit of 600 ms
    // can end the upload.
    short = await startTestService({ idleTimeoutMs: 2_000, requestTimeoutMs: 600 });
  });
  afterAll(() => short.close());

  it('is cut off by the request time-out though it never stops sending', async () => {
    const req = request(`${short.url}/bucket`, { method: 'POST', agent: false, headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Transfer-Encoding': 'chunked' } });
    // The first event decides, since a promise settles once. Either a 408 or a dropped connection
    // counts as cut off.
    const ended = new Promise<string>((resolve) => {
      req.on('response', (res) => resolve(`status ${res.statusCode}`));
      req.on('error', () => resolve('closed'));
      req.on('close', () => resolve('closed'));
    });
    // The negative end drops the closing boundary, so the form stays open for the file part
    // written next.
    req.write(form(fieldsOf('uploads/drip.m4a')).subarray(0, -`--${BOUNDARY}--\r\n`.length));
    req.write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\n`);
    let outcome: string | null = null;
    void ended.then((what) => (outcome = what));
    // A byte every 100 ms keeps the idle time-out away; at most 50 of them.
    for (let drops = 0; drops < 50 && outcome === null; drops += 1) {
      req.write('x');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Taken before destroy, whose own close event would otherwise turn a connection that was never
    // cut into closed.
    const seen = outcome;
    req.destroy();
    expect(seen).toMatch(/status 408|closed/);
    expect((await http('GET', `${short.url}/files/uploads/drip.m4a`)).status).toBe(404);
  }, 15_000);
});
