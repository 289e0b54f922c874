// Chosen and excluded styles are stored as one text of entries joined by ",".

/** The entries of a style text in order: pieces between commas, trimmed, empty ones dropped. */
export function splitStyleText(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The style text without every entry equal to `entry`; also drops empty pieces and blanks. */
export function removeStyleEntry(text: string | null | undefined, entry: string): string {
  return splitStyleText(text)
    .filter((piece) => piece !== entry)
    .join(',');
}
