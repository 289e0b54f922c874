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
