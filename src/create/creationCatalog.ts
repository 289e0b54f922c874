// What the Creation tab offers: suggestions for the quick start, the mode cards and the tool cards.
import type { CreateMode } from '@/core/common/types';

import { shuffled } from './aiWriterTopics';

/**
 * Label and text sit in one entry, so shuffling the list cannot part them.
 */
export type SuggestedPrompt = { label: string; text: string };

/**
 * 28 entries, whose order does not matter to the random draw. The draw tells entries apart by
 * position, so a text listed twice could also be shown twice.
 */
export const SUGGESTED_PROMPTS: readonly SuggestedPrompt[] = [
  { label: '夏日民谣', text: '夏日午后，微风拂面，轻快治愈的吉他民谣' },
  { label: '悲伤情歌', text: '深夜独处，回忆涌上心头，钢琴伴奏的伤感情歌' },
  { label: '甜蜜告白', text: '鼓起勇气说喜欢你，温柔吉他，甜蜜流行小情歌' },
  { label: '城市夜跑', text: '霓虹街道，心跳加速，节奏明快的电子流行' },
  { label: '赛博朋克', text: '迷幻霓虹，重低音合成器，科幻电子舞曲' },
  { label: '硬核摇滚', text: '燃烧的舞台，失真电吉他，狂野有力的硬核摇滚' },
  { label: '古风国乐', text: '江南烟雨，古筝琵琶相和，婉转悠扬的古风歌曲' },
  { label: '动感说唱', text: '街头涂鸦，重拍鼓点，自信张扬的动感说唱' },
  { label: '雨夜爵士', text: '雨夜小酒馆，萨克斯低语，慵懒浪漫的爵士乐' },
  { label: '电影配乐', text: '宏大的史诗场景，弦乐铺陈，震撼人心的电影配乐' },
  { label: '治愈钢琴', text: '阳光洒进窗台，柔和钢琴独奏，安静治愈的纯音乐' },
  { label: '节日派对', text: '彩灯闪烁，朋友欢聚，热闹欢快的节日派对舞曲' },
  { label: '校园青春', text: '操场上的夕阳，清新吉他，青涩美好的校园民谣' },
  { label: '复古迪斯科', text: '旋转的镜面球，复古贝斯律动，八十年代迪斯科' },
  { label: '宝宝摇篮', text: '夜深人静，八音盒轻响，温柔舒缓的宝宝摇篮曲' },
  { label: '冥想氛围', text: '山间清晨，颂钵与风声，空灵放松的冥想氛围乐' },
  { label: '清晨咖啡', text: '清晨咖啡香，木吉他与口哨，轻松惬意的原声小调' },
  { label: '失眠独白', text: '凌晨三点睡不着，低沉人声，电子氛围的独白' },
  { label: '热血动漫', text: '少年踏上旅程，激昂鼓点，热血燃烧的动漫主题曲' },
  { label: '海边落日', text: '海浪拍打沙滩，落日余晖，慵懒的夏威夷吉他' },
  { label: '未来城市', text: '悬浮列车穿梭，冷峻合成器，未来感十足的电子乐' },
  { label: '公路旅行', text: '一路向西，车窗外的风，自由奔放的公路摇滚' },
  { label: '国潮电子', text: '锣鼓与电子碰撞，中国风旋律，燃爆的国潮电音' },
  { label: '温柔女声', text: '午后窗边，轻柔女声吟唱，温暖细腻的抒情流行' },
  { label: '低保真', text: '低保真鼓点，温暖噪声，适合学习工作的 Lo-Fi 伴奏' },
  { label: '婚礼进行', text: '白纱与誓言，弦乐与钢琴，庄重温馨的婚礼进行曲' },
  { label: '儿童律动', text: '小朋友拍拍手，欢快木琴，简单好唱的儿童律动歌' },
  { label: '悬疑氛围', text: '昏暗走廊里的脚步声，低频弦乐，紧张的悬疑氛围' },
];

export const SUGGESTION_COUNT = 12;

/** `n` distinct suggestions in random order: the head of a uniformly shuffled copy. */
export function getRandomSuggestedPrompts(n: number, random: () => number = Math.random): SuggestedPrompt[] {
  // An n above the 28 entries gives all 28 and 0 gives none; a negative n would count from the
  // end, so -1 gives 27.
  return shuffled(SUGGESTED_PROMPTS, random).slice(0, n);
}

/**
 * A missing featured counts as not featured; the lyric card is the one that sets it.
 */
export type ModeCard = { key: CreateMode; title: string; description: string; accent: string; featured?: boolean };

/**
 * One card for each of the seven modes. Unlike the title record in createModes.ts, this array
 * still compiles when a new mode has no card. The accents are also keys of the table in
 * contrastAccent.ts, matched exactly with case, so a changed accent needs an entry there or stays
 * pale on the light theme.
 */
export const MODE_CARDS: readonly ModeCard[] = [
  { key: 'lyric', title: '歌词成歌', description: '根据歌词生成完整歌曲', accent: '#ff4d6d', featured: true },
  { key: 'instrumental', title: '纯音乐', description: '根据描述生成无歌词音乐', accent: '#38d7ff' },
  { key: 'love', title: '写情歌', description: '输入名字生成定制情歌', accent: '#ff6fa7' },
  { key: 'extend', title: '续写歌曲', description: '从参考歌曲续写后续段落', accent: '#56e6c1' },
  { key: 'cover', title: '复刻风格', description: '参考原曲风格生成新歌', accent: '#ffc247' },
  { key: 'replace', title: '片段重写', description: '只重写选中的歌曲片段', accent: '#7db7ff' },
  { key: 'remaster', title: '优化音质', description: '优化原曲音质与响度', accent: '#b78cff' },
];

/**
 * The route is a union of literals, so a new tool needs its path added here before its card
 * compiles.
 */
export type ToolCard = { title: string; description: string; accent: string; route: '/tools/video-to-audio' | '/tools/cut' };

export const TOOL_CARDS: readonly ToolCard[] = [
  { title: '视频转音频', description: '提取音频 · 多格式导出', accent: '#7db7ff', route: '/tools/video-to-audio' },
  { title: '音频裁剪', description: '无损裁剪 · 精确到毫秒', accent: '#7db7ff', route: '/tools/cut' },
];

/**
 * The suggested texts above all stay well below this length; a longer new one should too.
 */
export const QUICK_START_MAX_LENGTH = 100;
