/*
 * Exercises the form's logic as plain functions, from the route parameter through the check before
 * submit to the request bodies. The last group chains state functions, each taking the state that
 * the one before returned: pick a source type, open the trim dialog, set the range, then apply a
 * cut or confirm a segment. Opening the dialog can give null, so a chain must check that before
 * going on. All groups share `song` and `work`, so cases that need other values spread them into a
 * new object instead of changing them.
 */
import type { ReferenceFile } from '@/core/common/types';

import {
  applyCut,
  autofillName,
  buildAddBody,
  buildUpdateBody,
  chooseWholeWork,
  clearReference,
  confirmSegment,
  cutReference,
  getSuggestedSingerName,
  initialReferenceState,
  openTrimDialog,
  parseEditId,
  setTrimRange,
  switchSourceType,
  validateBeforeSubmit,
  workReference,
  type SubmitCheck,
} from '../singerForm';

/**
 * At 180 s the song is over the 120 s limit, so the trim dialog has something to cut; the submit
 * checks override the length.
 */
const song: ReferenceFile = { name: 'demo.mp3', from: 'local', url: 'file:///cache/demo.mp3', duration: 180, size: 1000, type: 'audio/mpeg' };
/**
 * The `audioId` is what makes a reference usable as a work: the check before submit rejects a work
 * without it, and both track bodies send it.
 */
const work = workReference({ id: 7, title: '晴天', urlAudio: 'http://files/7.mp3', metaDuration: 200, audioId: 'audio_7' });

describe('mode from the route parameter', () => {
  it.each([
    ['12', 12],
    ['0012', 12],
    [undefined, null],
    ['', null],
    ['0', null],
    ['abc', null],
    ['0x1A', null],
    ['1e2', null],
    ['-3', null],
    ['12.5', null],
    ['Infinity', null],
    [' 12', null],
    [['5', '6'], 5],
  ])('%j gives %s', (param, id) => {
    // Only a whole text of digits with a value above zero is an id. A bare `Number()` would turn
    // "0x1A" into 26 and "1e2" into 100, and trim " 12". A parameter given twice arrives as an
    // array, whose first entry counts.
    expect(parseEditId(param)).toBe(id);
  });
});

describe('validateBeforeSubmit', () => {
  // The defaults pass the check, so each row changes only what it is about. The segment bounds of
  // 0 do no harm because an upload is measured by its file's duration.
  const check = (fields: Partial<SubmitCheck>): SubmitCheck => ({
    name: '我的声音',
    isEdit: false,
    sourceType: 'upload_full',
    selectedAudioFile: { ...song, duration: 60 },
    segmentStart: 0,
    segmentEnd: 0,
    ...fields,
  });
  // The first rows fix the order of the checks: the name comes first, then edit mode ends the
  // check, and only then is a reference required. A segment is measured by its bounds, not by the
  // 200 s of the work: 39.9 − 10 gives 29.9 s and fails.
  it.each<[string, Partial<SubmitCheck>, string | null]>([
    ['a blank name, before anything else', { name: '  ', selectedAudioFile: null }, '请填写歌手名称'],
    ['edit mode checks the name only', { isEdit: true, selectedAudioFile: null }, null],
    ['a blank name in edit mode', { isEdit: true, name: ' ' }, '请填写歌手名称'],
    ['no reference', { selectedAudioFile: null }, '请先选择参考音频'],
    ['an upload of 29.9 s', { selectedAudioFile: { ...song, duration: 29.9 } }, '参考音频需至少30秒、不超过2分钟'],
    ['an upload of 29.95 s', { selectedAudioFile: { ...song, duration: 29.95 } }, null],
    ['an upload of 120.05 s', { selectedAudioFile: { ...song, duration: 120.05 } }, null],
    ['an upload of 120.06 s', { selectedAudioFile: { ...song, duration: 120.06 } }, '参考音频需至少30秒、不超过2分钟'],
    ['a 29.9-s segment', { sourceType: 'track_segment', selectedAudioFile: work, segmentStart: 10, segmentEnd: 39.9 }, '参考音频需至少30秒、不超过2分钟'],
    ['a 30-s segment', { sourceType: 'track_segment', selectedAudioFile: work, segmentStart: 10, segmentEnd: 40 }, null],
    ['a whole work of 300 s', { sourceType: 'track_full', selectedAudioFile: { ...work, duration: 300 } }, null],
    ['a work without audioId', { sourceType: 'track_full', selectedAudioFile: { ...work, audioId: '' } }, '请从我的作品中选择一首歌曲'],
    ['a local file as a whole work', { sourceType: 'track_full', selectedAudioFile: song }, '请从我的作品中选择一首歌曲'],
  ])('%s', (_case, fields, message) => {
    // A null message means that the form may be sent.
    expect(validateBeforeSubmit(check(fields))).toBe(message);
  });
});

