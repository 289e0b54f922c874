/*
 * Feeds fixed inputs to the pure lyric functions and compares what comes back. The first half
 * follows raw timing data, as LRC text, record lists or wrapping objects, until it is a sorted
 * list of lines. The second half takes such lines, or only a count of plain ones, together with a
 * playing position, and checks the active index, the line looks, the word alphas and the scroll
 * offsets. Nothing is rendered or played, and no case changes data that another one reads, so the
 * order of the cases does not matter.
 */
import {
  getActiveLyricIndex,
  getLyricCenterOffset,
  getLyricIndices,
  getLyricLineLook,
  getLyricMeasurementKey,
  getLyricScrollOffset,
  getPlainLyricLines,
  getWordAlpha,
  isLyricMetaLine,
  isTrackRestart,
  normalizeTimingLines,
  normalizeTimingValue,
  parseLrcText,
  shouldShowNoAutoScrollToast,
  type LyricTimingLine,
} from '../lyricTiming';

/**
 * Leaves out endTime and words, so a row compared through this proves only order, time and text.
 */
const timesAndTexts = (lines: LyricTimingLine[]) => lines.map((line) => [line.time, line.text]);

describe('LRC text', () => {
  // The fraction is divided by ten to the power of its digit count, so .5, .50 and .500 all add
  // half a second. Tags are treated differently from timed records: the LRC parser never asks
  // isLyricMetaLine, so [Chorus] survives behind a stamp, while [ar:someone] goes only because it
  // holds no numeric stamp. The row with equal times relies on the sort being stable.
  it.each([
    ['a one-digit fraction', '[00:12.5]a', [[12.5, 'a']]],
    ['a two-digit fraction', '[00:12.50]a', [[12.5, 'a']]],
    ['a three-digit fraction', '[00:12.500]a', [[12.5, 'a']]],
    ['no fraction, one-digit minutes', '[1:02]a', [[62, 'a']]],
    ['two stamps for one text', '[00:30.00][00:01.00]twice', [[1, 'twice'], [30, 'twice']]],
    ['a section tag after a stamp stays as text', '[00:03.00][Chorus]', [[3, '[Chorus]']]],
    ['an artist tag gives nothing', '[ar:someone]\n[00:01.00]a', [[1, 'a']]],
    ['CRLF breaks and blanks around lines', '  [00:02.00] b \r\n[00:01.00]a\r\n', [[1, 'a'], [2, 'b']]],
    ['lone CR breaks', '[00:02.00]b\r[00:01.00]a\r', [[1, 'a'], [2, 'b']]],
    ['equal times keep the order of the text', '[00:01.00]x\n[00:01.00]y', [[1, 'x'], [1, 'y']]],
    ['a stamp without text, and blank text', '[00:01.00]\n   ', []],
    ['punctuation is kept in LRC', '[00:01.00]你好，', [[1, '你好，']]],
    ['seconds of 60 and above are added', '[00:75.00]a', [[75, 'a']]],
  ])('%s', (_name, text, expected) => {
    expect(timesAndTexts(parseLrcText(text))).toEqual(expected);
  });
});

describe('time values', () => {
  // The limit is strict: 1000 stays 1000 seconds, while 1500 becomes 1.5. Text needs a decimal at
  // its start, which is why '12.5s' can be read but 's12' and 'Infinity' cannot.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['12.5s', 12.5],
    [1500, 1.5],
    [1000, 1000],
    ['Infinity', null],
    [Infinity, null],
    ['s12', null],
    [null, null],
    [{}, null],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeTimingValue(value)).toBe(expected);
  });

  it('decides the unit for the whole answer, words included', () => {
    // On its own 800 would pass for seconds, but 1500 in the same answer is above 1000, so every
    // time is divided by 1000, the word times too.
    const lines = normalizeTimingLines([
      { start: 800, text: 'early' },
      { start: 1500, end: 2600, text: 'later', words: [{ text: 'la', start: 1500, end: 2000 }] },
    ]);
    expect(lines).toEqual([
      { time: 0.8, text: 'early' },
      { time: 1.5, endTime: 2.6, text: 'later', words: [{ text: 'la', startTime: 1.5, endTime: 2 }] },
    ]);
    // No time exceeds 1000, so the values stay seconds. The input is out of order on purpose, to
    // show that the result is sorted.
    expect(normalizeTimingLines([{ time: '12.5', text: 'a' }, { time: 3, text: 'b' }])).toEqual([
      { time: 3, text: 'b' },
      { time: 12.5, text: 'a' },
    ]);
  });
});

