// Stored objects by key: uploads and the service's own media. In memory, or in
// a folder when the service has a data directory. Keys never become paths:
// each object's file is named by the hash of its key.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeMedia } from './media';

export type StoredObject = { bytes: Buffer; contentType: string };

export type ObjectStore = {
  get(key: string): StoredObject | null;
  put(key: string, object: StoredObject): void;
  /** Stores the file at `path` (which the caller then deletes) under the key. */
  putFile(key: string, path: string, contentType: string): void;
  /** Removes the objects whose keys the check picks. */
  removeWhere(pick: (key: string) => boolean): void;
  clear(): void;
};

export function memoryObjectStore(): ObjectStore {
  let objects = new Map<string, StoredObject>();
  return {
    get: (key) => objects.get(key) ?? null,
    put: (key, object) => {
      objects.set(key, object);
    },
    putFile: (key, path, contentType) => {
      objects.set(key, { bytes: readFileSync(path), contentType });
    },
    removeWhere: (pick) => {
      for (const key of [...objects.keys()]) if (pick(key)) objects.delete(key);
    },
    clear: () => {
      objects = new Map();
    },
  };
}

export function folderObjectStore(dir: string): ObjectStore {
  mkdirSync(dir, { recursive: true });
  const fileOf = (key: string) => join(dir, createHash('sha256').update(key).digest('hex'));
  return {
    get(key) {
      const base = fileOf(key);
      if (!existsSync(`${base}.json`) || !existsSync(`${base}.bin`)) return null;
      const meta = JSON.parse(readFileSync(`${base}.json`, 'utf8')) as { key: string; contentType: string };
      return meta.key === key ? { bytes: readFileSync(`${base}.bin`), contentType: meta.contentType } : null;
    },
    put(key, object) {
      const base = fileOf(key);
      writeAtomically(`${base}.bin`, object.bytes);
      writeAtomically(`${base}.json`, JSON.stringify({ key, contentType: object.contentType, size: object.bytes.length }));
    },
    putFile(key, path, contentType) {
      const base = fileOf(key);
      const partial = `${base}.bin.${process.pid}.part`;
      copyFileSync(path, partial);
      renameSync(partial, `${base}.bin`);
      writeAtomically(`${base}.json`, JSON.stringify({ key, contentType, size: statSync(`${base}.bin`).size }));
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
  };
}

export function writeAtomically(file: string, content: Buffer | string): void {
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

/**
 * Makes sure a key holds its object, making the service's own media on first
 * use. False when the key is neither stored nor media, or making it failed.
 */
export async function ensureStored(objects: ObjectStore, key: string): Promise<boolean> {
  if (objects.get(key)) return true;
  const media = makeMedia(key);
  if (!media) return false;
  try {
    objects.put(key, await media);
    return true;
  } catch {
    return false;
  }
}
