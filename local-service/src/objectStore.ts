// Stored objects by key: uploads and the service's own media. Object bytes
// live in files and are served as streams, so no request holds a whole object
// in memory. Without a data directory, uploads go to a spool folder of this
// start (removed when it closes, or by a later start once its process is gone)
// and the small media stay in memory; with one, each object's file pair sits in
// that folder, named by the hash of its key (keys never become paths), and is
// flushed to disk before the upload is answered.
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  existsSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';

import { makeMedia } from './media';

export type StoredObject = { bytes: Buffer; contentType: string };
export type ObjectInfo = { size: number; contentType: string };
/** Both ends included, as in a `Range` header. */
export type ByteRange = { start: number; end: number };

export type ObjectStore = {
  info(key: string): ObjectInfo | null;
  /** The object's bytes (or one range of them) as a stream; null when the key holds nothing. */
  open(key: string, range?: ByteRange): Readable | null;
  put(key: string, object: StoredObject): void;
  /** A new path for an upload under way, in the store's own folder, so that taking it in is a rename. */
  spoolPath(): string;
  /** Takes the finished file at `path` in under the key; the file is moved, not copied. */
  putFile(key: string, path: string, contentType: string): void;
  /** Removes the objects whose keys the check picks. */
  removeWhere(pick: (key: string) => boolean): void;
  clear(): void;
  /** Removes what only this start kept (the spool folder of a store without a data directory). */
  close(): void;
};

type MemoryEntry = { contentType: string; size: number; bytes: Buffer | null; file: string | null };

function streamOfBytes(bytes: Buffer, range?: ByteRange): Readable {
  return Readable.from([range ? bytes.subarray(range.start, range.end + 1) : bytes]);
}

const SPOOL_PREFIX = 'tunewick-objects-';
/** A spool folder's name: the prefix, the id of the process that made it, a random part. */
const SPOOL_NAME = /^tunewick-objects-(\d+)-/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is running all the same.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Spool folders carry the id of the process that made them: a process that was
 * killed never removed its own, so a start removes those of processes that are gone.
 */
function removeAbandonedSpools(): void {
  let names: string[];
  try {
    names = readdirSync(tmpdir());
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(SPOOL_NAME.exec(name)?.[1]);
    if (!pid || isRunning(pid)) continue;
    try {
      rmSync(join(tmpdir(), name), { recursive: true, force: true });
    } catch {
      // someone else's to remove
    }
  }
}

export function memoryObjectStore(): ObjectStore {
  removeAbandonedSpools();
  let objects = new Map<string, MemoryEntry>();
  let spool: string | null = null;
  const spoolDir = () => (spool ??= mkdtempSync(join(tmpdir(), `${SPOOL_PREFIX}${process.pid}-`)));
  const drop = (entry: MemoryEntry | undefined) => {
    if (entry?.file) rmSync(entry.file, { force: true });
  };
  return {
    info: (key) => {
      const entry = objects.get(key);
      return entry ? { size: entry.size, contentType: entry.contentType } : null;
    },
    open: (key, range) => {
      const entry = objects.get(key);
      if (!entry) return null;
      if (entry.bytes) return streamOfBytes(entry.bytes, range);
      return createReadStream(entry.file!, range ?? {});
    },
    put: (key, object) => {
      drop(objects.get(key));
      objects.set(key, { contentType: object.contentType, size: object.bytes.length, bytes: object.bytes, file: null });
    },
    spoolPath: () => join(spoolDir(), `incoming-${randomBytes(8).toString('hex')}.part`),
    putFile: (key, path, contentType) => {
      const file = join(spoolDir(), `object-${randomBytes(8).toString('hex')}`);
      renameSync(path, file);
      drop(objects.get(key));
      objects.set(key, { contentType, size: statSync(file).size, bytes: null, file });
    },
    removeWhere: (pick) => {
      for (const [key, entry] of [...objects]) {
        if (!pick(key)) continue;
        drop(entry);
        objects.delete(key);
      }
    },
    clear: () => {
      for (const entry of objects.values()) drop(entry);
      objects = new Map();
    },
    close: () => {
      objects = new Map();
      if (spool) rmSync(spool, { recursive: true, force: true });
      spool = null;
    },
  };
}

