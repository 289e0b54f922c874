/*
 * Builds what the player's action menu needs from a work and a set of callbacks. The option list
 * pairs fixed keys, labels, icons and colours with the caller's actions, so what a tap does is
 * decided outside. The two other exports derive plain values from a work: string parameters for a
 * remaster and the end of the section to replace.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';

import { formatMusicTitle } from '@/core/common/formatters';
import type { WorkItem } from '@/core/common/types';

import type { ActionMenuOption } from '../ActionMenuModal';

const ICON_SIZE = 16;
const REPLACE_SECTION_MAX_SECONDS = 30;

/**
 * Every value is a string, and a null or missing field becomes '' or '0', so the text "undefined"
 * never ends up in a parameter.
 */
export function remasterParams(work: WorkItem): Record<string, string> {
  return {
    referenceName: formatMusicTitle(work),
    referenceUrl: work.urlAudio ?? '',
    referenceDuration: String(work.metaDuration ?? 0),
    referenceAudioId: work.audioId ?? '',
  };
}

export type PlayerMenuActions = {
  remake: () => void;
  extend: () => void;
  cover: () => void;
  replace: () => void;
  remaster: () => void;
  copyLyric: () => void;
  viewCover: () => void;
  download: () => void;
  copyDownloadLink: () => void;
};

/**
 * Rows appear in array order. The lyric row is spread in from a one-element or empty array, so
 * without display lines it leaves no gap.
 */
export function buildPlayerMenuOptions(hasDisplayLines: boolean, actions: PlayerMenuActions): ActionMenuOption[] {
  // Calls the icon factory with the row's accent, so icon and accent share one colour. isShare is
  // left out entirely unless true.
  const row = (
    key: string,
    label: string,
    icon: (color: string) => ActionMenuOption['icon'],
    accentColor: string,
    onPress: () => void,
    isShare?: boolean,
  ): ActionMenuOption => ({ key, label, icon: icon(accentColor), accentColor, onPress, ...(isShare ? { isShare } : {}) });
  const ion = (name: keyof typeof Ionicons.glyphMap) =>
    function ionIcon(color: string) {
      return <Ionicons name={name} size={ICON_SIZE} color={color} />;
    };
  const mci = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
    function mciIcon(color: string) {
      return <MaterialCommunityIcons name={name} size={ICON_SIZE} color={color} />;
    };
  return [
    row('remake', '歌词成歌', ion('sparkles'), '#ff5668', actions.remake),
    row('extend', '续写歌曲', mci('call-split'), '#56e6c1', actions.extend),
    row('cover', '复刻风格', mci('disc-player'), '#ffc247', actions.cover),
    row('replace', '片段重写', ion('pencil'), '#7db7ff', actions.replace),
    row('remaster', '优化音质', mci('magic-staff'), '#b78cff', actions.remaster),
    ...(hasDisplayLines ? [row('copy-lyric', '复制歌词', ion('copy-outline'), '#62d6ff', actions.copyLyric)] : []),
    row('view-cover', '查看封面', ion('image-outline'), '#8ea2ff', actions.viewCover),
    row('download', '下载并分享', ion('cloud-download-outline'), '#f74450', actions.download, true),
    row('copy-download-link', '复制下载链接', ion('link-outline'), '#56e6c1', actions.copyDownloadLink, true),
  ];
}


/**
 * In seconds: a 200 s work gives 30, a 12 s work gives 12, and an unknown duration gives 0.
 */
export const replaceSectionEnd = (work: WorkItem) => Math.min(work.metaDuration ?? 0, REPLACE_SECTION_MAX_SECONDS);
