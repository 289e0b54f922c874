/**
 * Holds sixteen topic texts and draws eight different ones from a shuffled copy, with a
 * replaceable random source for repeatable draws.
 */
export const AI_WRITER_TOPICS: readonly string[] = [
  '失恋后的释怀',
  '深夜城市漫步',
  '写给未来的自己',
  '毕业后各奔东西的朋友',
  '下雨天想起旧爱',
  '一个人坐地铁回家',
  '夏天海边的心动',
  '努力很久终于被看见',
  '想念却不敢联系的人',
  '成年人的崩溃与自愈',
  '熬夜追梦的孤独感',
  '关于自由和远方',
  '给十年后的自己一封信',
  '久别重逢却回不到从前',
  '关于遗憾和成长',
  '暗恋终于说出口',
];

export const AI_WRITER_TOPIC_COUNT = 8;

/** A uniformly shuffled copy (Fisher–Yates); the list itself is left as it is. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    // j may equal i, so an entry can keep its place; leaving out the + 1 would skew the order.
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export function drawTopics(random: () => number = Math.random): string[] {
  return shuffled(AI_WRITER_TOPICS, random).slice(0, AI_WRITER_TOPIC_COUNT);
}
