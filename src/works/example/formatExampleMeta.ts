import type { WorkItem } from '@/core/common/types';

const TAG_SEPARATORS = /[;,，、]/;
const FALLBACK_META = 'AI 音乐';

function firstTwoTags(text: string | undefined): string | null {
  if (typeof text !== 'string') return null;
  const parts = text
    .split(TAG_SEPARATORS)
    .map((part) => part.trim())
    .filter(Boolean);
  return parts.length > 0 ? parts.slice(0, 2).join(' · ') : null;
}

/** The tag line of an example card: its tags, else its automatic tags, else the category. */
export function formatExampleMeta(example: Pick<WorkItem, 'tags' | 'autoTags'>, categoryName: string | null | undefined): string {
  return firstTwoTags(example.tags) ?? firstTwoTags(example.autoTags) ?? (categoryName || FALLBACK_META);
}
