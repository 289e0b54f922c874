import { convertVoice } from '@/core/common/formatters';
import type { GeneratedLyric, MusicTaskParams, ReferenceFile } from '@/core/common/types';

import { isPlainRecord } from './storedFields';

/**
 * Spread first in the default records, so a mode can override a shared value. Each factory call
 * returns a new object, which keeps one reset record apart from the next.
 */
const base = { title: '', style: '', notStyle: '', custom: true } as const;

export const defaultLyricMusicParams = (): MusicTaskParams => ({
  ...base,
  lry: '',
  instrumental: false,
  action: 'generate',
  audioUrl: '',
});

export const defaultInstrumentalMusicParams = (): MusicTaskParams => ({
  ...base,
  prompt: '',
  instrumental: true,
  action: 'generate',
});

export const defaultExtendMusicParams = (): MusicTaskParams => ({
  ...base,
  lry: '',
  prompt: '',
  instrumental: false,
  action: 'extend',
  continueAt: 0,
});

export const defaultCoverMusicParams = (): MusicTaskParams => ({
  ...base,
  lry: '',
  instrumental: false,
  action: 'cover',
  continueAt: 0,
});

export const defaultReplaceSectionMusicParams = (): MusicTaskParams => ({
  ...base,
  lry: '',
  instrumental: false,
  action: 'replace_section',
  audioId: '',
  replaceSectionStart: 0,
  replaceSectionEnd: 0,
});

export const defaultConcatMusicParams = (): MusicTaskParams => ({
  ...base,
  lry: '',
  instrumental: false,
  action: 'concat',
  continueAt: 0,
  audioId: '',
});

export const defaultArtistMusicParams = (): MusicTaskParams => ({
  ...base,
  lry: '',
  instrumental: false,
  action: 'artist_consistency',
  audioId: '',
  singerName: '',
  singerStyle: '',
});

