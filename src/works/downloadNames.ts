import { truncateUtf8 } from '@/audio/outputNames';

/** Longest file name the app writes, in UTF-8 bytes; file systems allow 255 in all. */
export const MAX_FILE_NAME_BYTES = 150;
const MAX_EXTENSION_BYTES = 32;

// Anything a file system refuses, or that reads as a URI escape ("%") or fragment ("#")
// once the name stands in a "file://" URI, becomes "_", so the file lies in its folder.
const REPLACED_CHARACTERS = new Set(['\\', '/', ':', '*', '?', '"', '<', '>', '|', '#', '%']);

function isControlCharacter(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

function replaceUnsafeCharacters(text: string): string {
  let safe = '';
  for (const character of text) safe += REPLACED_CHARACTERS.has(character) || isControlCharacter(character) ? '_' : character;
  return safe;
}

function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** A title, trimmed, or "无标题" when blank: the name a download is shown under. */
export function displayNameOf(title: string | null | undefined): string {
  const trimmed = (title ?? '').trim();
  return trimmed || '无标题';
}

/** The file name of a display name with an extension (its "." included), within the byte limit. */
export function fileNameOf(name: string, extension = ''): string {
  const safeExtension = truncateUtf8(replaceUnsafeCharacters(extension), MAX_EXTENSION_BYTES);
  const safeName = truncateUtf8(replaceUnsafeCharacters(name), MAX_FILE_NAME_BYTES - utf8Bytes(safeExtension));
  return `${safeName}${safeExtension}`;
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
// Read as a browser reads a URL: blanks and controls around it and tabs and line breaks
// within it are dropped, and a blank in the path is fine (it is sent percent-encoded).
const EDGE_BLANKS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_LINE_BREAK = /[\t\n\r]/g;
// A host holds no blank or control character; text with one there is not a URL.
const NOT_IN_HOST = /[\s\u0000-\u001f\u007f]/;

/**
 * The path of an absolute URL, or null when the text is not one. React Native's `URL`
 * accepts any text, so the parse is our own: a scheme, and for a hierarchical URL an
 * authority with a host; the path runs to the first "?" or "#".
 */
export function urlPathOf(text: string): string | null {
  const url = text.replace(EDGE_BLANKS, '').replace(TAB_OR_LINE_BREAK, '');
  if (!SCHEME.test(url)) return null;
  const rest = url.slice(url.indexOf(':') + 1).split(/[?#]/, 1)[0] ?? '';
  if (!rest.startsWith('//')) return rest.startsWith('/') ? rest : null;
  const slash = rest.indexOf('/', 2);
  const authority = slash === -1 ? rest.slice(2) : rest.slice(2, slash);
  if (NOT_IN_HOST.test(authority)) return null;
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (!host && !url.toLowerCase().startsWith('file:')) return null;
  return slash === -1 ? '' : rest.slice(slash);
}

/** The extension of the file a URL names, with its leading ".", or the fallback. */
export function getFileExtension(url: string, fallback: string): string {
  const path = urlPathOf(url);
  if (path === null) return fallback;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot !== -1 && dot < segment.length - 1 ? segment.slice(dot) : fallback;
}

/** Eight hex digits of a 32-bit FNV-1a hash of the URL's UTF-8 bytes. */
export function urlHash(url: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(url)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * Where a downloaded song lies. The folder of its URL keeps two versions of one task, which
 * share a title, from overwriting each other (a reference may still point at the first),
 * while the same URL downloaded again replaces its file.
 */
export function downloadFolderOf(documentDirectory: string, url: string): string {
  return `${documentDirectory}downloads/${urlHash(url)}/`;
}

/** The name of a saved copy in a picked folder. */
export function savedDocumentName(fileName: string, nowMs: number = Date.now()): string {
  return fileName ? fileNameOf(fileName) : `download_audio_${nowMs}.mp3`;
}
