/** Share of a job done, in hundredths within 0..1; null when the expected length is unknown. */
export function jobProgress(timeMs: number, totalDurationMs: number | null | undefined): number | null {
  if (typeof totalDurationMs !== 'number' || !(totalDurationMs > 0) || !Number.isFinite(timeMs)) return null;
  const share = Math.min(1, Math.max(0, timeMs / totalDurationMs));
  return Math.round(share * 100) / 100;
}
