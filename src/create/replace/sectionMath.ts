// Section arithmetic of the replace form; bounds live on the 0.1 s grid.

export const DEFAULT_SECTION_SECONDS = 30;

export type Section = { start: number; end: number };

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** m:ss.t from whole tenths, so that a difference of grid values shows exactly (32.3 − 2.3 gives 0:30.0). */
export function formatTime(seconds: number | null | undefined): string {
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  const tenths = Math.floor(value * 10 + 1e-6);
  const whole = Math.floor(tenths / 10);
  return `${Math.floor(whole / 60)}:${twoDigits(whole % 60)}.${tenths % 10}`;
}

/** Halves go up. */
export const toTenths = (seconds: number) => Math.round(seconds * 10) / 10;

/** A newly chosen work starts with its first 30 s, or the whole song when shorter. */
export function initialSection(duration: number | undefined): Section {
  return { start: 0, end: Math.min(duration ?? 0, DEFAULT_SECTION_SECONDS) };
}

/** The working section "调整区间" opens on, from the reference length and the stored bounds. */
export function sectionForOpening(duration: number | undefined, start: number | undefined, end: number | undefined): Section {
  const length = duration ?? 0;
  const s = start ?? 0;
  const e = end ?? 0;
  const coversAll = s <= 0 && e >= length;
  if (length > DEFAULT_SECTION_SECONDS && (e - s <= 0 || coversAll)) return { start: 0, end: DEFAULT_SECTION_SECONDS };
  return { start: s, end: Math.min(e === 0 ? length : e, length) };
}

export const clampIntoSection = (time: number, section: Section) => Math.min(Math.max(time, section.start), section.end);

/** Where "试听" starts: a paused position inside the section resumes, anything else starts at the section. */
export function previewStart(position: number, section: Section): number {
  return position >= section.start && position < section.end ? position : section.start;
}

export const selectorWidth = (windowWidth: number) => Math.min(296, Math.max(240, windowWidth - 104));