type Meta = { key: string; contentType: string };

export function folderObjectStore(dir: string): ObjectStore {
  mkdirSync(dir, { recursive: true });
  // Uploads and writes that a killed process left half done.
  for (const name of readdirSync(dir)) if (name.endsWith('.part')) rmSync(join(dir, name), { force: true });
  const fileOf = (key: string) => join(dir, createHash('sha256').update(key).digest('hex'));
  const metaOf = (base: string, key: string): Meta | null => {
    if (!existsSync(`${base}.json`) || !existsSync(`${base}.bin`)) return null;
    const meta = JSON.parse(readFileSync(`${base}.json`, 'utf8')) as Meta;
    return meta.key === key ? meta : null;
  };
  return {
    info(key) {
      const base = fileOf(key);
      const meta = metaOf(base, key);
      // The size is the file's own, so a crash between the two renames never misstates it.
      return meta ? { size: statSync(`${base}.bin`).size, contentType: meta.contentType } : null;
    },
    open(key, range) {
      const base = fileOf(key);
      return metaOf(base, key) ? createReadStream(`${base}.bin`, range ?? {}) : null;
    },
    put(key, object) {
      const base = fileOf(key);
      writeDurably(`${base}.bin`, object.bytes);
      writeDurably(`${base}.json`, JSON.stringify({ key, contentType: object.contentType, size: object.bytes.length }));
    },
    spoolPath: () => join(dir, `incoming-${randomBytes(8).toString('hex')}.part`),
    putFile(key, path, contentType) {
      const base = fileOf(key);
      syncFile(path);
      renameSync(path, `${base}.bin`);
      writeDurably(`${base}.json`, JSON.stringify({ key, contentType, size: statSync(`${base}.bin`).size }));
    },
    removeWhere(pick) {
      for (const name of readdirSync(dir).filter((entry) => entry.endsWith('.json'))) {
        const meta = JSON.parse(readFileSync(join(dir, name), 'utf8')) as { key: string };
        if (!pick(meta.key)) continue;
        const base = join(dir, name.slice(0, -'.json'.length));
        rmSync(`${base}.bin`, { force: true });
        rmSync(`${base}.json`, { force: true });
      }
    },
    clear() {
      for (const name of readdirSync(dir)) rmSync(join(dir, name), { force: true });
    },
    close() {},
  };
}

function syncFile(path: string): void {
  const fd = openSync(path, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** A rename is only durable once the folder that holds the name is flushed too. */
function syncFolder(dir: string): void {
  let fd: number;
  try {
    fd = openSync(dir, 'r');
  } catch {
    return;
  }
  try {
    fsyncSync(fd);
  } catch {
    // some file systems cannot flush a folder; the rename is as durable as they allow
  } finally {
    closeSync(fd);
  }
}

/** Writes a file whole or not at all, and on disk before it returns: a temporary file, fsync, rename. */
export function writeDurably(file: string, content: Buffer | string): void {
  const partial = `${file}.${process.pid}.part`;
  const fd = openSync(partial, 'w');
  try {
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(partial, { force: true });
    throw error;
  }
  closeSync(fd);
  try {
    renameSync(partial, file);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  syncFolder(dirname(file));
}

/**
 * Makes sure a key holds its object, making the service's own media on first
 * use. False when the key is neither stored nor media, or making it failed.
 */
export async function ensureStored(objects: ObjectStore, key: string): Promise<boolean> {
  if (objects.info(key)) return true;
  const media = makeMedia(key);
  if (!media) return false;
  try {
    objects.put(key, await media);
    return true;
  } catch {
    return false;
  }
}
