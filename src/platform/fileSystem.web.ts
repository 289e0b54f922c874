import type { FileSystemSeam, FileTransferSeam, LocalFileInfo } from './fileSystem.types';
import { madeByThisPage } from './pageBlobs';

// The browser build has no documents folder of its own: the folder is a name only, and
// writing a local file refuses with a message the user can read. Downloads are the one
// exception: they are held in memory as Blobs under the file name the app chose, and
// "saving" one into a folder hands it to the browser as a download.
const VIRTUAL_DOCUMENTS = 'file:///tunewick-documents/';
const VIRTUAL_CACHE = 'file:///tunewick-cache/';
const BROWSER_DOWNLOADS = 'browser-downloads://';
export const LOCAL_FILES_UNAVAILABLE_TEXT = '网页版不能在本地保存文件，请在手机应用中使用';

const downloaded = new Map<string, Blob>();

export const documentDirectory = (() => VIRTUAL_DOCUMENTS) satisfies FileSystemSeam['documentDirectory'];

export const cacheDirectory = (() => VIRTUAL_CACHE) satisfies FileSystemSeam['cacheDirectory'];

const MISSING: LocalFileInfo = { exists: false, isDirectory: false, size: null };

async function blobInfo(uri: string): Promise<LocalFileInfo> {
  if (!madeByThisPage(uri)) return MISSING;
  try {
    const response = await fetch(uri);
    if (!response.ok) return MISSING;
    const size = (await response.blob()).size;
    return { exists: true, isDirectory: false, size };
  } catch {
    return MISSING;
  }
}

export const getFileInfo = (async (uri) => {
  const blob = downloaded.get(uri);
  if (blob) return { exists: true, isDirectory: false, size: blob.size };
  return uri.startsWith('blob:') ? blobInfo(uri) : MISSING;
}) satisfies FileSystemSeam['getFileInfo'];

// Folders are names only here, so making one is fine; files land only through downloads.
export const makeDirectory = (async () => {}) satisfies FileSystemSeam['makeDirectory'];

export const deleteFile = (async (uri) => {
  downloaded.delete(uri);
}) satisfies FileSystemSeam['deleteFile'];

export const downloadFile = (async (url, toUri, options = {}) => {
  const response = await fetch(url, { signal: options.signal });
  if (!response.ok) throw new Error(`download answered ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const totalBytes = Number.isFinite(length) && length > 0 ? length : -1;
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  const chunks: BlobPart[] = [];
  let bytesWritten = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const blob = await response.blob();
    options.onProgress?.({ bytesWritten: blob.size, totalBytes });
    downloaded.set(toUri, blob);
    return;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    bytesWritten += value.byteLength;
    options.onProgress?.({ bytesWritten, totalBytes });
  }
  downloaded.set(toUri, new Blob(chunks, { type }));
}) satisfies FileTransferSeam['downloadFile'];

// The browser asks where to save by itself, so the folder is always granted.
export const requestDirectory = (async () => BROWSER_DOWNLOADS) satisfies FileTransferSeam['requestDirectory'];

async function blobOf(uri: string): Promise<Blob> {
  const held = downloaded.get(uri);
  if (held) return held;
  // A picked file is a "blob:" URL of the page.
  if (uri.startsWith('blob:')) return (await fetch(uri)).blob();
  throw new Error(LOCAL_FILES_UNAVAILABLE_TEXT);
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export const readBase64 = (async (uri) => {
  const bytes = new Uint8Array(await (await blobOf(uri)).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}) satisfies FileTransferSeam['readBase64'];

// The extensions of the types the app saves, the usual one first.
const EXTENSIONS_OF_TYPE: Readonly<Record<string, readonly string[]>> = {
  'audio/mpeg': ['mp3'],
  'audio/mp4': ['m4a', 'mp4'],
  'audio/aac': ['aac'],
  'audio/wav': ['wav'],
  'audio/amr': ['amr'],
};

/**
 * The phone's document provider gives a new document the extension of its type when the name
 * does not end in one; a browser adds one only to a name without any dot, so "a.mp3 优化音质"
 * would be saved with no usable extension. The name gets it here, as on the phone.
 */
function documentName(name: string, mimeType: string): string {
  const extensions = EXTENSIONS_OF_TYPE[mimeType];
  if (!extensions) return name;
  const dot = name.lastIndexOf('.');
  const own = dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
  return extensions.includes(own) ? name : `${name}.${extensions[0]}`;
}

function offerDownload(blob: Blob, name: string): string {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return `${BROWSER_DOWNLOADS}${encodeURIComponent(name)}`;
}

export const writeNewDocument = (async (_directoryUri, name, mimeType, base64) => {
  const blob = new Blob([base64ToBytes(base64)], { type: mimeType });
  return offerDownload(blob, documentName(name, mimeType));
}) satisfies FileTransferSeam['writeNewDocument'];

export const copyToNewDocument = (async (_directoryUri, name, mimeType, sourceUri) => {
  const blob = await blobOf(sourceUri);
  return offerDownload(blob.type === mimeType ? blob : new Blob([blob], { type: mimeType }), documentName(name, mimeType));
}) satisfies FileTransferSeam['copyToNewDocument'];
