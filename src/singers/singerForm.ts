// The voice-model form's state and its pure steps: the source types, the selection that each
// of them keeps, validation and the request bodies.
import { cutReferenceName, workAsReference } from '@/audio/referenceWindow';
import type { SingerAssetAddRequest, SingerAssetUpdateRequest } from '@/core/api/types';
import { ImportTypeEnum } from '@/core/common/constants';
import { getFileNameByPath } from '@/core/common/formatters';
import type { ReferenceFile, WorkItem } from '@/core/common/types';

import {
  defaultTrimEnd,
  getReferenceDurationLimitText,
  hasEnoughSourceDuration,
  isValidReferenceDuration,
  needs15To120Limit,
  normalizeTrimRange,
} from './referenceWindow';
import type { SingerSourceType } from './singerAsset';

/**
 * Unlike the Record tables below, this array's type does not force it to be complete: a new source
 * type that is forgotten here still compiles.
 */
export const SOURCE_TYPES: readonly SingerSourceType[] = ['upload_voice', 'track_segment', 'track_full', 'upload_full'];

export const SOURCE_CARDS: Record<SingerSourceType, { title: string; description: string; icon: 'microphone' | 'content-cut' | 'music-note-eighth' | 'cloud-upload' }> = {
  upload_voice: { title: '上传人声音频', description: '上传或录制一段清晰人声，后台会自动识别音频文字', icon: 'microphone' },
  track_segment: { title: '截取作品片段', description: '从你的作品里选一首歌，再截取其中一小段作为参考', icon: 'content-cut' },
  track_full: { title: '使用整首作品', description: '从你的作品里选一首完整歌曲，直接作为参考音频', icon: 'music-note-eighth' },
  upload_full: { title: '上传歌曲', description: '上传本地歌曲后，裁切一段作为参考音频', icon: 'cloud-upload' },
};

export const STEP3_TEXTS: Record<SingerSourceType, { description: string; emptyTitle: string; emptyHint: string }> = {
  upload_voice: {
    description: '可以上传本地人声音频，也可以直接录制；后台会自动识别音频文字',
    emptyTitle: '点击上传本地音频或直接录制',
    emptyHint: '支持本地上传或现场录制，人声音频需至少 30 秒、不超过 2 分钟',
  },
  track_segment: {
    description: '从作品库选一首歌，再截取其中一段，时长需至少 30 秒、不超过 2 分钟',
    emptyTitle: '点击选择我生成的作品',
    emptyHint: '从作品库选择后继续裁切，参考片段需至少 30 秒、不超过 2 分钟',
  },
  track_full: {
    description: '从作品库选择一首完整作品作为参考，不限制 2 分钟',
    emptyTitle: '点击选择我生成的作品',
    emptyHint: '直接使用作品库中的整首作品作为参考音频',
  },
  upload_full: {
    description: '上传一首本地歌曲，并裁切一段至少 30 秒、不超过 2 分钟的片段',
    emptyTitle: '点击上传并裁切歌曲',
    emptyHint: '上传歌曲后裁切片段，需至少 30 秒、不超过 2 分钟',
  },
};

/**
 * Partial because track_full has no entry: a whole work is taken without the trim dialog, so a
 * lookup by source type can give undefined.
 */
export const TRIM_TEXTS: Partial<Record<SingerSourceType, { title: string; fallbackName: string; confirm: string }>> = {
  upload_voice: { title: '裁切人声音频', fallbackName: '已选择人声音频', confirm: '确认裁切' },
  track_segment: { title: '调整截取区间', fallbackName: '已选择作品', confirm: '确认区间' },
  upload_full: { title: '裁切歌曲片段', fallbackName: '已选择歌曲', confirm: '确认裁切' },
};

export const NAME_MAX_LENGTH = 100;

