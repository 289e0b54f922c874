// The rules of the tag store and the style picker's groups, as pure functions.
import type { ApiResponse } from '@/core/api/types';
import { isPlainRecord } from '@/core/stores/storedFields';

export type TagItem = { id?: number | string | null; tagCn?: string | null };
export type TagGroup = { id?: number | string | null; tagCn?: string | null; sublist?: TagItem[] | null };
/** `key` tells the groups apart on screen: the service numbers style and type categories each on its own. */
export type DisplayGroup = { key: string; id: number | string; title: string; items: { id: number | string; tagCn: string }[] };

export const TAG_REQUEST_RETRY_COOLDOWN_MS = 30000;
export const RECENT_STYLES_LIMIT = 12;
export const HOT_GROUP_LIMIT = 20;
export const HOT_GROUP_ID = -999;
const VOICE_TAGS = ['男声', '女声'];

export function shouldRequestTags({ isLoading, lastFailedAt }: { isLoading: boolean; lastFailedAt: number | null }, now: number): boolean {
  if (isLoading) return false;
  if (lastFailedAt === null) return true;
  return now - lastFailedAt >= TAG_REQUEST_RETRY_COOLDOWN_MS;
}

/** A failed tags answer still has its lists merged; it only starts the cool-down. */
export function isFailedTagAnswer(answer: ApiResponse | null | undefined): boolean {
  if (!answer) return true;
  return (typeof answer.error === 'string' && answer.error !== '') || answer.code === 503;
}

type TagLists = { styleList: TagGroup[]; typeList: TagGroup[] };

/** Lists of the answer replace the stored ones, an empty list too; a list it lacks stays. */
export function buildNextTagState<S extends TagLists>(state: S, answer: ApiResponse | null | undefined): TagLists {
  const data = answer?.data;
  if (!isPlainRecord(data)) return { styleList: state.styleList, typeList: state.typeList };
  const { tagStyle, tagType } = data;
  return {
    styleList: Array.isArray(tagStyle) ? (tagStyle as TagGroup[]) : state.styleList,
    typeList: Array.isArray(tagType) ? (tagType as TagGroup[]) : state.typeList,
  };
}

/** The confirmed texts moved to the head of the history, the last one first; voice tags never enter it. */
export function rememberedStyles(recent: readonly string[], confirmed: readonly string[]): string[] {
  const texts = confirmed.map((text) => text.trim()).filter((text) => text !== '' && !VOICE_TAGS.includes(text));
  if (!texts.length) return [...recent];
  let next = [...recent];
  for (const text of texts) next = [text, ...next.filter((item) => item !== text)];
  return next.slice(0, RECENT_STYLES_LIMIT);
}

const usable = <T extends { id?: unknown; tagCn?: unknown }>(value: T | null | undefined): value is T & { id: number | string; tagCn: string } =>
  !!value &&
  (typeof value.id === 'number' || typeof value.id === 'string') &&
  value.id !== 0 &&
  value.id !== '' &&
  typeof value.tagCn === 'string' &&
  value.tagCn !== '';

/** "热门" first (voices and recent styles), then the service's style and type categories that can be drawn. */
export function pickerGroups(recentStyles: readonly string[], styleList: readonly TagGroup[], typeList: readonly TagGroup[]): DisplayGroup[] {
  const hot = [...new Set([...VOICE_TAGS, ...recentStyles])].slice(0, HOT_GROUP_LIMIT);
  const groups: DisplayGroup[] = [{ key: 'hot', id: HOT_GROUP_ID, title: '热门', items: hot.map((tagCn, index) => ({ id: -(index + 1), tagCn })) }];
  const kinds = [...styleList.map((group) => ['style', group] as const), ...typeList.map((group) => ['type', group] as const)];
  for (const [kind, group] of kinds) {
    if (!usable(group)) continue;
    const items = (Array.isArray(group.sublist) ? group.sublist : []).filter((item) => usable(item)).map(({ id, tagCn }) => ({ id, tagCn }));
    groups.push({ key: `${kind}-${group.id}`, id: group.id, title: group.tagCn, items });
  }
  return groups.filter((group) => group.items.length > 0);
}
