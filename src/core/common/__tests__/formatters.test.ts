/*
 * Pins the results of the pure text and duration helpers, mostly as tables of input and expected
 * output, and then the shared constants. The tables concentrate on boundaries: empty, missing and
 * nearly valid input. The last block compares constants with literals written out here, so
 * changing one of them has to be done in both places, and checks the version against the app
 * config and the package description.
 */
import { APP_VERSION, EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS, ImportTypeEnum, USER_STORE_KEY, WebviewUrls, WorkTabEnum } from '../constants';
import {
  convertVoice,
  exceedsExternalAudioDurationLimit,
  formatMusicTitle,
  formatPrompt,
  getFileNameByPath,
  isValidPhone,
} from '../formatters';

describe('isValidPhone', () => {
  // The pattern is anchored at both ends and nothing is trimmed, so a blank, a country prefix or a
  // twelfth digit fails. The second digit starts at 3: 138 passes and 128 does not.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 12345678', false],
    ['+8613812345678', false],
    [' 13812345678', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(isValidPhone(text)).toBe(expected);
  });
});

describe('getFileNameByPath', () => {
  // The name is cut at the last slash before the point is looked for, so the point in "x.y" does
  // not shorten "clip". Only a point after the first character ends the name: "take." has it at
  // index 4 and gives "take", while ".mp3" has it at 0 and stays whole.
  it.each([
    ['file:///data/cache/song.final.mp3', 'song.final'],
    ['/a/b/demo', 'demo'],
    ['/a/.mp3', '.mp3'],
    ['/a/take.', 'take'],
    ['/a/b/', ''],
    ['song.mp3', 'song'],
    ['https://host/x.y/clip', 'clip'],
  ])('%s gives %j', (path, expected) => {
    expect(getFileNameByPath(path)).toBe(expected);
  });
});

describe('formatMusicTitle', () => {
  // No work at all gives the empty text; a work with a missing or empty title gives the
  // placeholder.
  it.each([
    [null, ''],
    [undefined, ''],
    [{ title: '' }, '无标题'],
    [{}, '无标题'],
    [{ title: '夏夜' }, '夏夜'],
  ])('%j gives %j', (work, expected) => {
    expect(formatMusicTitle(work)).toBe(expected);
  });
});

describe('formatPrompt', () => {
  it.each([
    ['a JSON object with a prompt', '{"prompt":"钢琴独奏","x":1}', '钢琴独奏'],
    ['plain text', '轻快的吉他', '轻快的吉他'],
    ['the JSON text null', 'null', 'null'],
    // Stored descriptions that merely parse as JSON are the user's own words.
    ['a number', '2024', '2024'],
    ['a truth value', 'true', 'true'],
    ['a JSON string', '"hello"', '"hello"'],
    ['an array', '[1,2]', '[1,2]'],
    ['an object without prompt', '{"style":"pop"}', '{"style":"pop"}'],
    ['an object whose prompt is not text', '{"prompt":5}', '{"prompt":5}'],
    ['the empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect(formatPrompt(text)).toBe(expected);
  });
});

describe('convertVoice', () => {
  // The match is case-sensitive, so "female" adds no suffix.
  it.each([
    ['FEMALE', ',female'],
    ['MALE', ',male'],
    ['female', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (voice, expected) => {
    expect(convertVoice(voice)).toBe(expected);
  });
});

describe('exceedsExternalAudioDurationLimit', () => {
  // The comparison is strict: 120 s passes and 120.01 s does not. A missing duration counts as 0,
  // and an empty `audioId` loses the exemption for own works.
  it.each([
    ['no file', null, false],
    ['a local file of exactly 120 s', { from: 'local', duration: 120 }, false],
    ['a local file of 120.01 s', { from: 'local', duration: 120.01 }, true],
    ['a local file without duration', { from: 'local' }, false],
    ['an own work of 300 s with an audioId', { from: 'ai_music', duration: 300, audioId: 'a1' }, false],
    ['the same work without an audioId', { from: 'ai_music', duration: 300, audioId: '' }, true],
  ] as const)('%s: %s', (_, file, expected) => {
    // The cast lets rows without a `duration` reach a parameter whose type requires one.
    expect(exceedsExternalAudioDurationLimit(file as never)).toBe(expected);
  });
});

describe('shared constants', () => {
  it('hold the literals other parts of the app rely on', () => {
    expect(EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS).toBe(120);
    // `getUserInfo` reads storage under this key; after a change it would find no item for users
    // already stored and requests would be signed as nobody.
    expect(USER_STORE_KEY).toBe('user-store');
    expect(ImportTypeEnum).toEqual({ AiMusic: 'ai_music', Local: 'local' });
    expect(WorkTabEnum).toEqual({ AIMusic: 0, MusicLibrary: 1 });
    expect(WebviewUrls.Privacy).toBe(`${process.env.EXPO_PUBLIC_MAKER_SITE}/xy/yinsi-zerki`);
  });

  it('shows the version of the app config, which reads the package description', () => {
    // requireActual loads the real files even if a mock is registered for them.
    expect(APP_VERSION).toBe(jest.requireActual('../../../../app.config').default.version);
    expect(APP_VERSION).toBe(jest.requireActual('../../../../package.json').version);
  });
});
