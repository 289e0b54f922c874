// Tests script how the next transcription task ends: a failure with a message, a
// success whose text is only blanks, or a task that stays queued until
// /__control/complete. The script is used up by the next task that is created.
import type { ServerResponse } from 'node:http';

import type { ServiceData } from './data';
import { parseJsonObject, sendJson } from './httpUtil';
import type { Runtime } from './runtime';

export type TranscriptionScript = {
  /** The task ends in ERROR with this message. */
  errorMsg?: string;
  /** The task succeeds with this text instead of the usual one. */
  text?: string;
  /** The task stays "WAIT" until the tasks are completed by hand. */
  stuck?: boolean;
};

// Keyed by the data it was armed on, so that a reset (which replaces the data) drops it.
const scripts = new WeakMap<ServiceData, TranscriptionScript>();

/** A script as the control route received it, or a text telling what is wrong. */
export function parseTranscriptionScript(value: Record<string, unknown> | null): TranscriptionScript | string {
  if (!value) return 'a script needs a JSON object';
  const { status, errorMsg, text, stuck } = value;
  if (status !== undefined && status !== 'ERROR') return 'status can only be "ERROR"';
  if (status === 'ERROR' && (typeof errorMsg !== 'string' || !errorMsg)) return 'an ERROR needs an errorMsg';
  if (status === undefined && errorMsg !== undefined) return 'errorMsg goes with status "ERROR"';
  if (text !== undefined && (typeof text !== 'string' || status !== undefined)) return 'text must be a text, without a status';
  if (stuck !== undefined && typeof stuck !== 'boolean') return 'stuck must be true or false';
  if (status === undefined && text === undefined && !stuck) return 'give status, text or stuck';
  const script: TranscriptionScript = {};
  if (status === 'ERROR') script.errorMsg = errorMsg as string;
  if (typeof text === 'string') script.text = text;
  if (stuck) script.stuck = true;
  return script;
}

/** The script for the next task, used up by the taking. */
export function takeTranscriptionScript(data: ServiceData): TranscriptionScript | null {
  const script = scripts.get(data) ?? null;
  scripts.delete(data);
  return script;
}

export function scriptTranscription({ runtime, body, res }: { runtime: Runtime; body: Buffer; res: ServerResponse }): void {
  const script = parseTranscriptionScript(parseJsonObject(body));
  if (typeof script === 'string') return sendJson(res, 400, { ok: false, error: script });
  scripts.set(runtime.service.data, script);
  sendJson(res, 200, { ok: true });
}
