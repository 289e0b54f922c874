// The cut tool's range rules in milliseconds and seconds, kept apart from the screen.

/** The steppers keep at least this much between start and end. */
export const STEPPER_MIN_GAP_SECONDS = 1;
export const CUT_NAME_SUFFIX = '_剪切';

export const STEPPER_STEPS_MS = { minutes: 60_000, seconds: 1000, milliseconds: 50 } as const;

export type CutRange = { start: number; end: number };

const toMs = (seconds: number) => Math.round(seconds * 1000);
// Whole milliseconds: sums of fractions like 2.3 + 1 must not drift.
const wholeMsSeconds = (seconds: number) => Math.round(seconds * 1000) / 1000;

/** The three columns of a stepper: minutes (no upper limit), seconds, milliseconds. */
export function stepperDigits(valueMs: number): { minutes: number; seconds: number; milliseconds: number } {
  const ms = Math.max(0, valueMs);
  return {
    minutes: Math.floor(ms / 60_000),
    seconds: Math.floor((ms % 60_000) / 1000),
    milliseconds: Math.floor(ms % 1000),
  };
}

/** One press: the value plus the step, held within 0 .. maxMs (a negative ceiling counts as 0). */
export function steppedValue(valueMs: number, stepMs: number, maxMs: number): number {
  return Math.min(Math.max(0, maxMs), Math.max(0, valueMs + stepMs));
}

export function startStepperMaxMs({ end }: CutRange): number {
  return Math.max(0, toMs(end - STEPPER_MIN_GAP_SECONDS));
}

export function endStepperMaxMs(duration: number): number {
  return toMs(duration);
}

/** The start a start-stepper press asks for: at most end − 1 s, never below 0. */
export function startFromStepper(ms: number, { end }: CutRange): number {
  return wholeMsSeconds(Math.max(0, Math.min(ms / 1000, end - STEPPER_MIN_GAP_SECONDS)));
}

/** The end an end-stepper press asks for: at most the duration, but never less than start + 1 s. */
export function endFromStepper(ms: number, { start }: CutRange, duration: number): number {
  return wholeMsSeconds(Math.max(Math.min(ms / 1000, duration), start + STEPPER_MIN_GAP_SECONDS));
}

export function rangeMs({ start, end }: CutRange): { startMs: number; endMs: number } {
  return { startMs: toMs(start), endMs: toMs(end) };
}

/** Where a preview starts: the playhead when it stands inside the range, else the range's start. */
export function previewStartMs(range: CutRange, positionMs: number): number {
  const { startMs, endMs } = rangeMs(range);
  return startMs <= positionMs && positionMs < endMs ? Math.round(positionMs) : startMs;
}

export function defaultCutName(fileName: string): string {
  return `${fileName}${CUT_NAME_SUFFIX}`;
}

/** The export name as typed, or the default when only blanks were typed. */
export function cutOutputName(exportName: string, fileName: string): string {
  return exportName.trim() || defaultCutName(fileName);
}
