// A streaming multipart/form-data reader: fields are kept (small), the file
// part goes to a sink chunk by chunk, so an upload never sits whole in memory.
import { parsePartHeaders, type PartHeaders } from './multipart';

export type MultipartEvents = {
  /** A whole field; false refuses it (and ends the reading). */
  field(name: string, value: string): boolean;
  /** The file part begins; false refuses it (and ends the reading). */
  fileStart(headers: PartHeaders): boolean;
  /** A piece of the file; false stops the reading (e.g. the file grew too large). */
  fileData(chunk: Buffer): boolean;
  fileEnd(): void;
};

const MAX_HEADER_BYTES = 16 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;

type Phase = 'preamble' | 'afterDelimiter' | 'headers' | 'body' | 'done';

export class MultipartReader {
  private buffer: Buffer = Buffer.alloc(0);
  private phase: Phase = 'preamble';
  private part: { headers: PartHeaders; isFile: boolean; field: Buffer[]; fieldSize: number } | null = null;
  private readonly first: Buffer;
  private readonly next: Buffer;
  /** Set when the form is malformed or a limit was crossed. */
  problem: string | null = null;
  stopped = false;

  constructor(
    boundary: string,
    private readonly events: MultipartEvents,
  ) {
    this.first = Buffer.from(`--${boundary}`);
    this.next = Buffer.from(`\r\n--${boundary}`);
  }

  get finished(): boolean {
    return this.phase === 'done';
  }

  write(chunk: Buffer): void {
    if (this.stopped || this.phase === 'done') return;
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    while (!this.stopped && this.step()) {
      // each step consumes what it can
    }
  }

  private fail(problem: string): false {
    this.problem = problem;
    this.stopped = true;
    return false;
  }

  /** One move of the reader; false when it needs more bytes (or stopped). */
  private step(): boolean {
    switch (this.phase) {
      case 'preamble': {
        const at = this.buffer.indexOf(this.first);
        if (at < 0) {
          if (this.buffer.length > MAX_HEADER_BYTES) return this.fail('malformed multipart form');
          return false;
        }
        this.buffer = this.buffer.subarray(at + this.first.length);
        this.phase = 'afterDelimiter';
        return true;
      }
      case 'afterDelimiter': {
        if (this.buffer.length < 2) return false;
        const mark = this.buffer.subarray(0, 2).toString('latin1');
        if (mark === '--') {
          this.phase = 'done';
          return false;
        }
        if (mark !== '\r\n') return this.fail('malformed multipart form');
        this.buffer = this.buffer.subarray(2);
        this.phase = 'headers';
        return true;
      }
      case 'headers': {
        const end = this.buffer.indexOf('\r\n\r\n');
        if (end < 0) return this.buffer.length > MAX_HEADER_BYTES ? this.fail('malformed multipart form') : false;
        const headers = parsePartHeaders(this.buffer.subarray(0, end).toString('utf8'));
        if (!headers) return this.fail('malformed multipart form');
        this.buffer = this.buffer.subarray(end + 4);
        const isFile = headers.name === 'file';
        if (isFile && !this.events.fileStart(headers)) {
          this.stopped = true;
          return false;
        }
        this.part = { headers, isFile, field: [], fieldSize: 0 };
        this.phase = 'body';
        return true;
      }
      case 'body':
        return this.readBody();
      default:
        return false;
    }
  }

  private readBody(): boolean {
    const part = this.part!;
    const at = this.buffer.indexOf(this.next);
    // Without the delimiter, all but its length minus one can go: the delimiter may span chunks.
    const usable = at >= 0 ? at : Math.max(0, this.buffer.length - (this.next.length - 1));
    if (usable > 0) {
      const piece = this.buffer.subarray(0, usable);
      if (part.isFile) {
        if (!this.events.fileData(piece)) {
          this.stopped = true;
          return false;
        }
      } else {
        part.fieldSize += piece.length;
        if (part.fieldSize > MAX_FIELD_BYTES) return this.fail('form field too large');
        part.field.push(Buffer.from(piece));
      }
      this.buffer = this.buffer.subarray(usable);
    }
    if (at < 0) return false;
    this.buffer = this.buffer.subarray(this.next.length);
    this.part = null;
    if (part.isFile) this.events.fileEnd();
    else if (part.headers.filename === null && !this.events.field(part.headers.name, Buffer.concat(part.field).toString('utf8'))) {
      this.stopped = true;
      return false;
    }
    this.phase = 'afterDelimiter';
    return true;
  }
}