describe('the add body', () => {
  // The base holds more than any one body needs: blank texts that must drop out, and segment times
  // that only `track_segment` sends, rounded to 0.1 s (12.34 to 12.3, 45.67 to 45.7).
  const base = { name: '  我的声音 ', description: ' ', labels: '', segmentStart: 12.34, segmentEnd: 45.67 };
  it.each([
    ['upload_voice', { reference: song, refAudioUrl: 'http://files/up.m4a' }, { sourceType: 'upload_voice', name: '我的声音', refAudioUrl: 'http://files/up.m4a' }],
    ['upload_full', { reference: song, refAudioUrl: 'http://files/up.mp3' }, { sourceType: 'upload_full', name: '我的声音', refAudioUrl: 'http://files/up.mp3' }],
    [
      'track_segment',
      { reference: work },
      { sourceType: 'track_segment', name: '我的声音', sourceTrackId: 7, audioId: 'audio_7', segmentStart: 12.3, segmentEnd: 45.7 },
    ],
    ['track_full', { reference: work }, { sourceType: 'track_full', name: '我的声音', audioId: 'audio_7' }],
  ] as const)('%s sends its own keys only', (sourceType, fields, body) => {
    // `toEqual` treats a key set to undefined like a missing one, so this pins the values sent,
    // not whether unused keys exist on the object.
    expect(buildAddBody({ ...base, sourceType, ...fields })).toEqual(body);
  });

  it('keeps a description and labels that hold text, trimmed', () => {
    expect(buildAddBody({ ...base, description: ' 清亮 ', labels: ' 女声 ', sourceType: 'track_full', reference: work })).toEqual({
      sourceType: 'track_full',
      name: '我的声音',
      description: '清亮',
      labels: '女声',
      audioId: 'audio_7',
    });
  });

  it('re-sends the loaded description and labels on update, leaving out blank ones', () => {
    expect(buildUpdateBody(12, ' 新名 ', ' 描述 ', '  ')).toEqual({ id: 12, name: '新名', description: '描述' });
  });
});

describe('name suggestion', () => {
  // The cut prefix, with "_" or " - " after it, and the extension in any case are dropped. The
  // last name has 26 characters and loses two.
  it.each<[string, Partial<ReferenceFile>, string]>([
    ['the cut of demo.mp3', { name: '裁切_demo.mp3' }, 'demo'],
    ['the cut of a recording', { name: '裁切_录制人声-1766700000000.m4a' }, '录制人声-1766700000000'],
    ['a work without a title', { name: '无标题' }, '无标题'],
    ['no name: the file name of the URL', { name: '', url: 'file:///x/裁切 - take.WAV' }, 'take'],
    ['a long name, cut to 24', { name: '一二三四五六七八九十一二三四五六七八九十一二三四五六' }, '一二三四五六七八九十一二三四五六七八九十一二三四'],
  ])('%s suggests %s', (_case, fields, suggestion) => {
    expect(getSuggestedSingerName({ ...song, ...fields })).toBe(suggestion);
  });

  it('fills only a blank name', () => {
    // A single space counts as blank, so the suggestion replaces it; a typed name comes back
    // untouched.
    expect(autofillName(' ', { ...song, name: '裁切_demo.mp3' })).toBe('demo');
    expect(autofillName('我起的名', { ...song, name: '裁切_demo.mp3' })).toBe('我起的名');
  });
});

