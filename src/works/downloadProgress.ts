/** What the progress dialog shows for a share of the bytes received. */
export function downloadProgressView(progress: number): { percent: number; barPercent: number; statusText: string } {
  const rounded = Math.round(progress * 100);
  const percent = Number.isFinite(rounded) ? Math.min(100, Math.max(0, rounded)) : 0;
  return {
    percent,
    // Never quite empty, so the bar reads as a bar before the first bytes arrive.
    barPercent: Math.max(percent, 8),
    statusText: percent > 0 ? `已完成 ${percent}%` : '准备下载...',
  };
}
