// The phone form of the copy into a picked folder, run against a stand-in of expo-file-system's
// File and Directory whose handles read and write an in-memory disk.
import { copyToNewDocument } from '../fileSystem';

type Fault = 'openTarget' | 'read' | 'secondWrite' | null;

/**
 * Jest lets a hoisted mock factory use an outer variable only if its name starts with "mock", so
 * the prefix has to stay.
 */
const mockDisk = {
  files: new Map<string, Uint8Array>(),
  fault: null as Fault,
  writes: [] as number[],
  openHandles: 0,
};

jest.mock('expo-file-system', () => {
  class MockHandle {
    offset = 0;
    readonly uri: string;
    readonly writable: boolean;
    constructor(uri: string, writable: boolean) {
      this.uri = uri;
      this.writable = writable;
      mockDisk.openHandles += 1;
    }
    get size(): number {
      return mockDisk.files.get(this.uri)?.length ?? 0;
    }
    readBytes(length: number): Uint8Array {
      if (mockDisk.fault === 'read') throw new Error('read failed');
      // slice stops at the end of the file, so the last read returns fewer bytes than asked for,
      // and the offset advances by what was really read.
      const bytes = mockDisk.files.get(this.uri)!.slice(this.offset, this.offset + length);
      this.offset += bytes.length;
      return bytes;
    }
    writeBytes(bytes: Uint8Array): void {
      if (!this.writable) throw new Error('opened read-only');
      // Fails once one chunk is on the disk, which leaves a document with part of the content to
      // clean up.
      if (mockDisk.fault === 'secondWrite' && mockDisk.writes.length === 1) throw new Error('disk full');
      mockDisk.writes.push(bytes.length);
      const before = mockDisk.files.get(this.uri)!;
      const after = new Uint8Array(before.length + bytes.length);
      after.set(before);
      after.set(bytes, before.length);
      mockDisk.files.set(this.uri, after);
    }
    close(): void {
      mockDisk.openHandles -= 1;
    }
  }
  class MockFile {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists(): boolean {
      return mockDisk.files.has(this.uri);
    }
    open(mode: string): MockHandle {
      // Throws before a handle exists, so openHandles does not count the target. The document
      // itself is already there, because createFile made it empty.
      if (mode !== 'r' && mockDisk.fault === 'openTarget') throw new Error('cannot open for writing');
      return new MockHandle(this.uri, mode !== 'r');
    }
    delete(): void {
      mockDisk.files.delete(this.uri);
    }
  }
  class MockDirectory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    createFile(name: string, _mimeType: string): MockFile {
      // The name is encoded in the uri, so a caller has to use the returned uri and cannot build
      // it from folder and name.
      const uri = `${this.uri}/${encodeURIComponent(name)}`;
      mockDisk.files.set(uri, new Uint8Array(0));
      return new MockFile(uri);
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    FileMode: { ReadOnly: 'r', WriteOnly: 'w' },
    Paths: { document: { uri: 'file:///documents/' }, cache: { uri: 'file:///cache/' } },
  };
});

const FOLDER = 'content://tree/picked';
const SOURCE = 'file:///documents/ffmpeg-tools/song_1.mp3';
const MIB = 1024 * 1024;
/**
 * Two full chunks and 3 bytes over. The pattern repeats every 251 bytes, which does not divide a
 * mebibyte, so a chunk that was repeated or swapped would change the content.
 */
const source = Uint8Array.from({ length: 2 * MIB + 3 }, (_, i) => (i * 7) % 251);

beforeEach(() => {
  // A fresh map holds the source alone; the shared array stays intact because writeBytes stores a
  // new array each time.
  mockDisk.files = new Map([[SOURCE, source]]);
  mockDisk.fault = null;
  mockDisk.writes = [];
  mockDisk.openHandles = 0;
});

const documentsInFolder = () => [...mockDisk.files.keys()].filter((uri) => uri.startsWith(FOLDER));

it('copies the whole file a mebibyte at a time and closes both handles', async () => {
  const uri = await copyToNewDocument(FOLDER, '歌.mp3', 'audio/mpeg', SOURCE);
  expect(uri).toBe(`${FOLDER}/${encodeURIComponent('歌.mp3')}`);
  expect(mockDisk.writes).toEqual([MIB, MIB, 3]);
  expect(Buffer.from(mockDisk.files.get(uri)!).equals(Buffer.from(source))).toBe(true);
  expect(mockDisk.openHandles).toBe(0);
});

it.each([
  ['the document cannot be opened for writing', 'openTarget'],
  ['a read fails', 'read'],
  ['a write fails after the first chunk', 'secondWrite'],
] as const)('deletes the partial copy and rejects when %s', async (_case, fault) => {
  mockDisk.fault = fault;
  await expect(copyToNewDocument(FOLDER, 'song.mp3', 'audio/mpeg', SOURCE)).rejects.toThrow();
  // The source lies outside FOLDER, so an empty list means that the new document was deleted,
  // whichever step failed.
  expect(documentsInFolder()).toEqual([]);
  // Handles opened before the failure must be closed on this path too.
  expect(mockDisk.openHandles).toBe(0);
});
