// Timed and plain lyric lines, and how the lyric list follows playback.
// Kept free of React Native so that every rule can be tested in plain Node.

export type LyricWordTiming = { text: string; startTime: number; endTime: number };

export type LyricTimingLine = {
  /** Seconds; the line becomes active here. */
  time: number;
  text: string;
  /** Only when the record gave one; it does not end the highlight. */
  endTime?: number;
  /** Only when at least one word remains. */
  words?: LyricWordTiming[];
};

type UnknownRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is UnknownRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const LINE_TEXT_FIELDS = ['text', 'lyric', 'content', 'line', 'sentence', 'word'];
const WORD_TEXT_FIELDS = ['text', 'word', 'lyric', 'content'];
const START_FIELDS = ['startTime', 'time', 'start', 'start_s', 'begin', 'beginTime', 'offset'];
const END_FIELDS = ['endTime', 'end', 'end_s'];
const LIST_FIELDS = ['aligned_lyrics', 'lines', 'timing', 'aligned_words'];
const LRC_FIELDS = ['lrc', 'lyric', 'data'];
const SECTION_PREFIXES = ['[Instrumental', '[Verse', '[Pre-Chorus', '[Chorus', '[Bridge', '[Outro', '[Intro'];

const MS_THRESHOLD = 1000;
const ENDING_PUNCTUATION = /[!,.;?、。！，；？]+$/;
const PUNCTUATION_ONLY = /^[\s!,.;?、。！，；？]*$/;
const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;
const LRC_STAMP = /\[(\d{1,2}):(\d{2})(?:\.(\d{1,3}))?\]/g;

/** A time as the service wrote it, before the unit is known: a finite number, or a text that starts with a decimal. */
function readTimeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_DECIMAL.exec(value);
  if (!match) return null;
  const parsed = Number(match[0]);
  return Number.isFinite(parsed) ? parsed : null;
}

/** One value on its own: above 1000 it is milliseconds, else seconds. */
export function normalizeTimingValue(value: unknown): number | null {
  const parsed = readTimeNumber(value);
  if (parsed === null) return null;
  return parsed > MS_THRESHOLD ? parsed / 1000 : parsed;
}

/** The whole line is one bracketed tag, or it opens with a song-section tag. */
export function isLyricMetaLine(line: string): boolean {
  const trimmed = line.trim();
  if (/^\[[^\]]+\]$/.test(trimmed)) return true;
  return SECTION_PREFIXES.some((prefix) => trimmed.startsWith(prefix));
}

export function stripLyricLineEndingPunctuation(text: string): string {
  return text.trim().replace(ENDING_PUNCTUATION, '').trimEnd();
}

/** Drops trailing words of only punctuation; the last kept word is trimmed and loses its ending marks. */
export function stripLyricWordsEndingPunctuation(words: LyricWordTiming[]): LyricWordTiming[] {
  let end = words.length;
  while (end > 0 && PUNCTUATION_ONLY.test(words[end - 1].text)) end -= 1;
  if (end === 0) return [];
  const kept = words.slice(0, end);
  const last = kept[end - 1];
  kept[end - 1] = { ...last, text: stripLyricLineEndingPunctuation(last.text) };
  return kept;
}

