import type { IncomingMessage, ServerResponse } from 'node:http';
import * as timers from 'node:timers';

import { SIGN_HEADERS } from '../../src/platform/signature';
import { isLoopbackOrigin } from './accessRules';

export class BodyTooLargeError extends Error {
  constructor() {
    super('request body too large');
  }
}

export class BodyIdleError extends Error {
  constructor(message = 'request body sent nothing for too long') {
    super(message);
  }
}

/** The caller went away while its body was being read: nobody is left to answer. */
export class BodyAbortedError extends Error {
  constructor() {
    super('request closed before its body ended');
  }
}

export type BodyLimits = {
  /** Bytes past which the body is refused. */
  limit: number;
  /** How long the body may send nothing. */
  idleMs: number;
  /** How long the whole read may take, however steadily the bytes come. */
  deadlineMs: number;
};

/**
 * Reads the whole body, giving up (and draining nothing more) past the byte
 * limit, when no byte came for a while, or when the read outlasts its deadline.
 */
export function readBody(req: IncomingMessage, { limit, idleMs, deadlineMs }: BodyLimits): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (req.destroyed) return reject(new BodyAbortedError());
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (error: Error) => {
      timers.clearTimeout(idle);
      timers.clearTimeout(deadline);
      req.removeAllListeners('data');
      req.resume();
      reject(error);
    };
    const idle = timers.setTimeout(() => stop(new BodyIdleError()), idleMs);
    const deadline = timers.setTimeout(() => stop(new BodyIdleError('request body took too long')), deadlineMs);
    req.on('data', (chunk: Buffer) => {
      idle.refresh();
      size += chunk.length;
      if (size > limit) return stop(new BodyTooLargeError());
      chunks.push(chunk);
    });
    req.on('end', () => {
      timers.clearTimeout(idle);
      timers.clearTimeout(deadline);
      resolve(Buffer.concat(chunks));
    });
    req.on('error', () => stop(new BodyAbortedError()));
    req.on('close', () => {
      if (!req.complete) stop(new BodyAbortedError());
    });
  });
}

const ALLOWED_HEADERS = ['Content-Type', 'Range', ...Object.values(SIGN_HEADERS)].join(', ');

/**
 * The web build runs on another loopback port, so pages served from loopback may
 * read the answers; a page of any other origin gets no CORS grant at all.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = headerText(req, 'origin');
  if (!isLoopbackOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function sendText(res: ServerResponse, status: number, text: string, contentType: string): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': body.length });
  res.end(body);
}

/** The first value of a header, or the empty text. */
export function headerText(req: IncomingMessage, name: string): string {
  const value = req.headers[name.toLowerCase()];
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x7d || char === 0x5d) {
      depth -= 1;
    }
  }
  return deepest;
}

/** Deeper than any body the app sends; a deeper one breaks copying and writing it out further on. */
export const DEFAULT_MAX_JSON_DEPTH = 32;

/** A JSON body read once: too deep to take, or its object (null when it is not one). */
export type JsonBody = { tooDeep: true } | { tooDeep: false; json: Record<string, unknown> | null };

export function readJsonObject(body: Buffer, maxDepth = DEFAULT_MAX_JSON_DEPTH): JsonBody {
  if (body.length === 0) return { tooDeep: false, json: {} };
  const text = body.toString('utf8');
  if (jsonDepth(text) > maxDepth) return { tooDeep: true };
  try {
    const value: unknown = JSON.parse(text);
    return { tooDeep: false, json: value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null };
  } catch {
    return { tooDeep: false, json: null };
  }
}

/** A JSON object body, or null when the body is not one (or is nested deeper than `maxDepth`). */
export function parseJsonObject(body: Buffer, maxDepth = DEFAULT_MAX_JSON_DEPTH): Record<string, unknown> | null {
  const read = readJsonObject(body, maxDepth);
  return read.tooDeep ? null : read.json;
}
