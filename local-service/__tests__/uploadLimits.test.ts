/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { UPLOAD_MAX_BYTES } from '../../src/core/config';
import { MAX_CONCURRENT_UPLOADS, UPLOAD_BODY_LIMIT } from '../src/bucket';
import { FORM_BOUNDARY as BOUNDARY, formHead, http, openForm, upload, uploadFields, serviceForTests, type HttpResult } from './client';

/**
 * Drives a running service over HTTP to check what its bucket takes in and how the stored files
 * are served back. The tests share one service, so they keep their upload keys apart. Limits are
 * tested with requests held open by openUpload: the form head goes out, the body stays unfinished,
 * and the refusal has to arrive anyway. Complete uploads go through the upload helper instead, and
 * a GET on the file address then shows what was stored.
 */
const service = serviceForTests();
const openUpload = (headers: Record<string, string | number>, head: Buffer) => openForm(service.url, headers, head);

describe('the bucket under abuse', () => {
  it('refuses a declared length over the limit at once, before reading the body', async () => {
    const before = process.memoryUsage().rss;
    // The header declares one byte more than the limit but only the form head is sent, so an
    // answer can only come from the declared length.
    const { req, answer } = openUpload({ 'Content-Length': UPLOAD_BODY_LIMIT + 1 }, formHead(uploadFields('uploads/big.m4a')));
    const refused = await answer;
    req.destroy();
    expect([refused.status, refused.json.success]).toEqual([413, false]);
    // Resident memory covers the whole process, so 32 MiB is a coarse ceiling and not an exact
    // count.
    expect(process.memoryUsage().rss - before).toBeLessThan(32 * 1024 * 1024);
  });

  it('refuses a bad policy at the start of the file, while the rest is still to come', async () => {
    const { req, answer } = openUpload({ 'Transfer-Encoding': 'chunked' }, formHead({ ...uploadFields('uploads/x.m4a'), signature: 'forged' }));
    req.write(randomBytes(64 * 1024));
    const refused = await answer;
    req.destroy();
    expect(refused.status).toBe(403);
    expect((await http('GET', `${service.url}/files/uploads/x.m4a`)).status).toBe(404);
  });

  it('streams a file larger than the policy allows no further than the limit', async () => {
    // A chunked request declares no length, so the excess shows only as bytes arrive: of eight
    // writes of 50,000 bytes, the third passes the 100,000 allowed. The request is never ended, so
    // the 413 comes mid-stream.
    const { req, answer } = openUpload({ 'Transfer-Encoding': 'chunked' }, formHead(uploadFields('uploads/y.m4a', { maxBytes: 100_000 })));
    for (let sent = 0; sent < 400_000; sent += 50_000) req.write(randomBytes(50_000));
    const refused = await answer;
    req.destroy();
    expect(refused.status).toBe(413);
    expect((await http('GET', `${service.url}/files/uploads/y.m4a`)).status).toBe(404);
  });

  it(`runs at most ${MAX_CONCURRENT_UPLOADS} uploads at once`, async () => {
    const open = Array.from({ length: MAX_CONCURRENT_UPLOADS }, (_, index) =>
      openUpload({ 'Transfer-Encoding': 'chunked' }, formHead(uploadFields(`uploads/slow${index}.m4a`))),
    );
    // The open uploads take their slots as their requests arrive: ask until the service says it is full.
    let busy: HttpResult | null = null;
    // Each try is a round trip, so the loop waits on the service's answers alone.
    const deadline = Date.now() + 10_000;
    // A try answered with anything but 503 means a slot was still free. After 10 seconds the loop
    // gives up and the next check fails with the last status seen.
    while (busy?.status !== 503 && Date.now() < deadline) {
      busy = await upload(service.url, uploadFields('uploads/late.m4a'), Buffer.from('x'));
    }
    expect(busy?.status).toBe(503);
    for (const { req, answer } of open) {
      // The closing boundary completes the form with an empty file, which is accepted and frees
      // the slot for the last upload below.
      req.end(`\r\n--${BOUNDARY}--\r\n`);
      expect((await answer).status).toBe(200);
    }
    expect((await upload(service.url, uploadFields('uploads/late.m4a'), Buffer.from('x'))).status).toBe(200);
  });

  it('stores a file of many chunks byte for byte', async () => {
    // The policy's limit is set to the file's own length, so this also proves that a file of
    // exactly the allowed size is accepted.
    const file = randomBytes(Math.min(3 * 1024 * 1024, UPLOAD_MAX_BYTES));
    expect((await upload(service.url, uploadFields('uploads/whole.m4a', { maxBytes: file.length }), file)).status).toBe(200);
    expect((await http('GET', `${service.url}/files/uploads/whole.m4a`)).body.equals(file)).toBe(true);
  });
});

describe('what the file host serves', () => {
  // The declared part type decides, not the extension: take.bin sent as audio/mpeg comes back as
  // audio/mpeg, while SVG and HTML turn into plain downloads. An undefined disposition means the
  // header must be absent.
  it.each([
    ['an SVG with a script', 'uploads/logo.bin', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'application/octet-stream', 'attachment'],
    ['a page', 'uploads/page.html', 'text/html', '<script>alert(1)</script>', 'application/octet-stream', 'attachment'],
    ['an image', 'uploads/cover.png', 'image/png', 'png bytes', 'image/png', undefined],
    ['a song of an unknown extension', 'uploads/take.bin', 'audio/mpeg', 'mp3 bytes', 'audio/mpeg', undefined],
  ])('serves %s with its sandbox', async (_case, key, partType, content, type, disposition) => {
    expect((await upload(service.url, uploadFields(key), Buffer.from(content), partType)).status).toBe(200);
    const served = await http('GET', `${service.url}/files/${key}`);
    expect(served.headers).toMatchObject({ 'content-type': type, 'content-security-policy': "default-src 'none'; sandbox", 'x-content-type-options': 'nosniff' });
    expect(served.headers['content-disposition']).toBe(disposition);
  });

  it.each(['media/x.mp3', 'uploads/a b.m4a', 'uploads/x', 'uploads//x.m4a', 'other/x.m4a', 'uploads/x.m4a/'])('refuses the upload key %j', async (key) => {
    expect((await upload(service.url, uploadFields(key), Buffer.from('x'))).status).toBe(403);
  });
});
