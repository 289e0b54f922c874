/*
 * Implements the file and transfer functions on the local disk with Node's own modules. Locations
 * come in as file URLs or plain paths and pass through toLocalPath, while the folder and
 * new-document functions give file URLs back. The documents, cache and picked folders are module
 * state that the setters replace, and each call reads the current value. Downloads stream straight
 * to disk, and new documents are also recorded in createdDocuments.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { FileSystemSeam, FileTransferSeam } from './fileSystem.types';

// Node (tests and scripts): a documents folder of the process's own in the temp folder,
// which a test moves with setDocumentDirectory.
let documentsFolder = join(tmpdir(), `tunewick-documents-${process.pid}`);

let cacheFolder = join(tmpdir(), `tunewick-cache-${process.pid}`);
let pickedFolder: string | null = null;

/** A document made in a picked folder, as the system would list it. */
export type CreatedDocument = { uri: string; name: string; mimeType: string };
/**
 * Grows in call order and is not emptied here, so a reader should look at the newest entries.
 */
export const createdDocuments: CreatedDocument[] = [];

/** Points the cache folder at a local path (tests). */
export function setCacheDirectory(path: string): void {
  cacheFolder = path;
}

/** The folder the next folder request grants, or null for a refusal (tests). */
export function setPickedDirectory(path: string | null): void {
  pickedFolder = path;
}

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

export const cacheDirectory = (() => {
  const uri = pathToFileURL(cacheFolder).href;
  return uri.endsWith('/') ? uri : `${uri}/`;
}) satisfies FileSystemSeam['cacheDirectory'];

export const getFileInfo = (async (location) => {
  try {
    const info = await stat(toLocalPath(location));
    return info.isDirectory()
      ? { exists: true, isDirectory: true, size: null }
      : { exists: true, isDirectory: false, size: info.size };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // ENOTDIR means a parent in the path is a file, so the location cannot exist either. Other
    // errors, such as a denied permission, are passed on rather than reported as absence.
    if (code === 'ENOENT' || code === 'ENOTDIR') return { exists: false, isDirectory: false, size: null };
    throw error;
  }
}) satisfies FileSystemSeam['getFileInfo'];

export const makeDirectory = (async (location) => {
  // With recursive, missing parents are created and an existing folder is no error.
  await mkdir(toLocalPath(location), { recursive: true });
}) satisfies FileSystemSeam['makeDirectory'];

export const deleteFile = (async (location) => {
  // With force, a missing file counts as deleted; a directory still rejects, since recursive is
  // not set.
  await rm(toLocalPath(location), { force: true });
}) satisfies FileSystemSeam['deleteFile'];

export const downloadFile = (async (url, toUri, options = {}) => {
  const target = toLocalPath(toUri);
  const { signal, onProgress } = options;
  // Stands before the try, so a call that is already aborted never touches the target.
  if (signal?.aborted) throw new Error('download aborted');
  try {
    await new Promise<void>((resolve, reject) => {
      const send = url.startsWith('https:') ? httpsRequest : httpRequest;
      // No pooled socket: one must never outlive the service a test started.
      const req = send(url, { agent: false, signal }, (res) => {
        const status = res.statusCode ?? 0;
        if (status < 200 || status >= 300) {
          // Drains the unwanted body so the response can finish. The target has not been opened
          // yet at this point.
          res.resume();
          reject(new Error(`download answered ${status}`));
          return;
        }
        const length = Number(res.headers['content-length']);
        // A missing header gives NaN and ends as -1, the mark for an unknown total; "0" does too,
        // while "200000" stays 200000.
        const totalBytes = Number.isFinite(length) && length > 0 ? length : -1;
        let bytesWritten = 0;
        res.on('data', (chunk: Buffer) => {
          bytesWritten += chunk.length;
          onProgress?.({ bytesWritten, totalBytes });
        });
        // Attached in the same tick as the data listener, so both see every chunk. The promise
        // settles only when the file is fully written, or rejects when either stream fails or
        // closes early.
        pipeline(res, createWriteStream(target)).then(resolve, reject);
      });
      req.on('error', reject);
      req.end();
    });
  } catch (error) {
    // Removes a partly written file before the error goes on; force keeps a target that was never
    // created from hiding the original error.
    await rm(target, { force: true });
    throw error;
  }
}) satisfies FileTransferSeam['downloadFile'];

export const requestDirectory = (async () => (pickedFolder === null ? null : pathToFileURL(pickedFolder).href)) satisfies FileTransferSeam['requestDirectory'];

export const readBase64 = (async (uri) => (await readFile(toLocalPath(uri))).toString('base64')) satisfies FileTransferSeam['readBase64'];

/**
 * Checks the name before recording anything, so a refused name leaves no entry. Both callers are
 * async, which turns the throw into a rejection.
 */
function newDocumentPath(directoryUri: string, name: string, mimeType: string): string {
  // Like the system's document provider, a name can never reach outside the folder.
  if (name.includes('/')) throw new Error(`invalid document name: ${name}`);
  const path = join(toLocalPath(directoryUri), name);
  // Recorded before the caller writes the content, so an entry alone does not prove that the file
  // is complete.
  createdDocuments.push({ uri: pathToFileURL(path).href, name, mimeType });
  return path;
}

export const writeNewDocument = (async (directoryUri, name, mimeType, base64) => {
  const path = newDocumentPath(directoryUri, name, mimeType);
  await writeFile(path, Buffer.from(base64, 'base64'));
  return pathToFileURL(path).href;
}) satisfies FileTransferSeam['writeNewDocument'];

export const copyToNewDocument = (async (directoryUri, name, mimeType, sourceUri) => {
  const path = newDocumentPath(directoryUri, name, mimeType);
  // Streams in pieces of 1 MiB, so a large recording is never held whole in memory. A file already
  // at that path is overwritten.
  await pipeline(createReadStream(toLocalPath(sourceUri), { highWaterMark: 1024 * 1024 }), createWriteStream(path));
  return pathToFileURL(path).href;
}) satisfies FileTransferSeam['copyToNewDocument'];
