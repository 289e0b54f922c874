/*
 * Runs the Node file functions against a local HTTP service and a real temporary folder. The
 * download cases first store a fixed byte pattern through the app's own upload, then fetch the
 * returned URL with downloadFile and compare the bytes on disk or check that nothing stayed
 * behind. The folder cases set which directory is granted, then write and copy documents into it.
 * All cases share one service, one folder and one pattern, so each uses its own target file name.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { uploadFile } from '@/core/api/upload';

import { useLocalService } from '../../../test/localService';
import {
  copyToNewDocument,
  createdDocuments,
  downloadFile,
  readBase64,
  requestDirectory,
  setPickedDirectory,
  writeNewDocument,
} from '../fileSystem.node';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
// Jest hoists these calls above the imports, so uploadFile already loads the Node forms when it is
// first evaluated.
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
jest.mock('@/platform/uploadForm', () => jest.requireActual('@/platform/uploadForm.node'));

const service = useLocalService();
const folder = mkdtempSync(join(tmpdir(), 'transfer-'));
/**
 * 31 and 256 share no factor, so every 256 consecutive bytes hold each value once (0, 31, 62,
 * ...). Any decoding as text on the way would change them.
 */
const bytes = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 31) % 256));

async function storedUrl(): Promise<string> {
  const source = join(folder, 'song.mp3');
  writeFileSync(source, bytes);
  return (await uploadFile(source)).url;
}

describe('downloadFile (Node form)', () => {
  it('writes the exact bytes and reports progress against the length', async () => {
    const url = await storedUrl();
    const target = join(folder, 'a.mp3');
    const progress: [number, number][] = [];
    await downloadFile(url, pathToFileURL(target).href, { onProgress: (p) => progress.push([p.bytesWritten, p.totalBytes]) });
    expect(readFileSync(target).equals(bytes)).toBe(true);
    // The total equals the length only when the answer carries a Content-Length; without one
    // downloadFile reports -1.
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
  });

  it.each([
    ['a 404 with an HTML page', { status: 404, body: '<html>not here</html>' }],
    ['a 500', { status: 500, body: 'broken' }],
  ])('rejects %s and leaves no file', async (_case, fault) => {
    const url = await storedUrl();
    // Set after the upload, so only the download that follows meets the fault.
    await service.fault({ path: new URL(url).pathname, ...fault });
    const target = join(folder, `failed-${fault.status}.mp3`);
    await expect(downloadFile(url, target)).rejects.toThrow(String(fault.status));
    expect(existsSync(target)).toBe(false);
  });

  it('rejects an aborted download and leaves no file', async () => {
    const url = await storedUrl();
    const controller = new AbortController();
    const target = join(folder, 'aborted.mp3');
    const pending = downloadFile(url, target, { signal: controller.signal });
    // downloadFile has already passed its own aborted check and created the request, so this abort
    // reaches the request through its signal.
    controller.abort();
    await expect(pending).rejects.toThrow();
    expect(existsSync(target)).toBe(false);
  });
});

describe('saving into a picked folder (Node form)', () => {
  it('grants the folder the test sets, or none', async () => {
    setPickedDirectory(null);
    expect(await requestDirectory()).toBeNull();
    setPickedDirectory(folder);
    expect(await requestDirectory()).toBe(pathToFileURL(folder).href);
  });

  it('writes Base64 and copies files as new documents with their names and types', async () => {
    const source = join(folder, 'source.m4a');
    writeFileSync(source, bytes);
    const directory = pathToFileURL(folder).href;
    const written = await writeNewDocument(directory, '写入.mp3', 'audio/mpeg', await readBase64(source));
    const copied = await copyToNewDocument(directory, '复制.m4a', 'audio/mp4', pathToFileURL(source).href);
    expect(readFileSync(fileURLToPath(written)).equals(bytes)).toBe(true);
    expect(readFileSync(fileURLToPath(copied)).equals(bytes)).toBe(true);
    // The list belongs to the module and keeps growing, so only its last two entries are compared.
    expect(createdDocuments.slice(-2).map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ['写入.mp3', 'audio/mpeg'],
      ['复制.m4a', 'audio/mp4'],
    ]);
    await expect(writeNewDocument(directory, '../escape.mp3', 'audio/mpeg', '')).rejects.toThrow('invalid document name');
  });
});
