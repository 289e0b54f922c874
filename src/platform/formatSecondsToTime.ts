export type FormatSecondsToTime = (seconds: number | null | undefined) => string;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A clock text for a duration: "mm:ss", or "h:mm:ss" from one hour on; nothing sensible gives "00:00". */
export const formatSecondsToTime = ((seconds) => {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '00:00';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${twoDigits(minutes)}:${twoDigits(rest)}`;
}) satisfies FormatSecondsToTime;