function firstText(record: UnknownRecord, fields: string[]): string | null {
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** The first field that is present decides, even when it cannot be read. */
function firstPresent(record: UnknownRecord, fields: string[]): unknown {
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const byTime = (a: LyricTimingLine, b: LyricTimingLine) => a.time - b.time;

type RawWord = { text: string; start: number; end: number };
type RawLine = { text: string; start: number; end: number | null; words: RawWord[] };

function readRawWords(record: UnknownRecord): RawWord[] {
  if (!Array.isArray(record.words)) return [];
  const words: RawWord[] = [];
  for (const entry of record.words) {
    if (!isRecord(entry)) continue;
    const text = firstText(entry, WORD_TEXT_FIELDS);
    const start = readTimeNumber(firstPresent(entry, START_FIELDS));
    const end = readTimeNumber(firstPresent(entry, END_FIELDS));
    if (text !== null && start !== null && end !== null) words.push({ text, start, end });
  }
  return words;
}

function readRawLine(entry: unknown): RawLine | null {
  if (!isRecord(entry)) return null;
  const text = firstText(entry, LINE_TEXT_FIELDS)?.trim() ?? '';
  const start = readTimeNumber(firstPresent(entry, START_FIELDS));
  if (!text || start === null || isLyricMetaLine(text)) return null;
  const shown = stripLyricLineEndingPunctuation(text);
  if (!shown) return null;
  return { text: shown, start, end: readTimeNumber(firstPresent(entry, END_FIELDS)), words: readRawWords(entry) };
}

/**
 * Timed records to lines. The unit is decided once for the whole answer: when
 * any time in it (words included) is above 1000, all are milliseconds. Judged
 * value by value, an early 800 ms line would land at 800 s.
 */
export function normalizeTimingArray(records: unknown[]): LyricTimingLine[] {
  const raw = records.map(readRawLine).filter((line): line is RawLine => line !== null);
  const values = raw.flatMap((line) => [
    line.start,
    ...(line.end === null ? [] : [line.end]),
    ...line.words.flatMap((word) => [word.start, word.end]),
  ]);
  const scale = values.some((value) => value > MS_THRESHOLD) ? 1000 : 1;
  const lines = raw.map((line): LyricTimingLine => {
    const timed: LyricTimingLine = { time: line.start / scale, text: line.text };
    if (line.end !== null) timed.endTime = line.end / scale;
    const words = stripLyricWordsEndingPunctuation(
      line.words.map((word) => ({ text: word.text, startTime: word.start / scale, endTime: word.end / scale })),
    );
    if (words.length > 0) timed.words = words;
    return timed;
  });
  return lines.sort(byTime);
}

// Old editors end lines with a lone CR; left joined, two stamped lines would read as one.
const LINE_BREAK = /\r\n|\r|\n/;

export function parseLrcText(text: string): LyricTimingLine[] {
  if (!text.trim()) return [];
  const lines: LyricTimingLine[] = [];
  for (const rawLine of text.split(LINE_BREAK)) {
    const line = rawLine.trim();
    const stamps = [...line.matchAll(LRC_STAMP)];
    if (stamps.length === 0) continue;
    const shown = line.replace(LRC_STAMP, '').trim();
    if (!shown) continue;
    for (const [, minutes, seconds, fraction] of stamps) {
      const fractionSeconds = fraction ? Number(fraction) / 10 ** fraction.length : 0;
      lines.push({ time: Number(minutes) * 60 + Number(seconds) + fractionSeconds, text: shown });
    }
  }
  return lines.sort(byTime);
}

function listOfRecord(record: UnknownRecord): LyricTimingLine[] {
  for (const field of LIST_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null || value === false || value === 0 || value === '') continue;
    // The first usable field decides, an empty list too; one that is not a list gives nothing.
    return Array.isArray(value) ? normalizeTimingArray(value) : [];
  }
  return [];
}

function lrcOfRecord(record: UnknownRecord): LyricTimingLine[] {
  for (const field of LRC_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null || value === '') continue;
    return typeof value === 'string' ? parseLrcText(value) : [];
  }
  return [];
}

/** The timing answer's data, in any of the forms the service sends, to sorted timed lines. */
export function normalizeTimingLines(data: unknown): LyricTimingLine[] {
  if (typeof data === 'string') return parseLrcText(data);
  if (Array.isArray(data)) return normalizeTimingArray(data);
  if (!isRecord(data)) return [];
  const fromList = listOfRecord(data);
  return fromList.length > 0 ? fromList : lrcOfRecord(data);
}

/** The work's own lyric as display lines: no section tags, no ending punctuation. */
export function getPlainLyricLines(lyric: unknown): string[] {
  if (typeof lyric !== 'string' || !lyric.trim()) return [];
  return lyric
    .split(LINE_BREAK)
    .map((line) => line.trim())
    .filter((line) => line && !isLyricMetaLine(line))
    .map(stripLyricLineEndingPunctuation)
    .filter(Boolean);
}

