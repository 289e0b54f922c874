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
  constructor() {
    super('request body sent nothing for too long');
  }
}

/**
 * Reads the whole body, giving up (and draining nothing more) past `limit`
 * bytes, or when no byte came for `idleMs`.
 */
export function readBody(req: IncomingMessage, limit: number, idleMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (req.destroyed) return reject(new Error('request closed before its body was read'));
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (error: Error) => {
      timers.clearTimeout(idle);
      req.removeAllListeners('data');
      req.resume();
      reject(error);
    };
    const idle = timers.setTimeout(() => stop(new BodyIdleError()), idleMs);
    req.on('data', (chunk: Buffer) => {
      idle.refresh();
      size += chunk.length;
      if (size > limit) return stop(new BodyTooLargeError());
      chunks.push(chunk);
    });
    req.on('end', () => {
      timers.clearTimeout(idle);
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => stop(error));
    req.on('close', () => {
      if (!req.complete) stop(new Error('request closed before its body ended'));
    });
  });
}

/** Lets only so many requests read their bodies at once; the others wait their turn, unread. */
export class Gate {
  private active = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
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

/** A JSON object body, or null when the body is not one. */
export function parseJsonObject(body: Buffer): Record<string, unknown> | null {
  if (body.length === 0) return {};
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
