import { mkdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { FileSystemSeam } from './fileSystem.types';

// Node (tests and scripts): a documents folder of the process's own in the temp folder,
// which a test moves with setDocumentDirectory.
let documentsFolder = join(tmpdir(), `tunewick-documents-${process.pid}`);

/** Points the documents folder at a local path (tests). */
export function setDocumentDirectory(path: string): void {
  documentsFolder = path;
}

function toLocalPath(location: string): string {
  if (!location.startsWith('file://')) return location;
  try {
    return fileURLToPath(location);
  } catch {
    return location.slice('file://'.length);
  }
}

export const documentDirectory = (() => {
  const uri = pathToFileURL(documentsFolder).href;
  return uri.endsWith('/') ? uri : `${uri}/`;
}) satisfies FileSystemSeam['documentDirectory'];

export const getFileInfo = (async (location) => {
  try {
    const info = await stat(toLocalPath(location));
    return info.isDirectory()
      ? { exists: true, isDirectory: true, size: null }
      : { exists: true, isDirectory: false, size: info.size };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return { exists: false, isDirectory: false, size: null };
    throw error;
  }
}) satisfies FileSystemSeam['getFileInfo'];

export const makeDirectory = (async (location) => {
  await mkdir(toLocalPath(location), { recursive: true });
}) satisfies FileSystemSeam['makeDirectory'];

export const deleteFile = (async (location) => {
  await rm(toLocalPath(location), { force: true });
}) satisfies FileSystemSeam['deleteFile'];
