// Where the data lives: in memory, or with a data directory in files that
// survive a restart (state.json and one file pair per stored object).
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import { now } from './clock';
import { createServiceData, isServiceData, type ServiceData } from './data';
import { folderObjectStore, memoryObjectStore, writeAtomically, type ObjectStore } from './objectStore';

export type Storage = {
  data: ServiceData;
  objects: ObjectStore;
  save(data: ServiceData): void;
};

export function memoryStorage(): Storage {
  return { data: createServiceData(now()), objects: memoryObjectStore(), save: () => {} };
}

export function folderStorage(dir: string, log: (line: string) => void): Storage {
  mkdirSync(dir, { recursive: true });
  const stateFile = join(dir, 'state.json');
  return {
    data: readState(stateFile, log) ?? createServiceData(now()),
    objects: folderObjectStore(join(dir, 'objects')),
    save: (data) => writeAtomically(stateFile, JSON.stringify(data)),
  };
}

/** A state file that cannot be read is kept aside, never overwritten. */
function readState(file: string, log: (line: string) => void): ServiceData | null {
  if (!existsSync(file)) return null;
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isServiceData(value)) return value;
  } catch {
    // falls through to setting the file aside
  }
  const aside = `${file}.unreadable-${now()}`;
  renameSync(file, aside);
  log(`data file could not be read; kept as ${aside}, starting empty`);
  return null;
}
