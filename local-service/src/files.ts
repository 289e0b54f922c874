// The file host: stored objects and the service's own media, with byte ranges
// so that players can seek. Objects are streamed from their files: a reader
// costs a small buffer, never a copy of the object.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isInlineType } from './contentTypes';
import { headerText, sendJson } from './httpUtil';
import { ensureStored, type ByteRange } from './objectStore';
import type { Service } from './service';

export type { ByteRange };

/**
 * One range of a `Range` header; null serves the whole object, 'unsatisfiable'
 * answers 416. A range that is not valid (its end before its start) is ignored,
 * as HTTP asks, and the unit's name is not case-sensitive.
 */
export function parseRange(header: string, size: number): ByteRange | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return null;
  if (!match[1]) {
    const suffix = Number(match[2]);
    return suffix > 0 && size > 0 ? { start: Math.max(0, size - suffix), end: size - 1 } : 'unsatisfiable';
  }
  const start = Number(match[1]);
  if (match[2] && Number(match[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: match[2] ? Math.min(Number(match[2]), size - 1) : size - 1 };
}

function keyOfPath(path: string): string | null {
  try {
    const key = decodeURIComponent(path.slice('/files/'.length));
    return key || null;
  } catch {
    return null;
  }
}

export async function handleFile(service: Service, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'method not allowed' });
  const key = keyOfPath(path);
  if (!key) return sendJson(res, 400, { error: 'bad object key' });
  const object = (await ensureStored(service.objects, key)) ? service.objects.info(key) : null;
  if (!object) return sendJson(res, 404, { error: 'no such object' });
  const size = object.size;
  const range = parseRange(headerText(req, 'range'), size);
  const inline = isInlineType(object.contentType);
  const common = {
    'Content-Type': inline ? object.contentType : 'application/octet-stream',
    ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
    // Nothing the file host serves may run as a page of the service's origin, whatever a browser makes of it.
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const partHeaders = range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {};
  const stream = req.method === 'HEAD' || size === 0 ? null : service.objects.open(key, { start, end });
  if (req.method !== 'HEAD' && size > 0 && !stream) return sendJson(res, 404, { error: 'no such object' });
  res.writeHead(range ? 206 : 200, { ...common, ...partHeaders, 'Content-Length': size === 0 ? 0 : end - start + 1 });
  if (!stream) return void res.end();
  // A reader that hangs up stops the file read; a file that fails mid-way cuts the answer short.
  res.once('close', () => stream.destroy());
  stream.once('error', (error) => {
    service.log(`file ${key} could not be read: ${error.message}`);
    res.destroy();
  });
  stream.pipe(res);
}
