// Works and their generation: states, completion after the task delay, the
// record form the app reads, and who may see a work.
import { randomBytes } from 'node:crypto';

import { isoTime, now } from './clock';
import { takeId, type UserRecord, type WorkRecord } from './data';
import { coverKey, melodyKey, melodySecondsFor } from './media';
import { ensureStored } from './objectStore';
import type { Service } from './service';

/**
 * Carries a work from its creation as GENERATING to COMPLETED or FAILED, and shapes it for the
 * app. startTask adds the works with a due time and starts storing their media in the background;
 * settleWorks later picks the due ones, and finishWork waits for the media before it fixes the
 * outcome. EXPIRED is derived by categoryOf from the current time rather than set by these
 * functions. Works are changed in place in the shared service data, with service.changed called
 * after the change.
 */
export type WorkCategory = 'GENERATING' | 'COMPLETED' | 'EXPIRED' | 'FAILED';
export const WORK_CATEGORIES: WorkCategory[] = ['GENERATING', 'COMPLETED', 'EXPIRED', 'FAILED'];

/** A title holding this marker makes its task fail, so that failures can be shown. */
export const FAIL_MARKER = '失败';
/**
 * Thirty days in milliseconds, 2,592,000,000, counted from the moment a work is finished rather
 * than from its creation.
 */
export const VALID_MS = 30 * 86_400_000;

export function categoryOf(work: WorkRecord, at: number): WorkCategory {
  if (work.state !== 'COMPLETED') return work.state;
  // The limit itself already counts as expired, and a null limit never expires.
  return work.lastValidTime !== null && work.lastValidTime <= at ? 'EXPIRED' : 'COMPLETED';
}

/**
 * An expired work still has its audio, so toWorkItem goes on giving its URLs, although
 * ownWorkByAudioId no longer accepts it as a reference.
 */
export function hasAudio(work: WorkRecord, at: number): boolean {
  const category = categoryOf(work, at);
  return category === 'COMPLETED' || category === 'EXPIRED';
}

/** Own works, and the service's published examples. */
export function canSee(work: WorkRecord, user: UserRecord | null): boolean {
  // publicState matters only for works without an owner; an owned work stays hidden from other
  // users whatever its publicState.
  if (work.ownerId === null) return work.publicState === 1;
  return !!user && work.ownerId === user.userId;
}

export function toWorkItem(service: Service, work: WorkRecord) {
  // One reading of the clock serves both the media fields and the status, so they cannot disagree
  // at the moment of expiry.
  const at = now();
  const ready = hasAudio(work, at);
  // Media keys and duration are set from creation, so they are held back here until the work has
  // audio.
  return {
    id: work.id,
    taskId: work.taskId,
    title: work.title,
    tags: work.tags,
    autoTags: work.autoTags,
    lyric: work.lyric,
    prompt: work.prompt,
    instrumental: work.instrumental,
    urlAudio: ready ? service.fileUrl(work.audioKey) : '',
    urlImage: ready ? service.fileUrl(work.coverKey) : '',
    metaDuration: ready ? work.durationSec : 0,
    audioId: ready ? work.audioId : '',
    publicState: work.publicState,
    status: categoryOf(work, at),
    errorMsg: work.failReason,
    lastValidTime: work.lastValidTime === null ? null : isoTime(work.lastValidTime),
    createAt: isoTime(work.createAt),
    updateAt: isoTime(work.updateAt),
    voice: work.voice,
    count: { play: work.playCount },
  };
}

export type NewWork = { title: string; tags: string; lyric: string; prompt: string; action: string; instrumental: boolean };

function voiceOfTags(tags: string): 1 | 2 {
  // The `[^e]` keeps the "male" inside "female" from counting: "soft male voice" gives 1 and
  // "female" gives 2. Tags that name both voices, or neither, also give 2.
  return /(^|[^e])male|男声/i.test(tags) && !/female|女声/i.test(tags) ? 1 : 2;
}

/** Starts one task: `count` works in GENERATING, due after the task delay. */
export function startTask(service: Service, user: UserRecord, fields: NewWork, count: number) {
  const at = now();
  const taskId = `task_${takeId(service.data, 'task')}`;
  const works = Array.from({ length: count }, () => newWork(service, user, fields, taskId, at));
  service.data.works.push(...works);
  service.changed();
  // Storing is not awaited, so the task id is returned without waiting for the media.
  for (const work of works) prepareMedia(service, work);
  return { taskId, ids: works.map((work) => work.id) };
}

/**
 * Length and media keys are fixed here from the work's own id, which lets storing start at once;
 * finishWork fills in the audio id and the validity limit.
 */
function newWork(service: Service, user: UserRecord, fields: NewWork, taskId: string, at: number): WorkRecord {
  const id = takeId(service.data, 'work');
  const seconds = melodySecondsFor(id);
  return {
    id,
    ownerId: user.userId,
    taskId,
    categoryId: null,
    ...fields,
    autoTags: fields.instrumental ? '纯音乐;AI' : '流行;AI',
    state: 'GENERATING',
    failReason: '',
    createAt: at,
    updateAt: at,
    dueAt: at + service.taskDelayMs,
    durationSec: seconds,
    audioKey: melodyKey(seconds),
    coverKey: coverKey(id),
    audioId: '',
    lastValidTime: null,
    publicState: 0,
    voice: voiceOfTags(fields.tags),
    playCount: 0,
  };
}

/** Whether the key holds its media; a failure to make it (out of files, say) is logged and counts as none. */
async function mediaReady(service: Service, key: string): Promise<boolean> {
  try {
    return await ensureStored(service.objects, key);
  } catch (error) {
    service.log(`media ${key} could not be made: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** Encoding starts with the task, so that it is usually done when the task is due; nobody waits for it here. */
function prepareMedia(service: Service, work: WorkRecord): void {
  void mediaReady(service, work.audioKey);
  void mediaReady(service, work.coverKey);
}

/** Finishes every generating work that is due; `all` finishes them whatever their time. */
export async function settleWorks(service: Service, all = false): Promise<void> {
  const at = now();
  const due = service.data.works.filter((work) => work.state === 'GENERATING' && (all || work.dueAt <= at));
  await Promise.all(due.map((work) => finishWork(service, work)));
}

async function finishWork(service: Service, work: WorkRecord): Promise<void> {
  const failed = work.title.includes(FAIL_MARKER);
  const ready = failed || ((await mediaReady(service, work.audioKey)) && (await mediaReady(service, work.coverKey)));
  if (work.state !== 'GENERATING') return;
  const at = now();
  work.updateAt = at;
  work.dueAt = Math.min(work.dueAt, at);
  if (failed || !ready) {
    work.state = 'FAILED';
    work.failReason = failed ? '歌曲生成失败，请稍后重试' : '音频生成失败，请稍后重试';
  } else {
    work.state = 'COMPLETED';
    work.audioId = `audio_${work.id}_${randomBytes(4).toString('hex')}`;
    work.lastValidTime = at + VALID_MS;
  }
  service.changed();
}

/** The caller's finished work that a task may take as its reference. */
export function ownWorkByAudioId(service: Service, user: UserRecord, audioId: string): WorkRecord | null {
  if (!audioId) return null;
  const at = now();
  return (
    service.data.works.find(
      (work) => work.ownerId === user.userId && work.audioId === audioId && categoryOf(work, at) === 'COMPLETED',
    ) ?? null
  );
}
