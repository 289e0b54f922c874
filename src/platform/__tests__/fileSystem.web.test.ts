/** @jest-environment node */
import { Blob as NodeBlob } from 'node:buffer';

import { copyToNewDocument, downloadFile, getFileInfo, writeNewDocument } from '../fileSystem.web';
import { rememberPageBlob } from '../pageBlobs';

// Node has no page: a stand-in document records the name each offered link hands the browser.
// The React Native set-up puts its own Blob and object URLs in place, which need a native module.
const offered: string[] = [];
/**
 * Read at module load, before beforeAll puts Node's Blob in its place, so that afterAll can give
 * it back.
 */
const reactNativeBlob = globalThis.Blob;
beforeAll(() => {
  const body = { appendChild: () => undefined };
  // click is a method, not an arrow function, so that `this` is the link itself and its download
  // name is read at the moment of the click.
  const createElement = () => ({ click() { offered.push(this.download); }, remove: () => undefined, download: '' });
  Object.assign(globalThis, { document: { body, createElement }, Blob: NodeBlob });
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:offered');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
  globalThis.Blob = reactNativeBlob;
  jest.restoreAllMocks();
});
beforeEach(() => {
  offered.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('a saved document in the browser', () => {
  // A name gets its type's extension unless it already ends in it, in either case: "a.mp3 优化音质"
  // has ".mp3" only in the middle and gains one, "Song.MP3" stays as it is, and an unnamed type
  // adds nothing.
  it.each([
    ['a title with a dot in it', 'a.mp3 优化音质', 'audio/mpeg', 'a.mp3 优化音质.mp3'],
    ['a bare title', 'AC_DC', 'audio/mpeg', 'AC_DC.mp3'],
    ['a dot in a version number', 'v1.2 mix', 'audio/mpeg', 'v1.2 mix.mp3'],
    ['a name with its extension', 'download_audio_1700000000000.mp3', 'audio/mpeg', 'download_audio_1700000000000.mp3'],
    ['an extension in capitals', 'Song.MP3', 'audio/mpeg', 'Song.MP3'],
    ['a cut kept as M4A', 'take.m4a', 'audio/mp4', 'take.m4a'],
    ['a type the app does not name', 'notes', 'application/octet-stream', 'notes'],
  ])('gets the extension of its type: %s', async (_case, name, mimeType, expected) => {
    // The returned address carries the name percent-encoded while the browser is offered it raw:
    // "v1.2 mix.mp3" comes back as "v1.2%20mix.mp3".
    expect(await writeNewDocument('browser-downloads://', name, mimeType, 'AAAA')).toBe(`browser-downloads://${encodeURIComponent(expected)}`);
    expect(offered).toEqual([expected]);
  });

  it('names a copied file the same way', async () => {
    // A Map stands in for the headers because it has the same get(); unlike real headers it is
    // case-sensitive, so the key must be in lower case.
    const served = { ok: true, headers: new Map([['content-type', 'audio/mpeg']]), body: null, blob: async () => new NodeBlob([new Uint8Array([1, 2, 3])]) };
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(served as unknown as Response);
    const held = 'file:///tunewick-documents/downloads/x/a.mp3';
    // The download comes first so that the held path has contents for the copy to read.
    await downloadFile('http://127.0.0.1/files/a.mp3', held, {});
    await copyToNewDocument('browser-downloads://', 'a.mp3 优化音质', 'audio/mpeg', held);
    expect(offered).toEqual(['a.mp3 优化音质.mp3']);
  });
});

describe('a picked file on the web', () => {
  const MISSING = { exists: false, isDirectory: false, size: null };
  // Read while the tests are collected, before the copy test spies on fetch, so this is the real
  // one.
  const realFetch = global.fetch;
  const fetchMock = jest.fn();
  beforeEach(() => {
    // Clears the answer as well as the call count, so each row's expected number of fetches starts
    // from zero.
    fetchMock.mockReset();
    global.fetch = fetchMock;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });

  // The last column is the number of fetches allowed. The third row's fetch would succeed, so a
  // missing file with 0 calls shows that the answer came without asking; "abc" gives the size 3.
  it.each([
    ['made by this page and still there', 'blob:http://app/live', true, async () => ({ ok: true, blob: async () => new Blob(['abc']) }), { exists: true, isDirectory: false, size: 3 }, 1],
    ['made by this page, since gone', 'blob:http://app/dropped', true, async () => Promise.reject(new TypeError('Failed to fetch')), MISSING, 1],
    ['kept from before a reload: gone, and not asked for', 'blob:http://app/earlier', false, async () => ({ ok: true }), MISSING, 0],
  ])('%s', async (_case, uri, pickedHere, answer, info, fetches) => {
    // Each row has a URL of its own, so one remembered here cannot change the outcome of another
    // row.
    if (pickedHere) rememberPageBlob(uri);
    fetchMock.mockImplementation(answer);
    expect(await getFileInfo(uri)).toEqual(info);
    expect(fetchMock).toHaveBeenCalledTimes(fetches);
  });
});
