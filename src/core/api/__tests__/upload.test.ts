/*
 * Uploads real files to a local service and reads them back from the public URL to compare the
 * bytes. A test writes a file into a temporary folder, uploads it, then checks the object's name,
 * the stored content or, after a fault, the failure. The transcription upload is tested the same
 * way and hands out the URL as sourceUrl.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { FILE_HOST } from '@/core/config';

import { useLocalService } from '../../../../test/localService';
import { uploadAudioTranscriptionFile } from '../transcription';
import { UploadFailure, uploadFile } from '../upload';
import { watchForSecrets } from './secretWatch';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
// The Node version of the form lets the upload read files from the local disk.
jest.mock('@/platform/uploadForm', () => jest.requireActual('@/platform/uploadForm.node'));

const service = useLocalService();
const { logged } = watchForSecrets();

const folder = mkdtempSync(join(tmpdir(), 'upload-'));
/**
 * The pattern starts 0, 7, 14 and runs through all 256 byte values, 16 times each, so a transfer
 * that treated the file as text would change it.
 */
const bytes = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));

function localFile(relativePath: string): string {
  const path = join(folder, relativePath);
  // Creates the parent folder, as 'my.folder/voice' needs one; `recursive` also accepts a folder
  // that already exists.
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, bytes);
  return path;
}

/** The bytes the file host serves at a public URL. */
function stored(url: string): Promise<Buffer> {
  // A status other than 200 rejects, so an error page is not mistaken for the stored bytes.
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => (response.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`HTTP ${response.statusCode}`))));
    }).on('error', reject);
  });
}

describe('uploadFile', () => {
  it('stores the bytes under a signed key and resolves to their public URL', async () => {
    const result = await uploadFile(localFile('voice.mp3'));

    expect(result.url).toMatch(new RegExp(`^${FILE_HOST}/uploads/\\d{4}/\\d{2}/\\d{2}/[0-9a-f]{32}\\.mp3$`));
    // The extra 1 skips the slash between host and key.
    const key = result.url.slice(FILE_HOST.length + 1);
    expect(result.data).toMatchObject({ success: true, key, size: bytes.length });
    expect(await stored(result.url)).toEqual(bytes);
  });

  it('reads a file:// URI as well as a path', async () => {
    // The blank in the name becomes %20 in the URI, so the file is found only if the path is
    // decoded again.
    const { url } = await uploadFile(pathToFileURL(localFile('uri take.m4a')).href);

    expect(await stored(url)).toEqual(bytes);
  });

  // The extension passes through two steps: it is taken from the file name, then lowercased or
  // replaced when signing. 'extensionmuchtoolong' has 20 characters, over the limit of ten, and
  // 'wa v' contains a blank, so both end as 'file'.
  it.each([
    ['voice.M4A', 'm4a'],
    ['noextension', 'file'],
    ['take.', 'file'],
    ['my.folder/voice.m4a', 'm4a'],
    ['my.folder/voice', 'file'],
    ['clip.extensionmuchtoolong', 'file'],
    ['clip.wa v', 'file'],
  ])('names the object of %s with the extension %s', async (name, extension) => {
    const { url } = await uploadFile(localFile(name));

    expect(url.split('/').pop()).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
    expect(await stored(url)).toEqual(bytes);
  });

  // The path is asked first and the given file name only helps when the path has no extension:
  // 'take.m4a' with 'song.mp3' stays 'm4a'. If neither has one, the result is 'file'.
  it.each([
    ['a URI without a name, like a picked file in the browser', 'blobuuid', 'song.MP3', 'mp3'],
    ['a URI that has its own extension', 'take.m4a', 'song.mp3', 'm4a'],
    ['a name without an extension', 'blobuuid2', 'song', 'file'],
  ])('takes the extension of %s from the right place', async (_case, path, fileName, extension) => {
    const { url } = await uploadFile(localFile(path), fileName);

    expect(url.split('/').pop()).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
    expect(await stored(url)).toEqual(bytes);
  });

  it('keeps a storage answer that is not JSON as raw text', async () => {
    // The status decides whether the upload succeeded. An empty body cannot be parsed, so it is
    // kept as `raw` instead of causing a failure.
    await service.fault({ path: '/bucket', status: 200, body: '' });

    await expect(uploadFile(localFile('a.mp3'))).resolves.toMatchObject({ data: { success: true, raw: '' } });
  });

  it.each([
    ['a refused upload', { status: 403, body: '{"success":false}' }],
    ['a dropped connection', { drop: true }],
  ])('rejects %s with an upload failure and logs it', async (_name, fault) => {
    await service.fault({ path: '/bucket', ...fault });

    const failure = await uploadFile(localFile('a.mp3')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadFailure);
    // The message is empty; the reason is in the `error` property, so code that prints only the
    // message shows nothing.
    expect((failure as UploadFailure).message).toBe('');
    // Node's errors come from another realm than the test's Error, so they are matched by shape.
    const cause = expect.objectContaining({ message: expect.any(String) });
    expect((failure as UploadFailure).error).toEqual(cause);
    expect(logged('warn')).toHaveBeenCalledWith('Upload error:', cause);
  });

  it('rejects a file that does not exist', async () => {
    // A file that cannot be read gives the same class as a failed transfer, so callers have one
    // type to handle.
    await expect(uploadFile(join(folder, 'missing.mp3'))).rejects.toBeInstanceOf(UploadFailure);
  });
});

describe('uploadAudioTranscriptionFile', () => {
  it('gives the public URL as sourceUrl', async () => {
    const { sourceUrl } = await uploadAudioTranscriptionFile(localFile('speech.m4a'));

    expect(await stored(sourceUrl)).toEqual(bytes);
  });

  it('takes the type from the file name when the path has none', async () => {
    // 'blobspeech' has no dot, so the type comes from the second argument, which this function has
    // to hand on to the upload.
    const { sourceUrl } = await uploadAudioTranscriptionFile(localFile('blobspeech'), 'speech.wav');

    expect(sourceUrl).toMatch(/\.wav$/);
  });
});