describe('each source type keeps its own selection', () => {
  // Starting state for the tests below: the 180 s song opened under `upload_full`, ranged to 20–70
  // s and replaced by the resulting 50 s cut.
  function cutUploadFull() {
    const state = switchSourceType(initialReferenceState(), 'upload_full');
    const opened = openTrimDialog(state, { file: song, type: 'upload_full' });
    // No start or end is given, so the range opens at 0 and ends at the smaller of 180 and 120.
    // This check also fails on null, which justifies the `!` below.
    expect(opened).toMatchObject({ uploadSongTrimStart: 0, uploadSongTrimEnd: 120, isTrimDialogOpen: true });
    const ranged = setTrimRange(opened!, 20, 70);
    return applyCut(ranged, cutReference(song, 'file:///docs/cut.mp3', 50));
  }

  it('brings back a cut, its range source and range after a whole work was chosen elsewhere', () => {
    const cut = cutUploadFull();
    // The selection is now the cut, but the range source stays the uncut song, because 20 and 70
    // are positions in the song and mean nothing in the 50 s file.
    expect(cut).toMatchObject({ selectedAudioFile: { name: '裁切_demo.mp3', duration: 50 }, rangeSourceFile: song, isTrimDialogOpen: false });

    const full = chooseWholeWork(switchSourceType(cut, 'track_full'), work);
    const back = switchSourceType(full, 'upload_full');
    // The playhead returns to the start of the restored range, and `trimSourceType` is null since
    // no trim is open.
    expect(back).toMatchObject({
      sourceType: 'upload_full',
      selectedAudioFile: { url: 'file:///docs/cut.mp3' },
      rangeSourceFile: song,
      trimSourceFile: song,
      uploadSongTrimStart: 20,
      uploadSongTrimEnd: 70,
      trimPlayheadTime: 20,
      trimSourceType: null,
    });
    // Going the other way must restore the work as well, without a range source, since a whole
    // work has no range.
    expect(switchSourceType(back, 'track_full')).toMatchObject({ selectedAudioFile: work, rangeSourceFile: null });
  });

  it('"清除" empties only the current type', () => {
    const cut = cutUploadFull();
    const full = chooseWholeWork(switchSourceType(cut, 'track_full'), work);
    const cleared = clearReference(full);
    expect(cleared).toMatchObject({ selectedAudioFile: null, rangeSourceFile: null, trimSourceFile: null, segmentStart: 0 });
    expect(switchSourceType(cleared, 'upload_full').selectedAudioFile?.url).toBe('file:///docs/cut.mp3');
    // The detour through the other type proves that the remembered selection was emptied too;
    // otherwise switching back would revive the work.
    expect(switchSourceType(switchSourceType(cleared, 'upload_full'), 'track_full').selectedAudioFile).toBeNull();
  });

  it('a recording cut keeps no range source', () => {
    const recording: ReferenceFile = { name: '录制人声-1.m4a', from: 'local', url: 'file:///rec.m4a', duration: 60, type: 'audio/m4a' };
    // `keepSource: false` makes the later `applyCut` drop the range source. The take lasts 60 s,
    // below the 120 s cap, so the range covers all of it.
    const opened = openTrimDialog(initialReferenceState(), { file: recording, type: 'upload_voice', keepSource: false });
    expect(opened).toMatchObject({ uploadSongTrimStart: 0, uploadSongTrimEnd: 60 });
    expect(applyCut(opened!, cutReference(recording, 'file:///cut.m4a', 60)).rangeSourceFile).toBeNull();
  });

  it('a work segment is recorded without a cut and opens at 0 to 30', () => {
    const state = switchSourceType(initialReferenceState(), 'track_segment');
    const opened = openTrimDialog(state, { file: work, type: 'track_segment', start: 0, end: Math.min(200, 30) });
    const chosen = confirmSegment(opened!);
    // No new file is made: selection and range source are the same work, and the segment exists
    // only as the two bounds, which `buildAddBody` sends.
    expect(chosen).toMatchObject({ selectedAudioFile: work, rangeSourceFile: work, segmentStart: 0, segmentEnd: 30, isTrimDialogOpen: false });
  });

  it('refuses a file too short for the trim dialog', () => {
    // Null instead of a state means that the dialog must stay closed, so callers have to handle it
    // before using the result.
    expect(openTrimDialog(initialReferenceState(), { file: { ...song, duration: 29.9 }, type: 'upload_full' })).toBeNull();
  });
});
