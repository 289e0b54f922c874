/*
 * Checks the text and number work around an FFmpeg job: turning a picked path into an argument,
 * building and logging the command, naming the output, and reading duration and progress back. The
 * helpers get literal inputs and, for names, a fixed clock, so expected values are exact and no
 * process is started. The last block feeds the Node runner's reader hand-cut pieces of output.
 */
import { progressReader } from '@/platform/ffmpegRunner.node';

import {
  cutAudioArgs,
  formatCommandForLog,
  parseDurationSeconds,
  quotePath,
  toFFmpegPath,
  videoToAudioArgs,
} from '../ffmpegCommands';
import { jobProgress } from '../jobProgress';
import { MAX_OUTPUT_NAME_BYTES, cutExtension, outputFileName, sanitizeFileName } from '../outputNames';

const NOW = 1_700_000_000_123;

describe('toFFmpegPath', () => {
  // Decoding happens once: "%2520" becomes "%20", not a blank. A plain path returns before any
  // decoding, and when "50%" makes the decoder throw, the undecoded path is used.
  it.each([
    ['decodes blanks', 'file:///data/x/My%20Song.MP3', '/data/x/My Song.MP3'],
    ['decodes an escaped "#" and "%" of a name', 'file:///d/a%23b%2520c.mp3', '/d/a#b%20c.mp3'],
    ['keeps a plain path as it is, escapes and all', '/d/100%20off #1.mp3', '/d/100%20off #1.mp3'],
    ['keeps a single quote', "file:///d/it's.mp3", "/d/it's.mp3"],
    ['leaves a malformed escape undecoded', 'file:///d/50%.mp3', '/d/50%.mp3'],
    ['decodes UTF-8 escapes', 'file:///d/%E6%AD%8C.mp3', '/d/歌.mp3'],
  ])('%s', (_case, path, expected) => {
    expect(toFFmpegPath(path)).toBe(expected);
  });

  it.each([
    ['a concat protocol behind file://', 'file://concat:/d/a.mp3|/d/b.mp3'],
    ['an http URL behind file://', 'file://http://example.com/a.mp3'],
    ['a file URI with a host', 'file://localhost/d/a.mp3'],
    ['a relative path', 'd/a.mp3'],
    ['a protocol input', 'concat:/d/a.mp3|/d/b.mp3'],
    ['a remote URL', 'https://example.com/a.mp3'],
    ['a content URI', 'content://media/external/audio/1'],
    ['an empty text', ''],
    ['an escaped NUL byte', 'file:///a%00b.mp3'],
    ['a NUL byte in a file URI', 'file:///a\u0000b.mp3'],
    ['a NUL byte in a plain path', '/d/a\u0000b.mp3'],
  ])('names no file for %s', (_case, path) => {
    expect(toFFmpegPath(path)).toBeNull();
  });
});

describe('command lines', () => {
  it('cuts from 1.5 s to 31.5 s after the input, by stream copy, on the decoded path', () => {
    // "-t" takes a length, not an end time: 31500 - 1500 = 30000 ms, written as "30.000".
    expect(cutAudioArgs(toFFmpegPath('file:///data/x/My%20Song.MP3')!, '/out/a.mp3', 1500, 31500)).toEqual([
      '-y', '-i', '/data/x/My Song.MP3', '-ss', '1.500', '-t', '30.000', '-c', 'copy',
      '-avoid_negative_ts', 'make_zero', '/out/a.mp3',
    ]);
    expect(cutAudioArgs('/a.wav', '/b.wav', 30_000, 150_000).slice(3, 7)).toEqual(['-ss', '30.000', '-t', '120.000']);
  });

  it('extracts to MP3 at 320 kb/s without video', () => {
    expect(videoToAudioArgs('/v.mp4', '/o.mp3', 'mp3')).toEqual([
      '-y', '-i', '/v.mp4', '-vn', '-c:a', 'libmp3lame', '-b:a', '320k', '/o.mp3',
    ]);
  });

  it('quotes awkward arguments for the log only, with single quotes written as quote-backslash-quote', () => {
    // The path is decoded before it is quoted, so the log shows a blank where the URI has "%20".
    expect(quotePath("file:///d/it's%20me.mp3")).toBe("'/d/it'\\''s me.mp3'");
    expect(formatCommandForLog('ffmpeg', ['-i', "/d/it's #1.mp3", '-b:a', '320k'])).toBe(
      "ffmpeg -i '/d/it'\\''s #1.mp3' -b:a 320k",
    );
  });
});

