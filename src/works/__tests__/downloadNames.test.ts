/*
 * Pins down the pure helpers behind a download: the extension taken from a URL, the shown title,
 * the name on disk, the folder for a URL, and the percent and text for a progress number. Nothing
 * here touches the network or the disk; each table row feeds one input and compares the result.
 */
import { downloadProgressView } from '../downloadProgress';
import { displayNameOf, downloadFolderOf, fileNameOf, getFileExtension, savedDocumentName, urlHash } from '../downloadNames';

describe('getFileExtension', () => {
  // The second argument passed below, ".mp3", is the fallback for a URL that yields no extension.
  // The first row expects ".MP3", so a found extension is told apart from the fallback by its
  // case.
  it.each([
    ['keeps the case', 'https://cdn.example.com/a/song.MP3', '.MP3'],
    ['ignores the query', 'https://cdn.example.com/a/song.MP3?sign=x.y', '.MP3'],
    ['ignores the fragment', 'https://cdn.example.com/a/song.m4a#t=1.5', '.m4a'],
    ['takes the last dot', 'https://cdn.example.com/a/song.final.wav', '.wav'],
    ['a dot only in an earlier segment', 'https://cdn.example.com/v1.2/song', '.mp3'],
    ['no path', 'https://cdn.example.com', '.mp3'],
    ['a dot at the very end', 'https://cdn.example.com/song.', '.mp3'],
    ['a file URI', 'file:///data/user/0/app/files/x.aac', '.aac'],
    ['no scheme', 'cdn.example.com/song.mp3', '.mp3'],
    ['a raw blank in the path', 'https://cdn.example.com/my song.wav', '.wav'],
    ['blanks around the URL and a line break in it', ' https://cdn.example.com/my\nsong.flac\t ', '.flac'],
    ['a blank in the host', 'https://cdn example.com/song.wav', '.mp3'],
    ['no host', 'https:///song.ogg', '.mp3'],
    ['empty text', '', '.mp3'],
    ['not a URL at all', 'not a url.ogg', '.mp3'],
  ])('%s', (_name, url, expected) => {
    expect(getFileExtension(url, '.mp3')).toBe(expected);
  });
});

describe('file names', () => {
  it.each([
    ['blank title', displayNameOf('   '), '无标题'],
    ['missing title', displayNameOf(undefined), '无标题'],
    ['trimmed title', displayNameOf('  夜 曲 '), '夜 曲'],
  ])('%s', (_name, actual, expected) => expect(actual).toBe(expected));

  it.each([
    ['a slash stays in the folder', 'AC/DC', '.mp3', 'AC_DC.mp3'],
    ['"#", "%" and control characters', 'a#b%c\u0007d', '.mp3', 'a_b_c_d.mp3'],
    ['the reserved set', 'a\\b:c*d?e"f<g>h|i', '.jpg', 'a_b_c_d_e_f_g_h_i.jpg'],
    ['an extension is made safe too', 'song', '.m%3A', 'song.m_3A'],
  ])('%s', (_name, title, extension, expected) => {
    expect(fileNameOf(title, extension)).toBe(expected);
  });

  // The limit counts UTF-8 bytes, not characters. The extension takes 4 of the 150, which leaves
  // 146, and each of these characters takes 3. So 48 fit with 144 bytes, a 49th would need 147,
  // and the whole name comes to 148.
  it('cuts 100 CJK characters to 150 bytes with the extension, never splitting a character', () => {
    const name = fileNameOf('歌'.repeat(100), '.mp3');
    expect(name.endsWith('.mp3')).toBe(true);
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(150);
    expect(name).toBe(`${'歌'.repeat(48)}.mp3`);
  });

  it('keeps two URLs of one title apart and one URL in one folder', () => {
    const docs = 'file:///docs/';
    const a = downloadFolderOf(docs, 'https://h/files/a.mp3');
    // The title is no argument of the folder, so two works with one title are kept apart by their
    // URLs alone. The same URL must give the same folder, or a repeated download would leave a
    // second file.
    expect(a).toMatch(/^file:\/\/\/docs\/downloads\/[0-9a-f]{8}\/$/);
    expect(downloadFolderOf(docs, 'https://h/files/b.mp3')).not.toBe(a);
    expect(downloadFolderOf(docs, 'https://h/files/a.mp3')).toBe(a);
    expect(urlHash('')).toBe('811c9dc5');
  });

  // The number is used just when the name is empty. A given name is made safe but gets no
  // extension, while the fallback brings its own.
  it.each([
    ['the shown name', 'AC/DC', 'AC_DC'],
    ['a stamped fallback', '', 'download_audio_1700000000000.mp3'],
  ])('a saved copy is named by %s', (_name, fileName, expected) => {
    expect(savedDocumentName(fileName, 1_700_000_000_000)).toBe(expected);
  });
});

describe('downloadProgressView', () => {
  // 0.004 is 0.4 percent and shows as 0, while 0.005 is 0.5 percent and already shows as 1. Values
  // outside 0 to 1 are clamped and NaN counts as 0. The bar never falls below 8 in these rows,
  // even where the percent is 0.
  it.each([
    [0.004, 0, 8, '准备下载...'],
    [0.005, 1, 8, '已完成 1%'],
    [0.5, 50, 50, '已完成 50%'],
    [-1, 0, 8, '准备下载...'],
    [1.7, 100, 100, '已完成 100%'],
    [Number.NaN, 0, 8, '准备下载...'],
  ])('%p', (progress, percent, barPercent, statusText) => {
    expect(downloadProgressView(progress)).toEqual({ percent, barPercent, statusText });
  });
});
