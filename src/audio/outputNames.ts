// Output file names come from song titles and picked file names. Anything that a file
// system refuses, or that would read as a URI escape ("%") or fragment ("#") once the name
// stands in a "file://" URI, becomes "_".
const REPLACED_CHARACTERS = new Set(['\\', '/', ':', '*', '?', '"', '<', '>', '|', '#', '%']);

/** Longest name before the time stamp and extension, in UTF-8 bytes; file systems allow 255 in all. */
export const MAX_OUTPUT_NAME_BYTES = 150;

/** The extensions a cut keeps from its input; anything else is written as MP3. */
export const CUT_EXTENSIONS = ['mp3', 'm4a', 'wav', 'aac', 'amr'] as const;

function isControlCharacter(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

function utf8Length(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  return code < 0x10000 ? 3 : 4;
}

/** Cuts a text to at most `maxBytes` of UTF-8 without splitting a character. */
export function truncateUtf8(text: string, maxBytes: number): string {
  let bytes = 0;
  let kept = '';
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > maxBytes) break;
    kept += character;
  }
  return kept;
}

export function sanitizeFileName(name: string, nowMs: number = Date.now()): string {
  const trimmed = name.trim();
  if (!trimmed) return `output_${nowMs}`;
  let safe = '';
  for (const character of trimmed) {
    safe += REPLACED_CHARACTERS.has(character) || isControlCharacter(character) ? '_' : character;
  }
  return truncateUtf8(safe, MAX_OUTPUT_NAME_BYTES);
}

/** The file name of a job's output: the safe name, "_", the epoch milliseconds and the extension. */
export function outputFileName(name: string, extension: string, nowMs: number = Date.now()): string {
  return `${sanitizeFileName(name, nowMs)}_${nowMs}.${extension}`;
}

/** The text after the last "." of the input (the whole input without one), when a cut may keep it. */
export function cutExtension(inputPath: string): string {
  const extension = inputPath.slice(inputPath.lastIndexOf('.') + 1).toLowerCase();
  return (CUT_EXTENSIONS as readonly string[]).includes(extension) ? extension : 'mp3';
}
