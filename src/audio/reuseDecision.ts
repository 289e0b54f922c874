import { ImportTypeEnum } from '@/core/common/constants';
import type { CreateMode, ReferenceFile } from '@/core/common/types';

import { TRIM_ACCEPT_MAX_SECONDS } from './trimRange';

/** The creation modes a finished audio file can be reused in, in the order the dialog lists them. */
export type ReuseMode = Extract<CreateMode, 'lyric' | 'extend' | 'cover' | 'replace' | 'remaster'>;

/** A known length under this hides the reuse rows behind a warning. */
export const REUSE_MIN_SECONDS = 30;

/**
 * What the reuse group of the dialog shows for the file's known length:
 * - "probing": the length is being read; the rows wait;
 * - "tooShort": the warning instead of the rows;
 * - "ready": the rows can be pressed. A file whose length cannot be read counts as ready:
 *   it goes on with duration 0, and the create page's reference card judges it by its own rules.
 */
export type ReuseAvailability = 'probing' | 'tooShort' | 'ready';

export function reuseAvailability(knownLength: number | null, probing: boolean): ReuseAvailability {
  if (knownLength === null) return probing ? 'probing' : 'ready';
  return knownLength < REUSE_MIN_SECONDS ? 'tooShort' : 'ready';
}

export type ReuseStep = { kind: 'trim' } | { kind: 'route'; reference: ReferenceFile };

/** A row's press: a file over the reference window is trimmed first, any other goes on as it is. */
export function decideReuse(knownLength: number | null, resultName: string, resultPath: string, fallbackName: string): ReuseStep {
  const seconds = knownLength ?? 0;
  if (seconds > TRIM_ACCEPT_MAX_SECONDS) return { kind: 'trim' };
  return { kind: 'route', reference: localReference(resultName || fallbackName, resultPath, seconds) };
}

export function localReference(name: string, url: string, duration: number): ReferenceFile {
  return { from: ImportTypeEnum.Local, name, url, duration };
}

export const TRIMMED_NAME_PREFIX = '裁切_';

export function trimmedReferenceName(resultName: string, fallbackName: string): string {
  return TRIMMED_NAME_PREFIX + (resultName || fallbackName);
}

/** The parameters of the create page route for a reuse in mode k. */
export function createRouteParams(mode: ReuseMode, reference: ReferenceFile): Record<string, string> {
  if (mode !== 'remaster') return { mode };
  return {
    mode,
    referenceName: reference.name,
    referenceUrl: reference.url,
    referenceDuration: String(reference.duration),
    referenceFrom: ImportTypeEnum.Local,
  };
}
