// Fixed catalogue of the service: style tags, inspiration categories and the
// example songs shown in them.
import type { WorkRecord } from './records';
import { coverKey, melodyKey, melodySecondsFor } from './media';

type Tag = { id: number; tagCn: string };
type TagGroup = { id: number; tagCn: string; sublist: Tag[] };

/**
 * Tag ids come from the group id and the place in the list: id * 100 + i + 1. In group 2 the third
 * tag, 治愈, gets 2 * 100 + 2 + 1 = 203. Ids stay distinct while a group holds fewer than 100 tags.
 * Putting a tag in the middle of a list renumbers the ones after it, so new tags belong at the
 * end.
 */
function group(id: number, title: string, tags: string[]): TagGroup {
  return { id, tagCn: title, sublist: tags.map((tagCn, i) => ({ id: id * 100 + i + 1, tagCn })) };
}

export const TAGS: { tagStyle: TagGroup[]; tagType: TagGroup[] } = {
  tagStyle: [
    group(1, '流派', ['流行', '摇滚', '民谣', '电子', '说唱', '爵士', 'R&B', '古风']),
    group(2, '情绪', ['欢快', '伤感', '治愈', '热血', '浪漫', '孤独']),
    group(3, '场景', ['旅行', '夜晚', '校园', '运动', '咖啡馆']),
  ],
  tagType: [
    group(4, '人声', ['男声', '女声']),
    group(5, '乐器', ['钢琴', '吉他', '小提琴', '合成器', '鼓组']),
  ],
};

export type ExampleCategory = { id: number; categoryName: string; description: string };

/**
 * The ids here are what categoryId in EXAMPLE_SEEDS points at, so the two lists must change
 * together.
 */
export const CATEGORIES: ExampleCategory[] = [
  { id: 1, categoryName: '流行热歌', description: '朗朗上口的流行旋律' },
  { id: 2, categoryName: '古风国韵', description: '诗词意境与民族乐器' },
  { id: 3, categoryName: '治愈民谣', description: '一把吉他讲一个故事' },
  { id: 4, categoryName: '电子律动', description: '' },
];

type ExampleSeed = { categoryId: number; title: string; tags: string; lines: string[] };

/**
 * The row position decides a song's id, age, cover, voice and play count, so a new row goes last.
 * Separators in tags differ between rows, and the third row has neither title nor tags, so readers
 * of these records have to cope with both.
 */
const EXAMPLE_SEEDS: ExampleSeed[] = [
  { categoryId: 1, title: '夏日晚风', tags: '流行,欢快', lines: ['晚风吹过街角', '你的笑像汽水冒泡', '把夏天装进口袋', '和你一起奔跑'] },
  { categoryId: 1, title: '城市灯火', tags: '流行;浪漫', lines: ['霓虹点亮夜空', '我在人海里找你', '每一盏灯火', '都像你的眼睛'] },
  { categoryId: 1, title: '', tags: '', lines: ['没有名字的歌', '唱给路过的你'] },
  { categoryId: 2, title: '青石长街', tags: '古风、国风', lines: ['青石长街落花雨', '一纸书信寄相思', '檐下风铃声声慢', '等你归来时'] },
  { categoryId: 2, title: '月下独酌', tags: '古风,伤感', lines: ['举杯邀明月', '清影伴我眠', '千里共婵娟', '此情寄流年'] },
  { categoryId: 3, title: '远方的信', tags: '民谣，治愈', lines: ['火车开往远方', '带着一封旧信', '吉他弹着老歌', '风里有你的声音'] },
  { categoryId: 3, title: '小镇黄昏', tags: '民谣,吉他', lines: ['小镇的黄昏很慢', '炊烟写着诗行', '我们坐在屋檐下', '看云变成晚霞'] },
  { categoryId: 4, title: '霓虹脉冲', tags: '电子,律动', lines: ['节拍在心跳里', '光在指尖流动', '今夜不停歇', '跟着低音摇摆'] },
];

/**
 * The eight seeds take ids 900001 to 900008, well apart from the work counter, which
 * createServiceData starts at 1001.
 */
const EXAMPLE_BASE_ID = 900001;
const EXAMPLE_PLAYS = [12800, 356, 98500, 4200, 1500000, 77, 23000, 640];

/**
 * Rows are dated one day apart counting back from the given time: the first is one day old, the
 * eighth eight days.
 */
export function seedExampleWorks(at: number): WorkRecord[] {
  return EXAMPLE_SEEDS.map((seed, i) => {
    const id = EXAMPLE_BASE_ID + i;
    // The first two lines go under [Verse] and the rest under [Chorus]. The seed with only two
    // lines therefore ends in a [Chorus] heading with nothing below it.
    const lyric = ['[Verse]', ...seed.lines.slice(0, 2), '[Chorus]', ...seed.lines.slice(2)].join('\n');
    return {
      id,
      ownerId: null,
      taskId: `example_${id}`,
      categoryId: seed.categoryId,
      title: seed.title,
      tags: seed.tags,
      autoTags: '流行;AI',
      lyric,
      prompt: '',
      action: 'generate',
      instrumental: false,
      state: 'COMPLETED',
      failReason: '',
      createAt: at - (i + 1) * 86_400_000,
      updateAt: at - (i + 1) * 86_400_000,
      dueAt: at,
      durationSec: melodySecondsFor(id),
      audioKey: melodyKey(melodySecondsFor(id)),
      coverKey: coverKey(i),
      audioId: `audio_example_${id}`,
      lastValidTime: null,
      publicState: 1,
      voice: i % 2 === 0 ? 2 : 1,
      playCount: EXAMPLE_PLAYS[i % EXAMPLE_PLAYS.length],
    };
  });
}
