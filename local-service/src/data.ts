// Everything the service remembers, as one plain record so that it can be
// written to and read from a file whole.
import { seedExampleWorks } from './catalog';
import type { ServiceData } from './records';
import { seedOfficialVoices } from './voiceSeeds';

export type { ServiceData, TranscriptionRecord, UserRecord, VoiceRecord, WorkRecord, WorkState } from './records';

export function createServiceData(at: number): ServiceData {
  return {
    version: 1,
    nextIds: { user: 10001, work: 1001, task: 1, voice: 501, transcription: 7001 },
    users: [],
    works: seedExampleWorks(at),
    voices: seedOfficialVoices(at),
    transcriptions: [],
  };
}

/** A read file that does not hold this form is not used. */
export function isServiceData(value: unknown): value is ServiceData {
  if (!value || typeof value !== 'object') return false;
  const data = value as Partial<ServiceData>;
  return (
    data.version === 1 &&
    !!data.nextIds &&
    Array.isArray(data.users) &&
    Array.isArray(data.works) &&
    Array.isArray(data.voices) &&
    Array.isArray(data.transcriptions)
  );
}

export function takeId(data: ServiceData, kind: keyof ServiceData['nextIds']): number {
  const id = data.nextIds[kind];
  data.nextIds[kind] = id + 1;
  return id;
}

/**
 * Every next id lies beyond the ids in use, so that no id handed out before a
 * restart is handed out again, whatever wrote the file.
 */
export function keepIdsAhead(data: ServiceData): ServiceData {
  const beyond = (ids: number[], next: number) => ids.reduce((most, id) => Math.max(most, id + 1), next);
  const taskNumbers = data.works.map((work) => Number(/^task_(\d+)$/.exec(work.taskId)?.[1] ?? 0));
  data.nextIds = {
    user: beyond(data.users.map((user) => Number(user.userId) || 0), data.nextIds.user),
    work: beyond(data.works.map((work) => work.id), data.nextIds.work),
    task: beyond(taskNumbers, data.nextIds.task),
    voice: beyond(data.voices.map((voice) => voice.id), data.nextIds.voice),
    transcription: beyond(data.transcriptions.map((task) => task.id), data.nextIds.transcription),
  };
  return data;
}
