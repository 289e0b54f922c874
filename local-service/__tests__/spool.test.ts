/** @jest-environment node */
// Uploads of a service without a data folder go to a spool folder in the
// temporary folder, which these services get of their own.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { formHead, openForm, settles, upload, uploadFields } from './client';
import { killAllServices, killService, startServiceProcess } from './serviceProcess';

/**
 * Runs the service as a separate process whose TMPDIR is a folder made for the test, then looks
 * into that folder to see which spool folders and partial uploads exist. The separate process lets
 * a test limit its file size or kill it outright. The processes must be gone before the folder is
 * deleted, which is why afterEach waits for the kills first.
 */
let temporary: string;
beforeEach(() => {
  temporary = mkdtempSync(join(tmpdir(), 'tunewick-spool-'));
});
afterEach(async () => {
  await killAllServices();
  rmSync(temporary, { recursive: true, force: true });
});

const spoolFolders = () => readdirSync(temporary).filter((name) => name.startsWith('tunewick-objects-'));
/**
 * Counts files named incoming- in every spool folder, which stand for uploads not yet complete.
 */
const partialUploads = () => spoolFolders().flatMap((folder) => readdirSync(join(temporary, folder)).filter((name) => name.startsWith('incoming-')));

describe('an upload the disk cannot take', () => {
  it('is answered 500 at once, its partial file removed and the failure logged', async () => {
    // Writes past 256 KiB fail in the service's process, as on a full disk.
    const service = await startServiceProcess({ env: { TMPDIR: temporary }, fileBlocks: 512 });
    const MiB = 1024 * 1024;
    const { req, answer } = openForm(service.url, { 'Transfer-Encoding': 'chunked' }, formHead(uploadFields('uploads/full.m4a', { maxBytes: 4 * MiB })));
    // Sends 1 MiB in 16 pieces, four times the 256 KiB limit and well under the policy's 4 MiB, so
    // the size check cannot be what refuses it. The form is never ended: the answer has to come
    // while the body is still open.
    for (let sent = 0; sent < MiB; sent += 64 * 1024) req.write(randomBytes(64 * 1024));
    const refused = await answer;
    req.destroy();
    expect([refused.status, refused.json]).toEqual([500, { success: false, error: 'upload could not be stored' }]);
    expect(await settles(() => partialUploads().length === 0)).toBe(true);
    expect(service.output()).toMatch(/upload could not be written: EFBIG/);
  }, 60_000);
});

describe('spool folders of a killed service', () => {
  it('are removed by the next start, while those of a running process stay', async () => {
    const killed = await startServiceProcess({ env: { TMPDIR: temporary } });
    expect((await upload(killed.url, uploadFields('uploads/left.m4a'), Buffer.from('left behind'))).status).toBe(200);
    await killService(killed);
    // SIGKILL gives the process no chance to tidy up, so its folder is still there for the next
    // start to find.
    expect(spoolFolders()).toHaveLength(1);
    // Carries the process id of the test itself, which is surely alive during the next start.
    const running = join(temporary, `tunewick-objects-${process.pid}-kept`);
    mkdirSync(running);

    await startServiceProcess({ env: { TMPDIR: temporary } });
    expect(spoolFolders()).toEqual([basename(running)]);
  }, 60_000);
});
