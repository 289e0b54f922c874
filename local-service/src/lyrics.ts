// Lyric writing (a template stand-in for the service's writer) and the timing
// answer: the work's lyric lines spread over its length as LRC text.
import { createHash } from 'node:crypto';

import { ok, refusal } from './answers';
import { textField } from './fields';
import { userRoute, type ApiRoute } from './service';

export type GeneratedLyric = { lrc: string; title: string; tags: string; voiceType: string };

/**
 * The first matching row wins, so a text naming both 摇滚 and 说唱 gets '摇滚,热血'; moving rows changes
 * the result.
 */
const STYLE_WORDS: [RegExp, string][] = [
  [/摇滚|rock/i, '摇滚,热血'],
  [/古风|国风|诗/, '古风,国风'],
  [/说唱|rap|嘻哈/i, '说唱,节奏'],
  [/电子|edm|夜店/i, '电子,律动'],
  [/民谣|吉他|旅行/, '民谣,治愈'],
  [/伤|哭|离别|分手/, '流行,伤感'],
];

function styleOf(text: string): string {
  return STYLE_WORDS.find(([pattern]) => pattern.test(text))?.[1] ?? '流行,抒情';
}

function voiceOf(text: string): string {
  // 男 is tested first, so a text holding both words gives MALE.
  if (/男/.test(text)) return 'MALE';
  if (/女/.test(text)) return 'FEMALE';
  // With neither word present, the parity of the hash's first byte picks the voice, so the same
  // text gets the same voice on every call.
  return createHash('sha256').update(text).digest()[0] % 2 === 0 ? 'FEMALE' : 'MALE';
}

/** The first phrase of a description, short enough for a title. */
function titleOf(text: string): string {
  // Blank parts are skipped, so leading punctuation does no harm; a text of nothing but separators
  // is used whole.
  const phrase = text.split(/[，。！？,.!?\s、；;：:]/).find((part) => part.trim()) ?? text;
  // Array.from cuts by code point, so an emoji at the tenth place is not split in half.
  return Array.from(phrase.trim()).slice(0, 10).join('') || '无题';
}

export function writeLyric(prompt: string): GeneratedLyric {
  const topic = titleOf(prompt);
  const lrc = [
    '[Verse]',
    `关于${topic}的故事`,
    '在心里写了很久',
    '每一个清晨和黄昏',
    '都有温柔的等候',
    '[Chorus]',
    `唱一首${topic}`,
    '让风带去远方',
    '所有说不出的话',
    '都变成歌声飞扬',
  ].join('\n');
  // Style and voice are read from the whole prompt, not the shortened title: '夏天的海边，摇滚' is titled
  // 夏天的海边 yet still tagged '摇滚,热血'.
  return { lrc, title: topic, tags: styleOf(prompt), voiceType: voiceOf(prompt) };
}

export function writeLoveLyric(name: string): GeneratedLyric {
  const lrc = [
    '[Verse]',
    `${name}，你是我的晴天`,
    '走过的街都有你的笑脸',
    '[Chorus]',
    `${name}，我想对你说`,
    '往后余生都是你',
  ].join('\n');
  return { lrc, title: `写给${name}的歌`, tags: '流行,浪漫,甜蜜', voiceType: voiceOf(name) };
}

function isSectionTag(line: string): boolean {
  return /^\[[^\]]*\]$/.test(line) && !/^\[\d+:\d/.test(line);
}

/** The sung lines of a lyric: no blank lines, no section tags, no old time stamps. */
export function sungLines(lyric: string): string[] {
  // Stamps go before the filter runs, so a line holding only a stamp turns empty and drops out,
  // and '[00:12.00][Chorus]' is still seen as a section tag.
  return lyric
    .split(/\r?\n/)
    .map((line) => line.replace(/\[\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?\]/g, '').trim())
    .filter((line) => line && !isSectionTag(line));
}

function stamp(seconds: number): string {
  // Rounding comes before the split into minutes, so 59.996 seconds becomes 6000 hundredths and
  // prints [01:00.00], not [00:60.00].
  const hundredths = Math.round(seconds * 100);
  const minutes = Math.floor(hundredths / 6000);
  const rest = (hundredths % 6000) / 100;
  return `[${String(minutes).padStart(2, '0')}:${rest.toFixed(2).padStart(5, '0')}]`;
}

/** Lines start after a short intro and are spread evenly until shortly before the end. */
export function buildLrc(lyric: string, durationSec: number): string {
  const lines = sungLines(lyric);
  // This also keeps the division by the line count below from meeting zero.
  if (!lines.length || durationSec <= 0) return '';
  // For 100 seconds and 10 lines, start is 5, span 85 and step 8.5, so the last line begins at
  // 81.5, stamped [01:21.50].
  const start = Math.min(5, durationSec * 0.1);
  const span = durationSec * 0.9 - start;
  const step = span / lines.length;
  return lines.map((line, i) => `${stamp(start + i * step)}${line}`).join('\n');
}

const MAX_PROMPT = 500;
const MAX_LOVE_NAME = 24;

const lyric2 = userRoute((_service, body) => {
  const prompt = textField(body, 'prompt').trim();
  if (!prompt) return refusal('请输入歌曲描述');
  // This counts UTF-16 units, so an emoji may use two or more, while the name limit below counts
  // code points.
  if (prompt.length > MAX_PROMPT) return refusal('描述过长');
  return ok(writeLyric(prompt));
});

const lyricName = userRoute((_service, body) => {
  const name = textField(body, 'toName').trim();
  if (!name) return refusal('请输入名字');
  if (Array.from(name).length > MAX_LOVE_NAME) return refusal('名字过长');
  return ok(writeLoveLyric(name));
});

export const lyricRoutes: Record<string, ApiRoute> = {
  '/api/sign/generation/music/lyric2': lyric2,
  '/api/sign/generation/music/lyric-name': lyricName,
};
