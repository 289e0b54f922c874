// The create page's mode keys, titles and the reference it takes from its route.
import { ImportTypeEnum } from '@/core/common/constants';
import type { CreateMode, ReferenceFile } from '@/core/common/types';
import { FILE_HOST } from '@/core/config';

export const CREATE_MODE_TITLES: Readonly<Record<CreateMode, { title: string; subtitle: string }>> = {
  lyric: { title: '歌词成歌', subtitle: '粘贴歌词，生成完整歌曲' },
  instrumental: { title: '纯音乐', subtitle: '描述氛围，生成无歌词音乐' },
  love: { title: '写情歌', subtitle: '输入名字，自动写一首情歌' },
  extend: { title: '续写歌曲', subtitle: '选择一首歌，继续往后写' },
  cover: { title: '复刻风格', subtitle: '参考原曲，做同款风格新歌' },
  replace: { title: '片段重写', subtitle: '保留原曲其余内容，只重写某一段' },
  remaster: { title: '优化音质', subtitle: '基于已有歌曲生成音质优化版本' },
};

export const HEADER_HEIGHT_BELOW_INSET = 77;

/** Where the forms' first card starts: under the page header, whatever the mode. */
export function getCreateHeaderOffset(topInset: number): number {
  return topInset + HEADER_HEIGHT_BELOW_INSET;
}

/**
 * Route parameters come from links too (the app's URL scheme opens any route),
 * so a parameter that is not one text (a list from a repeated key) counts as absent.
 */
export function singleParam(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The seven keys exactly, case included; anything else opens the lyric form. */
export function resolveCreateMode(mode: unknown): CreateMode {
  const text = singleParam(mode);
  return text !== undefined && Object.hasOwn(CREATE_MODE_TITLES, text) ? (text as CreateMode) : 'lyric';
}

export type RemasterParams = {
  mode?: unknown;
  referenceUrl?: unknown;
  referenceName?: unknown;
  referenceDuration?: unknown;
  referenceAudioId?: unknown;
  referenceFrom?: unknown;
};

/** The folders a local reference may lie in, as "file://" URIs or plain paths ending in "/". */
export type AppFolders = { documents: string; cache: string };

/**
 * A local location as a normalised absolute path, or null when it is no plain file
 * location (another scheme, a bad escape, a ".." above the root).
 */
function localPath(location: string): string | null {
  let path = location;
  if (path.startsWith('file://')) {
    path = path.slice('file://'.length);
    // "file://host/path" names another machine.
    if (!path.startsWith('/')) return null;
    try {
      path = decodeURIComponent(path);
    } catch {
      return null;
    }
  }
  if (!path.startsWith('/') || path.includes('\0')) return null;
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (!segments.length) return null;
      segments.pop();
    } else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

function insideFolder(location: string, folder: string): boolean {
  const file = localPath(location);
  const root = localPath(folder);
  if (file === null || root === null) return false;
  const prefix = root.endsWith('/') ? root : `${root}/`;
  return file.startsWith(prefix) && file.length > prefix.length;
}

/** An address of a file the service's file host serves: only such a song is the user's own work. */
export function isFileHostUrl(text: string, fileHost: string = FILE_HOST): boolean {
  const prefix = `${fileHost.replace(/\/+$/, '')}/`;
  if (!/^https?:\/\//i.test(prefix) || !text.startsWith(prefix)) return false;
  const rest = text.slice(prefix.length);
  if (!rest || /[\s\\?#]/.test(rest)) return false;
  let segments: string[];
  try {
    segments = rest.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return false;
  }
  // A climb out of the file folder would name some other page of the host.
  return segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('/'));
}

function durationOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const seconds = Number(text);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : 0;
}

/**
 * The remaster form's initial reference from the route, or null. A local file must
 * lie inside the app's own cache or documents folder and an own work must be a
 * file of the service's file host: a link must not make the app upload an
 * arbitrary file of the phone, nor pass an outside address off as an own work.
 */
export function remasterReferenceFromParams(params: RemasterParams, folders: AppFolders): ReferenceFile | null {
  if (resolveCreateMode(params.mode) !== 'remaster') return null;
  const url = singleParam(params.referenceUrl);
  if (!url) return null;
  const from = singleParam(params.referenceFrom) === ImportTypeEnum.Local ? ImportTypeEnum.Local : ImportTypeEnum.AiMusic;
  if (from === ImportTypeEnum.Local) {
    if (!insideFolder(url, folders.cache) && !insideFolder(url, folders.documents)) return null;
  } else if (!isFileHostUrl(url)) return null;
  const name = singleParam(params.referenceName);
  const audioId = singleParam(params.referenceAudioId);
  const reference: ReferenceFile = {
    name: name ? name : '待优化作品',
    from,
    url,
    duration: durationOf(singleParam(params.referenceDuration)),
  };
  if (audioId) reference.audioId = audioId;
  return reference;
}
