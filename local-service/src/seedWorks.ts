// Test-only seeding: a user's works in a given state, with real media, in one call.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { now } from './clock';
import { takeId, type WorkRecord } from './data';
import { parseJsonObject, sendJson } from './httpUtil';
import { coverKey, melodyKey, melodySecondsFor } from './media';
import { ensureStored } from './objectStore';
import type { Runtime } from './runtime';
import { userOfPhone } from './users';
import { VALID_MS, WORK_CATEGORIES, type WorkCategory } from './works';

/**
 * Anchored at both ends, so exactly 11 digits pass; a country prefix or spaces are refused.
 */
const PHONE = /^1[3-9]\d{9}$/;
const MAX_COUNT = 1000;
/**
 * Keyed by category, not by stored state: EXPIRED has a title here, but seededWork stores it as
 * COMPLETED.
 */
const STATE_TITLES: Record<WorkCategory, string> = { GENERATING: '生成中', COMPLETED: '作品', EXPIRED: '过期', FAILED: '失败' };

export type SeedWorksRequest = { phone: string; state: WorkCategory; count: number; title?: string };

/** The seeding asked for, or a text telling what is wrong. */
export function parseSeedWorks(value: Record<string, unknown> | null): SeedWorksRequest | string {
  if (!value) return 'seeding needs a JSON object';
  const { phone, state, count, title } = value;
  if (typeof phone !== 'string' || !PHONE.test(phone)) return 'phone must be a mainland mobile number';
  if (typeof state !== 'string' || !(WORK_CATEGORIES as string[]).includes(state)) return `state must be one of ${WORK_CATEGORIES.join(', ')}`;
  // Number.isInteger is false for anything but a number, so the text "5" is refused, as are 0, 1.5
  // and a missing count.
  if (!(Number.isInteger(count) && (count as number) >= 1 && (count as number) <= MAX_COUNT)) return `count must be 1 to ${MAX_COUNT}`;
  if (title !== undefined && typeof title !== 'string') return 'title must be a text';
  return { phone, state: state as WorkCategory, count: count as number, title: title as string | undefined };
}

/**
 * Builds one record without adding it to the data. The ids are taken at once, so they stay used
 * even if a later step of the seeding fails.
 */
function seededWork(runtime: Runtime, ownerId: string, seed: SeedWorksRequest, index: number, at: number): WorkRecord {
  const id = takeId(runtime.service.data, 'work');
  const seconds = melodySecondsFor(id);
  const base = seed.title ?? STATE_TITLES[seed.state];
  // A given title stays as it is only for a single work: "Song" with count 1 gives "Song", with
  // count 3 "Song1" to "Song3". Default titles are numbered even when count is 1.
  const title = seed.title !== undefined && seed.count === 1 ? seed.title : `${base}${index + 1}`;
  // An expired work is a completed one whose lastValidTime lies a second in the past, so both get
  // an audioId.
  const finished = seed.state === 'COMPLETED' || seed.state === 'EXPIRED';
  return {
    id,
    ownerId,
    taskId: `task_${takeId(runtime.service.data, 'task')}`,
    categoryId: null,
    title,
    tags: '流行;电子,夜晚',
    autoTags: '流行;AI',
    lyric: `${title}的歌词\n第二行`,
    prompt: '',
    action: 'generate',
    instrumental: false,
    state: seed.state === 'EXPIRED' ? 'COMPLETED' : seed.state,
    failReason: seed.state === 'FAILED' ? '歌曲生成失败，请稍后重试' : '',
    // Newest first, as the list orders them: the first seeded work is the latest.
    createAt: at - index * 1000,
    updateAt: at - index * 1000,
    dueAt: seed.state === 'GENERATING' ? at + runtime.service.taskDelayMs : at,
    durationSec: seconds,
    audioKey: melodyKey(seconds),
    coverKey: coverKey(id),
    audioId: finished ? `audio_${id}_${randomBytes(4).toString('hex')}` : '',
    lastValidTime: seed.state === 'COMPLETED' ? at + VALID_MS : seed.state === 'EXPIRED' ? at - 1000 : null,
    publicState: 0,
    voice: 2,
    playCount: 0,
  };
}

/** POST {phone, state, count, title?}: makes the user when missing and adds the works; answers their ids. */
export async function seedWorks({ runtime, body, res }: { runtime: Runtime; body: Buffer; res: ServerResponse }): Promise<void> {
  // A string result is the refusal text, answered before any user, id or media is made.
  const seed = parseSeedWorks(parseJsonObject(body));
  if (typeof seed === 'string') return sendJson(res, 400, { ok: false, error: seed });
  // One time serves the whole batch, which keeps the works exactly a second apart: with count 3
  // they are created at, at - 1000 and at - 2000.
  const at = now();
  const user = userOfPhone(runtime.service, seed.phone, at);
  const works = Array.from({ length: seed.count }, (_, index) => seededWork(runtime, user.userId, seed, index, at));
  // The media exist before the works are listed, so every URL of a finished work answers.
  await Promise.all([...new Set(works.flatMap((work) => [work.audioKey, work.coverKey]))].map((key) => ensureStored(runtime.service.objects, key)));
  // Comes after the media are stored, so a storing failure leaves no work listed without its
  // files.
  runtime.service.data.works.push(...works);
  // Only marks the data as changed; the router's flush writes it out once this handler has
  // finished.
  runtime.service.changed();
  sendJson(res, 200, { ok: true, ids: works.map((work) => work.id) });
}
