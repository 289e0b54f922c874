/*
 * Builds a multipart body in memory and POSTs it with a timeout: the text fields in the order
 * given, then the file's header, its bytes and the closing boundary.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { fetchTextWithTimeout } from './fetchWithTimeout.node';
import type { PostUploadForm } from './uploadForm.types';

/**
 * A quote or line break would end the quoted header value early, so a"b.mp3 goes out as a_b.mp3.
 */
function quoted(text: string): string {
  return text.replace(/["\r\n\\]/g, '_');
}

// Node (tests and scripts): the file is a path or a file:// URI read from disk,
// and the multipart body is written out here.
export const postUploadForm = (async (url, fields, file, timeoutMs) => {
  const path = file.uri.startsWith('file://') ? fileURLToPath(file.uri) : file.uri;
  const bytes = await readFile(path);
  // The header and every part must carry this same boundary; 12 random bytes, 24 hex digits, make
  // a clash with the content very unlikely.
  const boundary = `----tunewick${randomBytes(12).toString('hex')}`;
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`),
  );
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quoted(file.name)}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return fetchTextWithTimeout(
    url,
    { method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body: Buffer.concat(parts) },
    timeoutMs,
  );
}) satisfies PostUploadForm;
