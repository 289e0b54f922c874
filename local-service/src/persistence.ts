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
  /** Puts the data back, in place, as it was last written: what a failed save leaves is then what the file holds. */
  undo(data: ServiceData): void;
};

export function memoryStorage(): Storage {
  // Nothing is written, so nothing can fail to be, and there is never anything to undo.
  return { data: createServiceData(now()), objects: memoryObjectStore(), save: () => {}, undo: () => {} };
}

export function folderStorage(dir: string, log: (line: string) => void): Storage {
  mkdirSync(dir, { recursive: true });
  const stateFile = join(dir, 'state.json');
  for (const name of readdirSync(dir)) if (name.startsWith('state.json.') && name.endsWith('.part')) rmSync(join(dir, name), { force: true });
  const data = readState(stateFile, log) ?? createServiceData(now());
  let lastWritten = JSON.stringify(data);
  return {
    data,
    objects: folderObjectStore(join(dir, 'objects')),
    save: (current) => {
      const text = JSON.stringify(current);
      writeDurably(stateFile, text);
      lastWritten = text;
    },
    undo: (current) => {
      const written = JSON.parse(lastWritten) as ServiceData;
      // Ids handed out by the undone change are not handed out again.
      for (const kind of Object.keys(written.nextIds) as (keyof ServiceData['nextIds'])[]) {
        written.nextIds[kind] = Math.max(written.nextIds[kind], current.nextIds[kind]);
      }
      Object.assign(current, written);
    },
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