describe('timed records', () => {
  // Start and text fields are searched by different rules. A start field is skipped only when null
  // or undefined, so an empty startTime is chosen, cannot be read and costs the whole record; an
  // empty text just moves the search on to the next field. Section prefixes are case-sensitive, so
  // '[chorus] la' stays while '[Verse 2] la' goes. In 'Hello! .' the space ends the punctuation
  // run, so only the full stop is removed.
  it.each([
    ['startTime null falls to time', [{ startTime: null, time: 3, text: 'a' }], [[3, 'a']]],
    ['an empty startTime drops the record even with time', [{ startTime: '', time: 3, text: 'a' }], []],
    ['text from a later field, trimmed', [{ start: 1, text: '', content: '  hi  ' }], [[1, 'hi']]],
    ['section tags are dropped', [{ start: 1, text: '[Verse 2] la' }, { start: 2, text: '[chorus]' }, { start: 3, text: '[chorus] la' }], [[3, '[chorus] la']]],
    ['only the last punctuation run goes', [{ start: 1, text: 'Hello! .' }], [[1, 'Hello!']]],
    ['a fullwidth comma goes', [{ start: 1, text: '晚风，' }], [[1, '晚风']]],
    ['a text of only punctuation drops the record', [{ start: 1, text: '。' }], []],
    ['entries that are not records are skipped', [null, 3, 'x', [], { start: 1, text: 'a' }], [[1, 'a']]],
  ])('%s', (_name, records, expected) => {
    expect(timesAndTexts(normalizeTimingLines(records))).toEqual(expected);
  });

  // The entry without an end and the bare string are skipped while reading. Only then is the tail
  // stripped: the lone mark goes, and the word before it becomes the last one and loses its own
  // mark and blank. The first word keeps its trailing space, because only the last kept word is
  // trimmed.
  it('keeps words, drops trailing punctuation words and strips the last kept one', () => {
    const [line] = normalizeTimingLines([
      {
        startTime: 1,
        endTime: 3,
        text: '你好 世界',
        words: [
          { text: '你好 ', startTime: 1, endTime: 1.5 },
          { word: '世界！ ', start: 1.5, end: 2.5 },
          { text: ' 。', startTime: 2.5, endTime: 3 },
          { text: 'no end', startTime: 2.5 },
          'not a record',
        ],
      },
    ]);
    expect(line.words).toEqual([
      { text: '你好 ', startTime: 1, endTime: 1.5 },
      { text: '世界', startTime: 1.5, endTime: 2.5 },
    ]);
    // When no word remains, the words field is left off altogether, but the line itself stays.
    const [bare] = normalizeTimingLines([{ startTime: 1, text: 'a', words: [{ text: '!', startTime: 1, endTime: 2 }] }]);
    expect(bare).toEqual({ time: 1, text: 'a' });
  });
});

describe('forms of the timing data', () => {
  // Several rows share these records, which works because normalizing builds new lines and leaves
  // its input unchanged.
  const records = [{ start: 2, text: 'from list' }];
  // List fields are tried before LRC fields. A falsy value such as 0 is passed over, but an empty
  // list counts as found: `lines` is then not looked at, and the LRC text is used because the list
  // gave no lines. The same holds for a field that is not a list.
  it.each([
    ['no data', undefined, []],
    ['a number', 5, []],
    ['LRC text', '[00:01.00]lrc', [[1, 'lrc']]],
    ['aligned_lyrics', { aligned_lyrics: records, lrc: '[00:01.00]lrc' }, [[2, 'from list']]],
    ['lines after a falsy aligned_lyrics', { aligned_lyrics: 0, lines: records }, [[2, 'from list']]],
    ['an empty aligned_lyrics ends the search and falls to lrc', { aligned_lyrics: [], lines: records, lrc: '[00:01.00]lrc' }, [[1, 'lrc']]],
    ['a list field that is not a list falls to lrc', { timing: { a: 1 }, lrc: '[00:01.00]lrc' }, [[1, 'lrc']]],
    ['lyric when lrc is empty', { lrc: '', lyric: '[00:01.00]from lyric' }, [[1, 'from lyric']]],
    ['an LRC field that is not text', { lrc: 42 }, []],
    ['a record without lines', { note: 'nothing' }, []],
  ])('%s', (_name, data, expected) => {
    expect(timesAndTexts(normalizeTimingLines(data))).toEqual(expected);
  });
});

describe('plain lines and section tags', () => {
  it('splits, trims and drops tags and ending punctuation', () => {
    // '[Chorus 1] 副歌' goes as a whole, since a known prefix drops the line and not just the tag.
    // The line of only '。' is empty once stripped and is filtered out last.
    expect(getPlainLyricLines('[Verse]\r\n  晚风吹过， \n\n[Chorus 1] 副歌\n灯火。\n。\n[outro] la')).toEqual([
      '晚风吹过',
      '灯火',
      '[outro] la',
    ]);
    expect(getPlainLyricLines('晚风\r灯火')).toEqual(['晚风', '灯火']);
    expect(getPlainLyricLines('   ')).toEqual([]);
    expect(getPlainLyricLines(undefined)).toEqual([]);
  });

  it.each([
    ['[Intro]', true],
    ['  [ar:someone]  ', true],
    ['[Pre-Chorus] more', true],
    ['[chorus]', true],
    ['[chorus] la', false],
    ['[]', false],
    ['plain', false],
  ])('%p is a tag line: %p', (line, expected) => {
    expect(isLyricMetaLine(line)).toBe(expected);
  });
});

