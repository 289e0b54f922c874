import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { FileSystemSeam, FileTransferSeam } from './fileSystem.types';

// expo-file-system parses its argument as a URI, so a plain path is turned into one with
// each segment escaped: a "#" or "%" in a name must stay part of the name.
function toFileUri(location: string): string {
  if (!location.startsWith('/')) return location;
  return `file://${location.split('/').map(encodeURIComponent).join('/')}`;
}

export const documentDirectory = (() => {
  const uri = Paths.document.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}) satisfies FileSystemSeam['documentDirectory'];

export const cacheDirectory = (() => {
  const uri = Paths.cache.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}) satisfies FileSystemSeam['cacheDirectory'];

export const getFileInfo = (async (location) => {
  const uri = toFileUri(location);
  const { exists, isDirectory } = Paths.info(uri);
  if (!exists) return { exists: false, isDirectory: false, size: null };
  if (isDirectory) return { exists: true, isDirectory: true, size: null };
  const info = new File(uri).info();
  return { exists: info.exists, isDirectory: false, size: info.size ?? null };
}) satisfies FileSystemSeam['getFileInfo'];

export const makeDirectory = (async (location) => {
  new Directory(toFileUri(location)).create({ intermediates: true, idempotent: true });
}) satisfies FileSystemSeam['makeDirectory'];

export const deleteFile = (async (location) => {
  const file = new File(toFileUri(location));
  if (file.exists) file.delete();
}) satisfies FileSystemSeam['deleteFile'];

// One MiB at a time: an hour of 320 kbit/s audio is some 144 MB, far too much to hold as Base64.
const COPY_CHUNK_BYTES = 1024 * 1024;

export const downloadFile = (async (url, toUri, options = {}) => {
  const target = new File(toFileUri(toUri));
  // A second download of the same file replaces the first.
  if (target.exists) target.delete();
  const task = File.createDownloadTask(url, target, {
    onProgress: options.onProgress,
    signal: options.signal,
  });
  try {
    const file = await task.downloadAsync();
    if (!file) throw new Error('download paused');
  } catch (error) {
    if (target.exists) target.delete();
    throw error;
  }
}) satisfies FileTransferSeam['downloadFile'];

export const requestDirectory = (async () => {
  try {
    return (await Directory.pickDirectoryAsync()).uri;
  } catch {
    // The picker rejects when the user backs out of it: that is a folder not granted.
    return null;
  }
}) satisfies FileTransferSeam['requestDirectory'];

export const readBase64 = (async (uri) => new File(toFileUri(uri)).base64()) satisfies FileTransferSeam['readBase64'];

export const writeNewDocument = (async (directoryUri, name, mimeType, base64) => {
  const document = new Directory(directoryUri).createFile(name, mimeType);
  document.write(base64, { encoding: 'base64' });
  return document.uri;
}) satisfies FileTransferSeam['writeNewDocument'];

function copyChunks(sourceFile: File, document: File): void {
  const source = sourceFile.open(FileMode.ReadOnly);
  try {
    // Documents in a picked folder are SAF files, which open for writing but not for both.
    const target = document.open(FileMode.WriteOnly);
    try {
      const total = source.size ?? 0;
      while ((source.offset ?? 0) < total) {
        const chunk = source.readBytes(Math.min(COPY_CHUNK_BYTES, total - (source.offset ?? 0)));
        if (chunk.length === 0) break;
        target.writeBytes(chunk);
      }
    } finally {
      target.close();
    }
  } finally {
    source.close();
  }
}

export const copyToNewDocument = (async (directoryUri, name, mimeType, sourceUri) => {
  const document = new Directory(directoryUri).createFile(name, mimeType);
  try {
    copyChunks(new File(toFileUri(sourceUri)), document);
  } catch (error) {
    // A half-written copy in the user's folder would look like a whole one.
    try {
      document.delete();
    } catch (cleanupError) {
      console.warn('delete partial copy failed:', cleanupError);
    }
    throw error;
  }
  return document.uri;
}) satisfies FileTransferSeam['copyToNewDocument'];
