// Text contrast as the accessibility guidelines measure it, for tests that read computed colours.

export type Rgba = { r: number; g: number; b: number; a: number };

/** A computed colour ("rgb(…)" or "rgba(…)"), or null for anything else. */
export function parseColour(text: string): Rgba | null {
  const match = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(text.trim());
  if (!match) return null;
  const [r, g, b] = match.slice(1, 4).map(Number);
  return { r, g, b, a: match[4] === undefined ? 1 : Number(match[4]) };
}

function luminance({ r, g, b }: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

export function contrastRatio(text: Rgba, background: Rgba): number {
  const [light, dark] = [luminance(text), luminance(background)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Readable body text: at least 4.5:1. */
export const READABLE_CONTRAST = 4.5;
