/** @jest-environment node */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { http, startTestService, uploadFields } from './client';

// Buffers nobody holds are collected before each reading, so what is counted
// is what is kept alive. The second collection waits for the first one's
// sweeping, which runs in the background and would count freed buffers.
setFlagsFromString('--expose-gc');
/**
 * The flag affects only contexts created after it is set, so gc is taken from a new one.
 */
const collect = runInNewContext('gc') as () => void;
const liveBuffers = () => {
  collect();
  collect();
  // Buffer memory lies outside the JavaScript heap, so heapUsed would not show it.
  return process.memoryUsage().arrayBuffers;
};

const MiB = 1024 * 1024;
const SIZE = 20 * MiB;
const READERS = 10;

/**
 * Writes the file's own Buffer between the two text pieces. Joining everything first, as upload
 * does, would hold a second 20 MiB in the process being measured. maxBytes is raised because the
 * default policy allows only 1 MiB.
 */
function uploadLarge(base: string, key: string, file: Buffer): Promise<number> {
  const boundary = '----tunewickLarge';
  const fields = uploadFields(key, { maxBytes: file.length });
  const head = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  head.push(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: audio/mp4\r\n\r\n`);
  return new Promise((resolve, reject) => {
    const req = request(`${base}/bucket`, { method: 'POST', agent: false, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Transfer-Encoding': 'chunked' } }, (res) => {
      // The answer's body has to be drained, or its end event would never come.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.write(head.join(''));
    req.write(file);
    req.end(`\r\n--${boundary}--\r\n`);
  });
}

/** Reads a file to its end, hashing it as it comes and noting the live buffers every few MiB. */
function readThrough(url: string, peak: { bytes: number }): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent: false }, (res) => {
      const hash = createHash('sha256');
      let sinceLook = 0;
      res.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        sinceLook += chunk.length;
        // Collecting twice is slow, so each reader looks only every 4 MiB, about five times per
        // file. All readers share one peak, so the highest reading of any of them counts.
        if (sinceLook >= 4 * MiB) {
          sinceLook = 0;
          peak.bytes = Math.max(peak.bytes, liveBuffers());
        }
      });
      res.on('end', () => resolve(hash.digest('hex')));
    });
    req.on('error', reject);
    req.end();
  });
}

describe.each([
  ['in memory', false],
  ['with a data folder', true],
])('a 20-MiB upload %s', (_case, withFolder) => {
  let dataDir: string | undefined;
  beforeAll(() => {
    // Left undefined in the first case, which starts the service without a data folder.
    dataDir = withFolder ? mkdtempSync(join(tmpdir(), 'tunewick-stream-')) : undefined;
  });
  afterAll(() => {
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it(`is spooled to disk and served to ${READERS} readers at once with flat memory`, async () => {
    const service = await startTestService({ dataDir });
    try {
      const file = randomBytes(SIZE);
      const digest = createHash('sha256').update(file).digest('hex');
      // Taken after the file is created, so the test's own 20 MiB belongs to the baseline.
      const before = liveBuffers();
      expect(await uploadLarge(service.url, 'uploads/large.m4a', file)).toBe(200);
      // The limit of 12 MiB is below the file's 20, so a service that kept the whole upload in
      // memory would fail.
      expect(liveBuffers() - before).toBeLessThan(12 * MiB);

      const peak = { bytes: 0 };
      // Started together, so the streams overlap; the digests show that each reader got the
      // complete file.
      const digests = await Promise.all(Array.from({ length: READERS }, () => readThrough(`${service.url}/files/uploads/large.m4a`, peak)));
      expect(digests).toEqual(Array(READERS).fill(digest));
      // Ten readers with a copy each would need 200 MiB, and even three copies, 60 MiB, would go
      // over the limit.
      expect(peak.bytes - before).toBeLessThan(48 * MiB);

      const part = await http('GET', `${service.url}/files/uploads/large.m4a`, { Range: 'bytes=10485760-10485761' });
      expect([part.status, part.headers['content-range']]).toEqual([206, `bytes 10485760-10485761/${SIZE}`]);
      // Both ends of an HTTP range count, so 10485760-10485761 is two bytes; the end of subarray
      // does not count, hence 10485762.
      expect(part.body.equals(file.subarray(10485760, 10485762))).toBe(true);
    } finally {
      await service.close();
    }
  }, 60_000);
});