/** The last line whose time is at most `position`, by binary search; −1 before the first. */
export function findTimedLyricIndex(lines: readonly LyricTimingLine[], position: number): number {
  let low = 0;
  let high = lines.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (lines[middle].time <= position) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/** For plain lines: the line at the playing position's share of the song. */
export function getShareLyricIndex(lineCount: number, position: number, duration: number): number {
  if (lineCount <= 0 || !(duration > 0)) return -1;
  const share = Math.min(Math.max(position / duration, 0), 0.9999);
  return Math.min(Math.floor(share * lineCount), lineCount - 1);
}

export function getActiveLyricIndex(
  timedLines: readonly LyricTimingLine[],
  plainLineCount: number,
  position: number,
  duration: number,
): number {
  return timedLines.length > 0
    ? findTimedLyricIndex(timedLines, position)
    : getShareLyricIndex(plainLineCount, position, duration);
}

export type LyricIndices = { highlightIndex: number; scrollIndex: number };

export function getLyricIndices(input: {
  timedLines: readonly LyricTimingLine[];
  plainLineCount: number;
  position: number;
  duration: number;
  timingLoading: boolean;
}): LyricIndices {
  if (input.timedLines.length > 0) {
    const index = findTimedLyricIndex(input.timedLines, input.position);
    return { highlightIndex: index, scrollIndex: index };
  }
  // The plain lines wait while timed ones may still come, so the list does not jump twice.
  const scrollIndex = input.timingLoading
    ? -1
    : getShareLyricIndex(input.plainLineCount, input.position, input.duration);
  return { highlightIndex: -1, scrollIndex };
}

const LINE_OPACITY_BY_DISTANCE = [0.55, 0.28, 0.12, 0.04];

export function getLyricLineOpacity(distance: number): number {
  const steps = Math.max(1, Math.abs(distance));
  return LINE_OPACITY_BY_DISTANCE[Math.min(steps, LINE_OPACITY_BY_DISTANCE.length) - 1];
}

export function lyricColor(isDark: boolean, alpha: number): string {
  return isDark ? `rgba(255,255,255,${alpha})` : `rgba(13,17,27,${alpha})`;
}

export type LyricLineLook = {
  alpha: number;
  fontSize: number;
  lineHeight: number;
  marginBottom: number;
  fontWeight: '500' | '400';
};

const ACTIVE_LOOK: LyricLineLook = { alpha: 1, fontSize: 15, lineHeight: 24, marginBottom: 18, fontWeight: '500' };
const restLook = (alpha: number): LyricLineLook => ({ alpha, fontSize: 13, lineHeight: 22, marginBottom: 14, fontWeight: '400' });

/** How one display line is drawn; `highlightIndex` is −1 when no timed line is active. */
export function getLyricLineLook(index: number, highlightIndex: number, timed: boolean): LyricLineLook {
  if (!timed) return restLook(0.78);
  if (highlightIndex < 0) return restLook(0.56);
  if (index === highlightIndex) return ACTIVE_LOOK;
  return restLook(getLyricLineOpacity(index - highlightIndex));
}

/** The alpha of a word of a line with the given alpha, at `position`. */
export function getWordAlpha(word: LyricWordTiming, position: number, lineAlpha: number): number {
  if (position >= word.endTime) return 0.92;
  if (position >= word.startTime) return 1;
  return Math.max(0.24, 0.34 * lineAlpha);
}

export function getWordColor(word: LyricWordTiming, position: number, lineAlpha: number, isDark: boolean): string {
  return lyricColor(isDark, getWordAlpha(word, position, lineAlpha));
}

/** Empty space above the first and below the last line, so both can reach the middle. */
export function getLyricCenterOffset(visibleHeight: number): number {
  if (!(visibleHeight > 0)) return 0;
  return Math.max(0, (visibleHeight - 24) / 2);
}

export function getLyricScrollOffset(centerOffset: number, lineTop: number, visibleHeight: number, lineHeight = 24): number {
  return Math.max(0, centerOffset + lineTop - (visibleHeight - lineHeight) / 2);
}

/** Line positions belong to one set of display lines; this key tells when the set changed. */
export function getLyricMeasurementKey(lines: readonly string[]): string {
  return lines.join('\n');
}

/** In single loop the repeat flag starts the track over without a new load; the list follows it back up. */
export function isTrackRestart(previousPosition: number, position: number, duration: number): boolean {
  if (!(duration > 0)) return false;
  return previousPosition >= Math.max(1, duration - 1.2) && position <= 0.8;
}

/** The once-per-track notice that the timing answer could not drive the list. */
export function shouldShowNoAutoScrollToast(input: {
  timingReceived: boolean;
  timedLineCount: number;
  plainLineCount: number;
  timingLoading: boolean;
  playing: boolean;
}): boolean {
  return (
    input.timingReceived &&
    input.timedLineCount === 0 &&
    input.plainLineCount > 0 &&
    !input.timingLoading &&
    input.playing
  );
}