/** A route parameter is outside input: only a plain whole number above 0 ("12") opens edit mode. */
export function parseEditId(param: string | string[] | undefined): number | null {
  // A parameter given more than once arrives as an array, and only its first value counts.
  const text = Array.isArray(param) ? param[0] : param;
  // Digits only, from start to end: "-3", "1.5", "1e3" and the empty string give null, although
  // Number would accept them.
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  // The pattern still lets through "0" and very long digit runs. Beyond the safe integers Number
  // rounds, so "9007199254740993" would become a different id; such input gives null instead.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Both parts are needed: a file marked as AiMusic but with a missing or empty audioId does not
 * count, since buildAddBody would have no audioId to send for it.
 */
export function isAiMusic(file: ReferenceFile | null | undefined): boolean {
  return !!file && file.from === ImportTypeEnum.AiMusic && !!file.audioId;
}

export function isLocalFile(file: ReferenceFile | null | undefined): boolean {
  return !!file && file.from === ImportTypeEnum.Local;
}

/**
 * The types whose reference submitSingerAsset uploads before the add request. buildAddBody uses
 * the same test to choose between refAudioUrl and audioId, so the two must stay in step.
 */
export function isUploadType(type: SingerSourceType): boolean {
  return type === 'upload_voice' || type === 'upload_full';
}

/**
 * What one source type keeps while another is on screen. audioFile is the reference itself;
 * rangeSourceFile with rangeStart and rangeEnd is the uncut source and the range chosen on it. For
 * a work's segment both files are the same work, while after a cut audioFile is the cut result.
 */
export type ReferenceSnapshot = {
  audioFile: ReferenceFile | null;
  segmentStart: number;
  segmentEnd: number;
  rangeSourceFile: ReferenceFile | null;
  rangeStart: number;
  rangeEnd: number;
};

export function createEmptyReferenceSnapshot(): ReferenceSnapshot {
  return { audioFile: null, segmentStart: 0, segmentEnd: 0, rangeSourceFile: null, rangeStart: 0, rangeEnd: 0 };
}

/** The reference half of the screen's state, with the trim dialog that works on it. */
export type ReferenceState = {
  sourceType: SingerSourceType;
  selectedAudioFile: ReferenceFile | null;
  /**
   * Seconds within the selected work. Validation and the add body read the pair for track_segment
   * only.
   */
  segmentStart: number;
  segmentEnd: number;
  /**
   * The uncut source that belongs to the accepted reference; null for a whole work, or when the
   * dialog was opened with keepSource false.
   */
  rangeSourceFile: ReferenceFile | null;
  /**
   * Despite the name, this pair holds the range of the trim dialog for every type that opens it, a
   * work's segment included.
   */
  uploadSongTrimStart: number;
  uploadSongTrimEnd: number;
  /**
   * The file the range is measured against. It stays set when the dialog closes, so
   * currentTrimRange still has its duration.
   */
  trimSourceFile: ReferenceFile | null;
  trimSourceType: SingerSourceType | null;
  /**
   * Set by openTrimDialog and read later by applyCut, which then either remembers the uncut source
   * or forgets it.
   */
  keepRangeSource: boolean;
  trimPlayheadTime: number;
  /**
   * The current type's entry can lag behind the live fields above; switchSourceType refreshes it
   * on leaving that type.
   */
  referenceSnapshots: Record<SingerSourceType, ReferenceSnapshot>;
  isTrimDialogOpen: boolean;
  isPreviewOpen: boolean;
};

export function initialReferenceState(): ReferenceState {
  return {
    sourceType: 'upload_voice',
    selectedAudioFile: null,
    segmentStart: 0,
    segmentEnd: 0,
    rangeSourceFile: null,
    uploadSongTrimStart: 0,
    uploadSongTrimEnd: 0,
    trimSourceFile: null,
    trimSourceType: null,
    keepRangeSource: true,
    trimPlayheadTime: 0,
    referenceSnapshots: {
      upload_voice: createEmptyReferenceSnapshot(),
      track_segment: createEmptyReferenceSnapshot(),
      track_full: createEmptyReferenceSnapshot(),
      upload_full: createEmptyReferenceSnapshot(),
    },
    isTrimDialogOpen: false,
    isPreviewOpen: false,
  };
}

/**
 * Copies both the state and the record of snapshots, so the state passed in is not changed.
 * Callers hand over a state with its new live fields already set, and one call updates both
 * halves.
 */
function withSnapshot(state: ReferenceState, type: SingerSourceType, snapshot: ReferenceSnapshot): ReferenceState {
  return { ...state, referenceSnapshots: { ...state.referenceSnapshots, [type]: snapshot } };
}

/** Keeps the current selection in its type's snapshot and brings back the other type's. */
export function switchSourceType(state: ReferenceState, type: SingerSourceType): ReferenceState {
  // Picking the type already shown returns the same object, so an open trim dialog is not closed.
  if (type === state.sourceType) return state;
  // The save has to come first, because the live fields are overwritten below. A segment of 10 to
  // 50 on track_segment is stored here when the user goes to upload_voice, and comes back as 10 to
  // 50 on return.
  const saved = withSnapshot(state, state.sourceType, {
    audioFile: state.selectedAudioFile,
    segmentStart: state.segmentStart,
    segmentEnd: state.segmentEnd,
    rangeSourceFile: state.rangeSourceFile,
    rangeStart: state.uploadSongTrimStart,
    rangeEnd: state.uploadSongTrimEnd,
  });
  const next = saved.referenceSnapshots[type] ?? createEmptyReferenceSnapshot();
  // trimSourceFile is restored along with rangeSourceFile, so that the restored range is again
  // measured against its own file. Dialog and preview close because they belonged to the type
  // being left.
  return {
    ...saved,
    sourceType: type,
    selectedAudioFile: next.audioFile,
    trimSourceFile: next.rangeSourceFile,
    rangeSourceFile: next.rangeSourceFile,
    segmentStart: next.segmentStart,
    segmentEnd: next.segmentEnd,
    uploadSongTrimStart: next.rangeStart,
    uploadSongTrimEnd: next.rangeEnd,
    trimPlayheadTime: next.rangeStart,
    trimSourceType: null,
    isTrimDialogOpen: false,
    isPreviewOpen: false,
  };
}

/** "清除": only the current type's selection goes. */
export function clearReference(state: ReferenceState): ReferenceState {
  // The live fields and the snapshot are emptied together, so that both say nothing is selected.
  // The trim numbers stay, as openTrimDialog sets them afresh.
  return withSnapshot(
    {
      ...state,
      selectedAudioFile: null,
      trimSourceFile: null,
      rangeSourceFile: null,
      trimSourceType: null,
      segmentStart: 0,
      segmentEnd: 0,
    },
    state.sourceType,
    createEmptyReferenceSnapshot(),
  );
}

/**
 * Without start and end the dialog opens at 0 with the default end; passing a stored range reopens
 * it where the user left off.
 */
export type TrimOpening = { file: ReferenceFile; type: SingerSourceType; start?: number; end?: number; keepSource?: boolean };

/** The state with the trim dialog open on the file, or null when the file is too short for it. */
export function openTrimDialog(state: ReferenceState, { file, type, start = 0, end, keepSource = true }: TrimOpening): ReferenceState | null {
  // An unknown duration counts as 0 seconds in the length check. On null the caller still holds
  // its old state, with nothing changed.
  const duration = file.duration ?? 0;
  if (!hasEnoughSourceDuration(duration, type)) return null;
  // Only a missing end gets the default. The default depends on start, and the pair is then fitted
  // to the file's duration.
  const range = normalizeTrimRange(start, end ?? defaultTrimEnd(duration, start), duration);
  // selectedAudioFile, rangeSourceFile and the snapshots are not touched here. Only confirmSegment
  // or applyCut replaces them, so closing the dialog keeps the earlier reference.
  return {
    ...state,
    uploadSongTrimStart: range.start,
    uploadSongTrimEnd: range.end,
    trimSourceFile: file,
    trimSourceType: type,
    keepRangeSource: keepSource,
    trimPlayheadTime: range.start,
    isTrimDialogOpen: true,
  };
}

export function closeTrimDialog(state: ReferenceState): ReferenceState {
  return { ...state, isTrimDialogOpen: false, trimSourceType: null };
}

/**
 * Relies on openTrimDialog having set trimSourceFile; without a file the range is fitted to a
 * duration of 0. The playhead is left where it is.
 */
export function setTrimRange(state: ReferenceState, start: number, end: number): ReferenceState {
  const range = normalizeTrimRange(start, end, state.trimSourceFile?.duration ?? 0);
  return { ...state, uploadSongTrimStart: range.start, uploadSongTrimEnd: range.end };
}

/**
 * Normalises once more on reading, so confirmSegment and applyCut record the same range for the
 * same state.
 */
export function currentTrimRange(state: ReferenceState) {
  return normalizeTrimRange(state.uploadSongTrimStart, state.uploadSongTrimEnd, state.trimSourceFile?.duration ?? 0);
}

/** A work's range is only recorded: nothing is cut. */
export function confirmSegment(state: ReferenceState): ReferenceState {
  // With no file in the dialog there is nothing to confirm, and the state comes back unchanged.
  const work = state.trimSourceFile;
  if (!work) return state;
  const range = currentTrimRange(state);
  // The snapshot goes under track_segment whatever the current type is. The reference stays the
  // entire work; segmentStart and segmentEnd are what buildAddBody later sends to mark the part.
  return withSnapshot(
    {
      ...state,
      selectedAudioFile: work,
      rangeSourceFile: work,
      segmentStart: range.start,
      segmentEnd: range.end,
      uploadSongTrimStart: range.start,
      uploadSongTrimEnd: range.end,
      isTrimDialogOpen: false,
      trimSourceType: null,
    },
    'track_segment',
    { audioFile: work, segmentStart: range.start, segmentEnd: range.end, rangeSourceFile: work, rangeStart: range.start, rangeEnd: range.end },
  );
}

export { cutReferenceName as cutOutputName };

/**
 * The other fields of the source, such as from, carry over, so a cut local file still counts as
 * local. duration must be the length of the cut, because validateBeforeSubmit measures the file by
 * it.
 */
export function cutReference(source: ReferenceFile, outputPath: string, length: number): ReferenceFile {
  return { ...source, name: cutReferenceName(source), url: outputPath, duration: length };
}

/** A finished cut becomes the reference; a local file stays at hand for "调整区间". */
export function applyCut(state: ReferenceState, cut: ReferenceFile): ReferenceState {
  // The range refers to the uncut source, not to the cut. Taking 20 to 80 from a 200-second file
  // gives a reference of 60 seconds, while 20 and 80 are kept for reopening the dialog.
  const range = currentTrimRange(state);
  const rangeSource = state.keepRangeSource ? state.trimSourceFile : null;
  // The snapshot's segment is 0 to 0 because the cut file as a whole is the reference.
  return withSnapshot(
    {
      ...state,
      selectedAudioFile: cut,
      rangeSourceFile: rangeSource,
      uploadSongTrimStart: range.start,
      uploadSongTrimEnd: range.end,
      isTrimDialogOpen: false,
      trimSourceType: null,
    },
    state.sourceType,
    { audioFile: cut, segmentStart: 0, segmentEnd: 0, rangeSourceFile: rangeSource, rangeStart: range.start, rangeEnd: range.end },
  );
}

/**
 * No trim dialog takes part: without a rangeSourceFile there is no range to adjust later, and the
 * snapshot holds the work alone.
 */
export function chooseWholeWork(state: ReferenceState, work: ReferenceFile): ReferenceState {
  return withSnapshot(
    { ...state, selectedAudioFile: work, rangeSourceFile: null, segmentStart: 0, segmentEnd: 0 },
    'track_full',
    { ...createEmptyReferenceSnapshot(), audioFile: work },
  );
}

/**
 * Adds the work's id as sourceTrackId, which buildAddBody sends for a track_segment.
 */
export function workReference(work: WorkItem): ReferenceFile {
  return { ...workAsReference(work), sourceTrackId: work.id };
}

/**
 * Builds a name from the file: "裁切_demo.mp3" loses the prefix and the extension and gives "demo".
 * The result can be empty, for example for ".mp3".
 */
export function getSuggestedSingerName(file: ReferenceFile | null | undefined): string {
  if (!file) return '';
  // The path is used only when the file has no name or an empty one.
  const base = file.name ? file.name : getFileNameByPath(file.url ?? '');
  const stripped = base
    .replace(/^裁切[_\-\s]*/, '')
    .replace(/\.[A-Za-z0-9]{1,8}$/, '')
    .trim();
  // Array.from splits by code points, so the limit of 24 never cuts an emoji's surrogate pair in
  // half, as slicing the string itself could.
  return Array.from(stripped).slice(0, 24).join('');
}

/** The suggestion fills only a blank name: a typed name is never replaced. */
export function autofillName(currentName: string, file: ReferenceFile | null | undefined): string {
  if (currentName.trim()) return currentName;
  const suggestion = getSuggestedSingerName(file);
  // Without a suggestion the current text is returned as it was, spaces included.
  return suggestion ? suggestion : currentName;
}

export type SubmitCheck = {
  name: string;
  isEdit: boolean;
  sourceType: SingerSourceType;
  selectedAudioFile: ReferenceFile | null;
  segmentStart: number;
  segmentEnd: number;
};

/** The first failing check's message, or null. */
export function validateBeforeSubmit(check: SubmitCheck): string | null {
  if (!check.name.trim()) return '请填写歌手名称';
  // An edit sends only the id and the text fields, so the reference checks below do not apply to
  // it.
  if (check.isEdit) return null;
  const file = check.selectedAudioFile;
  if (!file) return '请先选择参考音频';
  // For a segment the file is the entire work, so its duration says nothing about the chosen part.
  // A 200-second work with a segment of 40 to 85 is measured as 45 seconds.
  const length = check.sourceType === 'track_segment' ? check.segmentEnd - check.segmentStart : (file.duration ?? 0);
  if (needs15To120Limit(check.sourceType) && !isValidReferenceDuration(length, check.sourceType)) {
    return getReferenceDurationLimitText(check.sourceType);
  }
  // Both work types are sent by audioId, so a file without one is refused here. This comes after
  // the length check, whose message wins when both fail.
  if ((check.sourceType === 'track_full' || check.sourceType === 'track_segment') && !isAiMusic(file)) {
    return '请从我的作品中选择一首歌曲';
  }
  return null;
}

/**
 * Text of nothing but spaces becomes undefined, which dropEmpty then removes from the body.
 */
function textOrNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Rounds to tenths of a second: 12.34 becomes 12.3 and 72.36 becomes 72.4.
 */
const oneDecimal = (seconds: number) => Math.round(seconds * 10) / 10;

export type AddBodyInput = {
  sourceType: SingerSourceType;
  name: string;
  description: string;
  labels: string;
  reference: ReferenceFile;
  segmentStart: number;
  segmentEnd: number;
  /** The public URL of the uploaded reference (upload types). */
  refAudioUrl?: string;
};

/** Fields without a value stay out of the body; each source type sends its own keys. */
export function buildAddBody(input: AddBodyInput): SingerAssetAddRequest {
  const fields: SingerAssetAddRequest = {
    sourceType: input.sourceType,
    name: input.name.trim(),
    description: textOrNone(input.description),
    labels: textOrNone(input.labels),
  };
  // An upload type needs the URL from a finished upload, since the local path of the reference is
  // not sent. An empty URL or audioId becomes undefined and its key is dropped.
  if (isUploadType(input.sourceType)) {
    fields.refAudioUrl = input.refAudioUrl || undefined;
  } else {
    fields.audioId = input.reference.audioId || undefined;
  }
  // A whole work sends its audioId alone; only a segment adds the track and the two positions.
  if (input.sourceType === 'track_segment') {
    fields.sourceTrackId = input.reference.sourceTrackId;
    fields.segmentStart = oneDecimal(input.segmentStart);
    fields.segmentEnd = oneDecimal(input.segmentEnd);
  }
  return dropEmpty(fields);
}

/**
 * submitSingerAsset takes this path when editId is set, and then uploads nothing.
 */
export function buildUpdateBody(id: number, name: string, description: string, labels: string): SingerAssetUpdateRequest {
  return dropEmpty({ id, name: name.trim(), description: textOrNone(description), labels: textOrNone(labels) });
}

/**
 * Tests for undefined and null rather than for falsy values, so a segmentStart of 0 stays in the
 * body. The cast hides a removed key from the compiler, so callers must give the required fields a
 * value.
 */
function dropEmpty<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== null)) as T;
}
