/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { BOS_BUCKET, UPLOAD_ACCESS_KEY } from '../../src/core/config';
import { parseRange } from '../src/files';
import { http, upload, uploadFields, serviceForTests } from './client';

/**
 * Uploads signed forms to the bucket route and reads the files back over HTTP, checking the
 * answers to good and bad forms, the service's own media and byte ranges. Most tests go through
 * one shared service and the same KEY and FILE, so a test that needs the file stores it first.
 * Range parsing is also checked directly through parseRange, and the HTTP tests then show how each
 * kind of result becomes a status.
 */
const service = serviceForTests();

const KEY = 'uploads/2026/take-1.m4a';
/**
 * Random bytes make a shifted or altered copy show up in the comparisons; the length of 4096 is
 * what the expected ranges are worked out from.
 */
const FILE = randomBytes(4096);

describe('form uploads to the bucket', () => {
  it('stores a well-signed upload and serves it back byte for byte, with ranges', async () => {
    const answer = await upload(service.url, { ...uploadFields(KEY) }, FILE);
    expect([answer.status, answer.json]).toEqual([200, expect.objectContaining({ success: true, key: KEY })]);

    const served = await http('GET', `${service.url}/files/${KEY}`);
    expect(served.status).toBe(200);
    expect(served.body.equals(FILE)).toBe(true);
    expect(served.headers).toMatchObject({ 'content-type': 'audio/mp4', 'content-length': '4096', 'accept-ranges': 'bytes' });

    const head = await http('HEAD', `${service.url}/files/${KEY}`);
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '4096', 0]);

    // A suffix range asks for the last 96 bytes: 4096 - 96 = 4000, up to the last byte 4095.
    const tail = await http('GET', `${service.url}/files/${KEY}`, { Range: 'bytes=-96' });
    expect([tail.status, tail.headers['content-range']]).toEqual([206, 'bytes 4000-4095/4096']);
    expect(tail.body.equals(FILE.subarray(4000))).toBe(true);
  });

  // The fields come from functions, so each policy is signed when its case runs. That keeps the
  // expiry one second in the past at that moment.
  it.each<[string, () => Record<string, string>, number, Buffer | null]>([
    ['a policy signed with another secret', () => uploadFields(KEY, {}, 'not-the-upload-secret'), 403, FILE],
    ['an unknown access key', () => ({ ...uploadFields(KEY), accessKey: 'someone-else' }), 403, FILE],
    ['an expired policy', () => uploadFields(KEY, { expiration: new Date(Date.now() - 1000).toISOString() }), 403, FILE],
    ['a form key that the policy does not name', () => ({ ...uploadFields(KEY), key: 'uploads/other.m4a' }), 403, FILE],
    ['a policy for another bucket', () => uploadFields(KEY, { bucket: `${BOS_BUCKET}-other` }), 403, FILE],
    ['a path trick in the key', () => uploadFields('uploads/../media/melody-60.mp3'), 403, FILE],
    ['a file over the policy size', () => uploadFields(KEY, { maxBytes: FILE.length - 1 }), 413, FILE],
    ['a form without the file', () => uploadFields(KEY), 400, null],
  ])('refuses %s and stores nothing', async (_case, fields, status, file) => {
    const answer = await upload(service.url, fields(), file);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false, error: expect.any(String) });
    // The first test stored a file under this same KEY, so the 404 also depends on every test
    // starting without earlier uploads.
    expect((await http('GET', `${service.url}/files/${KEY}`)).status).toBe(404);
  });

  it('refuses a body that is not a multipart form', async () => {
    const answer = await http('POST', `${service.url}/bucket`, { 'Content-Type': 'application/json' }, JSON.stringify({ accessKey: UPLOAD_ACCESS_KEY }));
    expect(answer.status).toBe(400);
  });

  it('refuses a form whose type only begins like a multipart form', async () => {
    // Only the last argument differs from a good upload, so the refusal can come from nothing but
    // the type.
    const answer = await upload(service.url, uploadFields(KEY), FILE, 'audio/mp4', 'multipart/form-dataX');
    expect(answer.status).toBe(400);
    expect((await http('GET', `${service.url}/files/${KEY}`)).status).toBe(404);
  });

  it('serves an uploaded page as plain bytes, never as a page', async () => {
    await upload(service.url, uploadFields('uploads/page.html'), Buffer.from('<script>alert(1)</script>'), 'text/html');
    const served = await http('GET', `${service.url}/files/uploads/page.html`);
    // The upload declared text/html. Served under that type, its script would run in a browser on
    // the service's own origin; nosniff keeps the browser from guessing the type back.
    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe("the service's own media", () => {
  // 045 and 0045 mean the same number as 45, yet they are other keys and must get a 404, as must a
  // cover number outside the set.
  it.each([
    ['media/melody-45.mp3', 200],
    ['media/cover-1.png', 200],
    ['media/melody-045.mp3', 404],
    ['media/melody-0045.mp3', 404],
    ['media/melody-60.0.mp3', 404],
    ['media/cover-01.png', 404],
    ['media/cover-7.png', 404],
  ])('answers %s with %i: only the spellings the service hands out are made', async (key, status) => {
    expect((await http('GET', `${service.url}/files/${key}`)).status).toBe(status);
  });
});

describe('byte ranges', () => {
  // Three outcomes are possible. A usable range gives inclusive ends, with an end past the file
  // pulled back: 95-500 of 100 bytes becomes 95 to 99. A start at 100 lies behind the last byte 99
  // and is unsatisfiable. Reversed, multiple, foreign or empty headers give null.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=95-500', { start: 95, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=5-2', null],
    ['BYTES=0-1', { start: 0, end: 1 }],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['', null],
  ])('reads %j of 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });

  it('answers an unsatisfiable range with 416 and the size', async () => {
    await upload(service.url, uploadFields(KEY), FILE);
    const answer = await http('GET', `${service.url}/files/${KEY}`, { Range: 'bytes=5000-' });
    expect([answer.status, answer.headers['content-range']]).toEqual([416, 'bytes */4096']);
  });

  // A null from the parser means the header is ignored: the whole file with 200 and no
  // Content-Range. The capital unit works like the small one and yields the first two bytes.
  it.each([
    ['an invalid range, which is ignored', 'bytes=5-2', 200, undefined, FILE],
    ['a unit named in capitals', 'BYTES=0-1', 206, 'bytes 0-1/4096', FILE.subarray(0, 2)],
  ])('answers %s', async (_case, header, status, contentRange, body) => {
    await upload(service.url, uploadFields(KEY), FILE);
    const answer = await http('GET', `${service.url}/files/${KEY}`, { Range: header });
    expect([answer.status, answer.headers['content-range']]).toEqual([status, contentRange]);
    expect(answer.body.equals(body)).toBe(true);
  });
});
