/*
 * Turns the state of the Works sheet into menu options. The sheet's kind picks the rows: a fixed
 * pair for a failed work, or a list fitted to the work's lyric and public state. Each row is then
 * mapped to an option whose press reports a key and the work, so what a key does is decided by the
 * caller's callback.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { WorkItem } from '@/core/common/types';

import type { ActionMenuOption } from './ActionMenuModal';
import { lyricTextOf } from './workCardText';
import type { WorkSheetState } from './workSheet';

export type WorkActionKey =
  | 'remake'
  | 'extend'
  | 'cover'
  | 'replace'
  | 'remaster'
  | 'copy-lyric'
  | 'submission'
  | 'view-cover'
  | 'download'
  | 'copy-download-link'
  | 'retry'
  | 'delete';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Row = { key: WorkActionKey; label: string; color: string; icon: IconName; isShare?: boolean; destructive?: boolean };

const DELETE_ROW: Row = { key: 'delete', label: '删除', color: '#ff6a74', icon: 'trash-can-outline', destructive: true };

function workRows(work: WorkItem): Row[] {
  // A row that does not apply leaves `false` in its place. A lyric of only spaces trims to
  // nothing, so it gets no copy row; a missing `publicState` counts as 0 and still offers
  // submission, while 1 does not.
  const rows: (Row | false)[] = [
    { key: 'remake', label: '歌词成歌', color: '#ff5668', icon: 'creation' },
    { key: 'extend', label: '续写歌曲', color: '#56e6c1', icon: 'source-fork' },
    { key: 'cover', label: '复刻风格', color: '#ffc247', icon: 'disc-player' },
    { key: 'replace', label: '片段重写', color: '#7db7ff', icon: 'pencil-outline' },
    { key: 'remaster', label: '优化音质', color: '#b78cff', icon: 'auto-fix' },
    !!lyricTextOf(work).trim() && { key: 'copy-lyric', label: '复制歌词', color: '#62d6ff', icon: 'content-copy' },
    (work.publicState ?? 0) === 0 && { key: 'submission', label: '投稿为示例', color: '#ec4899', icon: 'send-outline' },
    { key: 'view-cover', label: '查看封面', color: '#8ea2ff', icon: 'image-outline' },
    { key: 'download', label: '下载并分享', color: '#f74450', icon: 'cloud-download-outline', isShare: true },
    { key: 'copy-download-link', label: '复制下载链接', color: '#56e6c1', icon: 'link-variant', isShare: true },
    DELETE_ROW,
  ];
  return rows.filter((row): row is Row => row !== false);
}

const ERROR_ROWS: Row[] = [{ key: 'retry', label: '重做', color: '#ffb35c', icon: 'restore' }, DELETE_ROW];

/** The rows of the action sheet for its state; each row hands its key and work to `onChoose`. */
export function buildWorkActionOptions(
  sheet: WorkSheetState,
  onChoose: (key: WorkActionKey, work: WorkItem) => void,
): ActionMenuOption[] {
  // Besides giving the other sheet states no rows, this check narrows the type so that `kind` and
  // `item` can be read below.
  if (sheet.type !== 'actions') return [];
  const rows = sheet.kind === 'error' ? ERROR_ROWS : workRows(sheet.item);
  return rows.map((row) => ({
    key: row.key,
    label: row.label,
    accentColor: row.color,
    icon: <MaterialCommunityIcons name={row.icon} size={18} color={row.color} />,
    isShare: row.isShare,
    destructive: row.destructive,
    // The closure keeps the work itself, so the choice still has it after the sheet's state goes
    // back to `NO_SHEET`.
    onPress: () => onChoose(row.key, sheet.item),
  }));
}

