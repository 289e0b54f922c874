// The tasks the service took, as tests read them: who made each and the body
// as it arrived (cut short past a size). It is kept only while the test-only
// control routes are open, emptied by a reset, and never written to disk.
import { cutText } from './requestLog';

export type AcceptedTask = { taskId: string; phone: string; path: string; body: unknown };

type Entry = { taskId: string; phone: string; path: string; text: string; cut: boolean };

const MAX_ENTRIES = 500;

export class TaskLog {
  private entries: Entry[] = [];

  constructor(private readonly bodyBytes: number) {}

  /** Never throws: the task is taken by then, and keeping its record must not turn that into a failure. */
  add(path: string, taskId: string, phone: string, body: Record<string, unknown>): void {
    let text: string;
    try {
      text = JSON.stringify(body);
    } catch {
      text = '';
    }
    const bytes = Buffer.from(text, 'utf8');
    const cut = bytes.length > this.bodyBytes;
    this.entries.push({ taskId, phone, path, text: cut ? cutText(bytes, this.bodyBytes) : text, cut });
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
  }

  list(): AcceptedTask[] {
    return this.entries.map(({ text, cut, ...task }) => ({ ...task, body: cut || !text ? text : (JSON.parse(text) as unknown) }));
  }

  clear(): void {
    this.entries = [];
  }
}
