// Where the data lives: in memory, or with a data directory in files that
// survive a restart (state.json and one file pair per stored object).
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { now } from './clock';
import { createServiceData, isServiceData, keepIdsAhead, type ServiceData } from './data';
import { folderObjectStore, memoryObjectStore, writeDurably, type ObjectStore } from './objectStore';

export type Storage = {
  data: ServiceData;
  objects: ObjectStore;
  /** Writes the data out; with a data directory it is on disk when this returns. */
  save(data: ServiceData): void;
};

export function memoryStorage(): Storage {
  return { data: createServiceData(now()), objects: memoryObjectStore(), save: () => {} };
}

export function folderStorage(dir: string, log: (line: string) => void): Storage {
  mkdirSync(dir, { recursive: true });
  const stateFile = join(dir, 'state.json');
  for (const name of readdirSync(dir)) if (name.startsWith('state.json.') && name.endsWith('.part')) rmSync(join(dir, name), { force: true });
  return {
    data: readState(stateFile, log) ?? createServiceData(now()),
    objects: folderObjectStore(join(dir, 'objects')),
    save: (data) => writeDurably(stateFile, JSON.stringify(data)),
  };
}

/** A state file that cannot be read is kept aside, never overwritten. */
function readState(file: string, log: (line: string) => void): ServiceData | null {
  if (!existsSync(file)) return null;
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isServiceData(value)) return keepIdsAhead(value);
  } catch {
    // falls through to setting the file aside
  }
  const aside = `${file}.unreadable-${now()}`;
  renameSync(file, aside);
  log(`data file could not be read; kept as ${aside}, starting empty`);
  return null;
}
