/*
 * Builds references from a picked device file or a finished recording, both marked as local.
 */
import { getAudioDuration } from '@/audio/audioDuration';
import { ImportTypeEnum } from '@/core/common/constants';
import type { ReferenceFile } from '@/core/common/types';
import { pickDocument } from '@/platform/audioPicker';

import { normalizeAudioDuration } from './referenceWindow';

/** A file picked on the device as a reference, measured; null when the user cancelled. */
export async function pickLocalAudioReference(): Promise<ReferenceFile | null> {
  const picked = await pickDocument('audio/*');
  if (!picked) return null;
  // The length comes in milliseconds while a reference holds seconds, hence the division by 1000
  // below: 187400 becomes 187.4 before it is normalized.
  const milliseconds = await getAudioDuration(picked.uri);
  return {
    name: picked.name,
    from: ImportTypeEnum.Local,
    url: picked.uri,
    duration: normalizeAudioDuration(milliseconds / 1000),
    size: picked.size ?? undefined,
    type: picked.mimeType ?? undefined,
  };
}

/**
 * The timestamp keeps the names of takes apart, and passing `nowMs` makes the name predictable.
 * `seconds` is stored as given, without normalizing.
 */
export function recordingReference(url: string, seconds: number, nowMs: number = Date.now()): ReferenceFile {
  return { name: `录制人声-${nowMs}.m4a`, from: ImportTypeEnum.Local, url, duration: seconds, type: 'audio/m4a' };
}
