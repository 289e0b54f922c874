/*
 * Tests the pure helpers behind the create page: picking the mode from the route, placing the
 * forms below the header and turning route parameters into a remaster reference. The parameters
 * are text that can come from outside the app, so most cases concern which addresses are accepted.
 * An own work must lie inside the file host's folder and a local file inside one of two app
 * folders; anything else gives null.
 */
import { FILE_HOST } from '@/core/config';

import { getCreateHeaderOffset, remasterReferenceFromParams, resolveCreateMode, type RemasterParams } from '../createModes';

/**
 * The app folders are passed in as file URLs ending in a slash, so the tests need no device file
 * system.
 */
const folders = { documents: 'file:///data/app/files/', cache: 'file:///data/app/cache/' };

describe('resolveCreateMode', () => {
  // Matching is exact and case-sensitive. Unknown, empty and missing modes fall back to 'lyric',
  // and so does a parameter given twice, which arrives as an array, even if its first entry is a
  // valid mode.
  it.each([
    ['lyric', 'lyric'],
    ['love', 'love'],
    ['remaster', 'remaster'],
    ['abc', 'lyric'],
    ['', 'lyric'],
    [undefined, 'lyric'],
    ['Lyric', 'lyric'],
    [['love', 'cover'], 'lyric'],
  ])('%j opens %s', (mode, expected) => {
    expect(resolveCreateMode(mode)).toBe(expected);
  });
});

it('puts the forms 77 below the top inset', () => {
  expect(getCreateHeaderOffset(24)).toBe(101);
});

describe('remasterReferenceFromParams', () => {
  // A complete, valid set of parameters; the cases below change one or a few fields, so the result
  // can be traced to that change. The duration is text, as route parameters are.
  const work = { mode: 'remaster', referenceUrl: `${FILE_HOST}/works/w.mp3`, referenceName: '旧作', referenceDuration: '95.5', referenceAudioId: 'aud-7' };

  it.each<[string, RemasterParams, object]>([
    ['an own work from the works list', work, { name: '旧作', from: 'ai_music', url: work.referenceUrl, duration: 95.5, audioId: 'aud-7' }],
    ['no name, empty id and duration', { ...work, referenceName: '', referenceAudioId: '', referenceDuration: '' }, { name: '待优化作品', from: 'ai_music', url: work.referenceUrl, duration: 0 }],
  ])('%s', (_name, params, expected) => {
    // toEqual treats an undefined property as absent, so an empty audio ID may be left out or
    // undefined but must not stay an empty text.
    expect(remasterReferenceFromParams(params, folders)).toEqual(expected);
  });

  // A bad duration does not cost the reference: text that is no number, a negative number and
  // Infinity all become 0. A local file may come as a file URL or a plain path, and the escaped
  // space in 'a%20b.mp3' stays escaped in the result.
  it.each<[string, RemasterParams, object]>([
    ['a duration that is no number', { ...work, referenceDuration: 'abc' }, { duration: 0 }],
    ['a negative duration', { ...work, referenceDuration: '-3' }, { duration: 0 }],
    ['an infinite duration', { ...work, referenceDuration: 'Infinity' }, { duration: 0 }],
    ['another origin is an own work', { ...work, referenceFrom: 'elsewhere' }, { from: 'ai_music' }],
    ['a cached local file', { ...work, referenceFrom: 'local', referenceUrl: 'file:///data/app/cache/pick/a%20b.mp3' }, { from: 'local', url: 'file:///data/app/cache/pick/a%20b.mp3' }],
    ['a tool output in the documents folder', { ...work, referenceFrom: 'local', referenceUrl: '/data/app/files/ffmpeg-tools/cut.mp3' }, { from: 'local' }],
  ])('%s', (_name, params, expected) => {
    expect(remasterReferenceFromParams(params, folders)).toMatchObject(expected);
  });

  // Comparing only the start of the address would accept several of these: 'cache-other' begins
  // like 'cache', and '/cache/../databases/user.db' begins inside the folder but ends outside.
  // Climbs therefore have to be resolved, also when written as %2e%2e, before the folder is
  // compared.
  it.each<[string, RemasterParams]>([
    ['another mode', { ...work, mode: 'lyric' }],
    ['no reference URL', { ...work, referenceUrl: '' }],
    ['a URL given twice', { ...work, referenceUrl: [work.referenceUrl, work.referenceUrl] }],
    ['a page script as an own work', { ...work, referenceUrl: 'javascript:alert(1)' }],
    ['a local path as an own work', { ...work, referenceUrl: '/data/app/cache/a.mp3' }],
    ['a local file outside both folders', { ...work, referenceFrom: 'local', referenceUrl: 'file:///sdcard/Download/private.mp3' }],
    ['a climb out of the cache', { ...work, referenceFrom: 'local', referenceUrl: 'file:///data/app/cache/../databases/user.db' }],
    ['an escaped climb out of the cache', { ...work, referenceFrom: 'local', referenceUrl: 'file:///data/app/cache/%2e%2e/databases/user.db' }],
    ['a neighbour folder with the same prefix', { ...work, referenceFrom: 'local', referenceUrl: 'file:///data/app/cache-other/a.mp3' }],
    ['the cache folder itself', { ...work, referenceFrom: 'local', referenceUrl: 'file:///data/app/cache/' }],
    ['a web address as a local file', { ...work, referenceFrom: 'local', referenceUrl: 'https://files.example/w.mp3' }],
    ['an outside web address as an own work', { ...work, referenceUrl: 'https://files.example/w.mp3' }],
    ['an outside web address named an own work', { ...work, referenceFrom: 'ai_music', referenceUrl: 'https://elsewhere.example/w.mp3' }],
    ['a folder that only begins like the file folder', { ...work, referenceUrl: `${FILE_HOST}.elsewhere.example/w.mp3` }],
    ['another page of the file host', { ...work, referenceUrl: `${FILE_HOST.replace(/\/files$/, '')}/api/secret` }],
    ['a climb out of the file folder', { ...work, referenceUrl: `${FILE_HOST}/a/../../api/secret` }],
    ['an escaped climb out of the file folder', { ...work, referenceUrl: `${FILE_HOST}/%2e%2e/api/secret` }],
  ])('gives no reference for %s', (_name, params) => {
    // The refusal is null and not an exception, so a caller must check for it before using the
    // reference.
    expect(remasterReferenceFromParams(params, folders)).toBeNull();
  });
});