describe('output names', () => {
  it.each([
    ['replaces the reserved characters', 'a/b:c?', 'a_b_c__1700000000123.mp3'],
    ['replaces backslash, star, quotes, angle brackets and bar', 'x\\*"<>|y', 'x______y_1700000000123.mp3'],
    ['replaces "#" and "%", which would read as URI syntax', 'hit #1 100%', 'hit _1 100__1700000000123.mp3'],
    ['replaces control characters', 'a\u0000b\tc\u007fd', 'a_b_c_d_1700000000123.mp3'],
    ['trims blanks', '  song  ', 'song_1700000000123.mp3'],
    ['names an empty name by the time', '   ', 'output_1700000000123_1700000000123.mp3'],
    ['keeps single quotes and CJK', "裁切_it's", "裁切_it's_1700000000123.mp3"],
  ])('%s', (_case, name, expected) => {
    expect(outputFileName(name, 'mp3', NOW)).toBe(expected);
  });

  // 50 three-byte characters fill 150 bytes exactly; 37 four-byte ones make 148, and a 38th would
  // reach 152.
  it.each([
    ['ASCII', 'a'.repeat(400), MAX_OUTPUT_NAME_BYTES],
    ['three-byte characters, never split', '歌'.repeat(100), 150],
    ['four-byte characters, never split', '🎵'.repeat(60), 148],
  ])('cuts a long name of %s to at most 150 bytes', (_case, name, bytes) => {
    const safe = sanitizeFileName(name, NOW);
    expect(Buffer.byteLength(safe, 'utf8')).toBe(bytes);
    // Holds only because these names have nothing to trim or replace; it shows that the cut drops
    // characters from the end alone.
    expect(name.startsWith(safe)).toBe(true);
  });

  // In "/d.x/noext" the last dot belongs to the folder, so the candidate is "x/noext", which is
  // not in the list and falls back to mp3.
  it.each([
    ['song.flac', 'mp3'],
    ['voice.AMR', 'amr'],
    ['file:///d/My%20Song.M4A', 'm4a'],
    ['/d/x.wav', 'wav'],
    ['/d/noext', 'mp3'],
    ['/d.x/noext', 'mp3'],
  ])('a cut of %s writes .%s', (input, extension) => {
    expect(cutExtension(input)).toBe(extension);
  });
});

describe('parseDurationSeconds', () => {
  // "1e400" has the form of a number but overflows to Infinity, so the finite check rejects it.
  // "0x10" would convert to 16, so the pattern has to refuse it before the conversion.
  it.each([
    ['185.364000\n', 185.364],
    ['  3.000000  ', 3],
    ['[mp3 @ 0x1] Estimating duration\n12.5\n', 12.5],
    ['N/A\n', null],
    ['0.000000\n', null],
    ['-3.2', null],
    ['', null],
    ['Invalid data found when processing input', null],
    ['1e400', null],
    ['0x10', null],
  ])('%j gives %p', (output, expected) => {
    expect(parseDurationSeconds(output)).toBe(expected);
  });
});

describe('jobProgress', () => {
  // 7000 / 30000 = 0.233 rounds to 0.23, while 29999 / 30000 already rounds to 1, so a share of 1
  // does not prove that the job has ended.
  it.each([
    [7000, 30_000, 0.23],
    [15_000, 30_000, 0.5],
    [29_999, 30_000, 1],
    [45_000, 30_000, 1],
    [-20, 30_000, 0],
    [1000, 0, null],
    [1000, null, null],
    [1000, Number.NaN, null],
  ])('%d ms of %p ms gives %p', (time, total, expected) => {
    expect(jobProgress(time, total)).toBe(expected);
  });
});

describe('the Node runner reads statistics from stderr', () => {
  it('across chunk boundaries and carriage returns', () => {
    const times: number[] = [];
    // One reader takes all three pieces because it has to remember an unfinished time: "00:01:0"
    // and "2.25" join to 62.25 s. The negative time is reported as 0.
    const read = progressReader((ms) => times.push(ms));
    read('size=  1kB time=00:00:01.50 bit');
    read('rate=1kbits/s\rsize=  2kB time=00:01:0');
    read('2.25 bitrate=\rsize=N/A time=-00:00:00.02 \n');
    expect(times).toEqual([1500, 62_250, 0]);
  });
});