/** Merges a partial edit into a record; a field given as undefined is removed. */
export function mergeTaskParams(record: MusicTaskParams, patch: Partial<MusicTaskParams>): MusicTaskParams {
  // Works on a shallow copy, so the record in the store is not changed in place; a nested
  // referenceFile stays the same object.
  const next: Record<string, unknown> = { ...record };
  for (const [key, value] of Object.entries(patch)) {
    // Only undefined removes a key: { audioId: undefined } drops audioId, while an empty string or
    // 0 is stored as a value.
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next as MusicTaskParams;
}

/** What a create action found: the first problem to show, or the copy to submit. */
export type TaskCheck = { toast: string } | { submit: MusicTaskParams };

/**
 * Missing, empty and whitespace-only texts all count as blank.
 */
const isBlank = (text: string | undefined | null) => !text || !text.trim();
const problem = (toast: string): TaskCheck => ({ toast });
const submit = (params: MusicTaskParams): TaskCheck => ({ submit: params });

export function checkLyricTask(params: MusicTaskParams): TaskCheck {
  if (isBlank(params.lry)) return problem('请输入歌词');
  return submit({ ...params });
}

export function checkInstrumentalTask(params: MusicTaskParams): TaskCheck {
  if (isBlank(params.prompt)) return problem('请输入对歌曲的描述');
  return submit({ ...params });
}

export function checkExtendTask(params: MusicTaskParams): TaskCheck {
  // The checks run in order and stop at the first problem, so the user sees one toast at a time.
  if (!params.referenceFile) return problem('请上传需要续写的音乐');
  // The continuation prompt may be blanks; only an empty one is refused.
  if (!params.prompt) return problem('请输入提示词');
  // An own work without an audio id goes by its URL, as an uploaded file does.
  const byAudioId = params.referenceFile.from === 'ai_music' && Boolean(params.referenceFile.audioId);
  return submit({ ...params, action: byAudioId ? 'extend' : 'upload_extend' });
}

/**
 * An instrumental needs no lyric, so the text is tested only for a sung piece.
 */
const needsLyrics = (params: MusicTaskParams) => !params.instrumental && isBlank(params.lry);

export function checkCoverTask(params: MusicTaskParams): TaskCheck {
  if (!params.referenceFile) return problem('请上传需要复刻的音乐');
  if (needsLyrics(params)) return problem('请输入歌词或选择纯音乐模式');
  return submit({ ...params, action: 'cover' });
}

/**
 * Turns any input into a usable number of seconds: '12.5' gives 12.5, while -3, undefined and
 * Infinity all give 0.
 */
const secondsAtLeastZero = (value: unknown) => {
  const seconds = Number(value);
  return Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
};

export function checkReplaceSectionTask(params: MusicTaskParams): TaskCheck {
  if (!params.referenceFile) return problem('请选择需要重写的作品');
  // A local file has no audio id, so only own works can have a section rewritten.
  if (isBlank(params.audioId)) return problem('当前作品暂不支持重写指定部分');
  if (needsLyrics(params)) return problem('请输入重写后的歌词或开启纯音乐模式');
  const start = secondsAtLeastZero(params.replaceSectionStart);
  const end = secondsAtLeastZero(params.replaceSectionEnd);
  // A length of 0 stands for an unknown duration and switches the upper limit off. With a section
  // of 10 to 40, a 30 second song is refused, a 40 second one passes, and so does one without a
  // duration.
  const length = secondsAtLeastZero(params.referenceFile.duration);
  // Also refuses the untouched defaults, where both ends are 0.
  if (start >= end) return problem('结束时间需要大于开始时间');
  if (length > 0 && end > length) return problem('重写区间不能超过原曲时长');
  return submit({
    ...params,
    action: 'replace_section',
    replaceSectionStart: start,
    replaceSectionEnd: end,
    audioId: params.audioId,
  });
}

export function checkConcatTask(params: MusicTaskParams): TaskCheck {
  if (!params.referenceFile) return problem('请上传需要拼接的音乐');
  if (needsLyrics(params)) return problem('请输入歌词或选择纯音乐模式');
  return submit({ ...params, action: 'concat' });
}

export function checkArtistTask(params: MusicTaskParams): TaskCheck {
  if (!params.referenceFile) return problem('请上传需要复制的音乐');
  if (isBlank(params.singerName)) return problem('请输入歌手名');
  if (isBlank(params.singerStyle)) return problem('请输入歌手风格');
  if (isBlank(params.lry)) return problem('请输入歌词');
  return submit({ ...params });
}

/** The record without its reference and what was chosen in it (a start point, a section). */
export function withoutReference(record: MusicTaskParams): MusicTaskParams {
  const next: MusicTaskParams = { ...record };
  delete next.referenceFile;
  if (next.continueAt !== undefined) next.continueAt = 0;
  if (next.replaceSectionStart !== undefined) next.replaceSectionStart = 0;
  if (next.replaceSectionEnd !== undefined) next.replaceSectionEnd = 0;
  return next;
}

/** The title a replace record takes from a newly picked work. */
export function replaceSectionTitle(currentTitle: string | undefined, file: ReferenceFile): string | undefined {
  // A typed title wins, trimmed: '  Rain ' gives 'Rain'. Blanks give way to the file name, and
  // without a name the current title is returned as it was.
  const trimmed = currentTitle?.trim();
  if (trimmed) return trimmed;
  if (file.name) return file.name;
  return currentTitle;
}

/** The generation request of a love song, built from the lyric the service wrote for a name. */
export function loverTaskParams(lyric: GeneratedLyric): MusicTaskParams {
  return {
    action: 'generate',
    lry: lyric.lrc,
    style: `${lyric.tags ?? ''}${convertVoice(lyric.voiceType)}`,
    notStyle: '',
    title: lyric.title,
    custom: true,
    instrumental: false,
    audioUrl: '',
  };
}

/**
 * Only fields named in these three lists are type-checked on restore, so a new field of a record
 * needs an entry here to be covered.
 */
const TEXT_FIELDS = ['title', 'style', 'notStyle', 'lry', 'prompt', 'action', 'audioUrl', 'audioId', 'singerName', 'singerStyle'];
const NUMBER_FIELDS = ['continueAt', 'replaceSectionStart', 'replaceSectionEnd'];
const BOOLEAN_FIELDS = ['custom', 'instrumental'];

function fieldsHaveType(record: Record<string, unknown>, fields: string[], type: string): boolean {
  // An absent field passes, since not every mode has every field. A null fails, because typeof
  // null is 'object'.
  return fields.every((field) => record[field] === undefined || typeof record[field] === type);
}

function isStoredReference(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return isPlainRecord(value) && typeof value.url === 'string' && (value.from === 'ai_music' || value.from === 'local');
}

/** A stored mode record is taken back only when every field it holds has its type. */
export function isStoredTaskParams(value: unknown): value is MusicTaskParams {
  return (
    isPlainRecord(value) &&
    fieldsHaveType(value, TEXT_FIELDS, 'string') &&
    fieldsHaveType(value, NUMBER_FIELDS, 'number') &&
    fieldsHaveType(value, BOOLEAN_FIELDS, 'boolean') &&
    isStoredReference(value.referenceFile)
  );
}
