export const LOVE_NAME_MAX_LENGTH = 24;

/** Cuts at 24 UTF-16 units, never between the two halves of one character. */
export function cutLoveName(text: string): string {
  if (text.length <= LOVE_NAME_MAX_LENGTH) return text;
  const cut = text.slice(0, LOVE_NAME_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function lovePreviewLine(name: string): string {
  return name ? `将为 ${name} 生成一首偏浪漫氛围的情歌` : '输入名字后，系统会自动生成一首专属情歌';
}

/** The eight rising hearts: delay ms, start % of the width, size, rise ms, sideways swing. */
export const FLOATING_HEARTS = [
  { delay: 0, startX: 15, size: 14, duration: 9000, swayAmplitude: 25 },
  { delay: 1500, startX: 35, size: 22, duration: 11000, swayAmplitude: 40 },
  { delay: 3000, startX: 55, size: 16, duration: 8500, swayAmplitude: 20 },
  { delay: 4500, startX: 75, size: 26, duration: 13000, swayAmplitude: 45 },
  { delay: 1000, startX: 88, size: 18, duration: 10000, swayAmplitude: 30 },
  { delay: 2500, startX: 25, size: 12, duration: 9500, swayAmplitude: 15 },
  { delay: 5000, startX: 45, size: 20, duration: 10500, swayAmplitude: 35 },
  { delay: 3500, startX: 65, size: 15, duration: 11500, swayAmplitude: 25 },
] as const;

/** One beat of the two central hearts: ms, then inner scale and opacity, outer scale and opacity. */
export const HEARTBEAT_STEPS = [
  { ms: 180, inner: [1.08, 0.82], outer: [1.15, 0.45] },
  { ms: 150, inner: [1.02, 0.65], outer: [1.08, 0.32] },
  { ms: 180, inner: [1.14, 0.88], outer: [1.25, 0.5] },
  { ms: 600, inner: [1, 0.55], outer: [1, 0.25] },
] as const;
export const HEARTBEAT_PAUSE_MS = 1300;
