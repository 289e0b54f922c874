// The official voice models that every user sees; they cannot be changed.
import type { VoiceRecord } from './records';
import { melodyKey, melodySecondsFor } from './media';

/**
 * Builds the stored records of the official voices from a short table. A null owner marks them as
 * official.
 */
const OFFICIAL = [
  { name: '星河', description: '清亮通透的流行女声', labels: '女声,流行' },
  { name: '远山', description: '温暖醇厚的民谣男声', labels: '男声,民谣' },
];

export function seedOfficialVoices(at: number): VoiceRecord[] {
  return OFFICIAL.map((voice, i) => {
    // Ids follow the table order, 101 then 102, so reordering entries would change them. With
    // dueAt equal to createAt, the voices count as trained from the start.
    const id = 101 + i;
    return {
      id,
      ownerId: null,
      ...voice,
      sourceType: 'upload_voice',
      sourceTrackId: null,
      audioId: '',
      refAudioUrl: '',
      segmentStart: null,
      segmentEnd: null,
      createAt: at,
      dueAt: at,
      durationSec: melodySecondsFor(id),
      personaId: `persona_official_${id}`,
      sampleKey: melodyKey(melodySecondsFor(id)),
    };
  });
}
