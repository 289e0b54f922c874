// A small multipart/form-data reader for the bucket's form uploads.

export type FormPart = { name: string; filename: string | null; contentType: string | null; data: Buffer };

export function boundaryOf(contentType: string): string | null {
  if (!/^multipart\/form-data/i.test(contentType)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function parseHeaders(text: string): { name: string; filename: string | null; contentType: string | null } | null {
  let disposition = '';
  let contentType: string | null = null;
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const header = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (header === 'content-disposition') disposition = value;
    if (header === 'content-type') contentType = value;
  }
  const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
  if (!/^form-data/i.test(disposition) || name === undefined) return null;
  const filename = /(?:^|;)\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
  return { name, filename, contentType };
}

/** The parts of a form body, or null when the body is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  let cursor = body.indexOf(delimiter);
  if (cursor < 0) return null;
  const parts: FormPart[] = [];
  for (;;) {
    cursor += delimiter.length;
    if (body.subarray(cursor, cursor + 2).toString() === '--') return parts;
    if (body.subarray(cursor, cursor + 2).toString() !== '\r\n') return null;
    const headerEnd = body.indexOf('\r\n\r\n', cursor + 2);
    if (headerEnd < 0) return null;
    const headers = parseHeaders(body.subarray(cursor + 2, headerEnd).toString('utf8'));
    const dataEnd = body.indexOf(nextDelimiter, headerEnd + 4);
    if (!headers || dataEnd < 0) return null;
    parts.push({ ...headers, data: body.subarray(headerEnd + 4, dataEnd) });
    cursor = dataEnd + 2;
  }
}