describe('active line', () => {
  const lines = normalizeTimingLines('[00:05.00]one\n[00:09.00]two');

  // A line is active from its exact time on, and the last one stays active at 500 s, although the
  // duration passed is 60: timed lines ignore it.
  it.each([
    [4.99, -1],
    [5, 0],
    [8.99, 0],
    [9, 1],
    [500, 1],
  ])('timed lines at 5 s and 9 s: %p s → %p', (position, expected) => {
    expect(getActiveLyricIndex(lines, 0, position, 60)).toBe(expected);
  });

  it.each([
    [0, 0],
    [24.99, 0],
    [25, 1],
    [99, 3],
    [100, 3],
    [400, 3],
    [-5, 0],
  ])('four plain lines in 100 s: %p s → %p', (position, expected) => {
    expect(getActiveLyricIndex([], 4, position, 100)).toBe(expected);
  });

  it('has no share index without a duration or lines, and scrolls nowhere while timing runs', () => {
    expect(getActiveLyricIndex([], 4, 10, 0)).toBe(-1);
    expect(getActiveLyricIndex([], 0, 10, 100)).toBe(-1);
    const base = { timedLines: [], plainLineCount: 4, position: 30, duration: 100 };
    expect(getLyricIndices({ ...base, timingLoading: true })).toEqual({ highlightIndex: -1, scrollIndex: -1 });
    expect(getLyricIndices({ ...base, timingLoading: false })).toEqual({ highlightIndex: -1, scrollIndex: 1 });
    expect(getLyricIndices({ ...base, timedLines: lines, position: 6, timingLoading: false })).toEqual({
      highlightIndex: 0,
      scrollIndex: 0,
    });
  });
});

describe('looks and scrolling', () => {
  it.each([
    ['the active line', 3, 3, true, { alpha: 1, fontSize: 15, lineHeight: 24, marginBottom: 18, fontWeight: '500' }],
    ['one away', 2, 3, true, { alpha: 0.55, fontSize: 13, lineHeight: 22, marginBottom: 14 }],
    ['two away', 5, 3, true, { alpha: 0.28 }],
    ['three away', 0, 3, true, { alpha: 0.12 }],
    ['four or more away', 9, 3, true, { alpha: 0.04 }],
    ['no line active yet', 0, -1, true, { alpha: 0.56, fontSize: 13 }],
    ['a plain line', 3, -1, false, { alpha: 0.78, fontWeight: '400' }],
  ] as const)('%s', (_name, index, active, timed, expected) => {
    expect(getLyricLineLook(index, active, timed)).toMatchObject(expected);
  });

  it.each([
    ['before the word, active line', 0.9, 1, 0.34],
    ['before the word, a faint line', 0.9, 0.55, 0.24],
    ['at its start', 1, 1, 1],
    ['inside it', 1.5, 1, 1],
    ['at its end', 2, 1, 0.92],
  ])('word alpha %s', (_name, position, lineAlpha, expected) => {
    expect(getWordAlpha({ text: 'w', startTime: 1, endTime: 2 }, position, lineAlpha)).toBeCloseTo(expected);
  });

  it('centres lines through the inset and the reported top', () => {
    // A height of 324 leaves (324 - 24) / 2 = 150; a height of 10 would give -7 and is held at 0.
    expect([getLyricCenterOffset(0), getLyricCenterOffset(10), getLyricCenterOffset(324)]).toEqual([0, 0, 150]);
    expect(getLyricScrollOffset(150, 0, 324)).toBe(0);
    // 150 + 200 - (324 - 40) / 2 = 208. With the default line height of 24 it would be 200.
    expect(getLyricScrollOffset(150, 200, 324, 40)).toBe(208);
    expect(getLyricMeasurementKey(['a', 'b'])).toBe('a\nb');
  });

  // The previous position must reach the larger of 1 and duration - 1.2, which is 58.8 for a 60 s
  // song. For 1.5 s that difference is only 0.3, so the floor of 1 applies. The new position may
  // be at most 0.8.
  it.each([
    [59, 0.5, 60, true],
    [1, 0.8, 1.5, true],
    [58, 0.5, 60, false],
    [59, 0.9, 60, false],
    [59, 0.5, 0, false],
  ])('from %p s to %p s in a %p s song counts as a restart: %p', (previous, position, duration, expected) => {
    expect(isTrackRestart(previous, position, duration)).toBe(expected);
  });

  it('toasts only for received data without lines, with plain lines, while playing', () => {
    const all = { timingReceived: true, timedLineCount: 0, plainLineCount: 3, timingLoading: false, playing: true };
    expect(shouldShowNoAutoScrollToast(all)).toBe(true);
    // Each change breaks one condition of a set that passes as a whole, so dropping any of the
    // five from the function fails here.
    for (const change of [{ timingReceived: false }, { timedLineCount: 1 }, { plainLineCount: 0 }, { timingLoading: true }, { playing: false }]) {
      expect(shouldShowNoAutoScrollToast({ ...all, ...change })).toBe(false);
    }
  });
});
