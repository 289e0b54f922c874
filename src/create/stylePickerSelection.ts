// The style picker's working selection: a list of texts, in order, repeats allowed.
import { splitStyleText } from './styleText';

export const selectionFromValue = (value: string | null | undefined): string[] => splitStyleText(value);

/** A selected text leaves the selection (every occurrence); another one joins at the end. */
export function toggleTag(selection: readonly string[], tag: string): string[] {
  return selection.includes(tag) ? selection.filter((item) => item !== tag) : [...selection, tag];
}

/**
 * The pieces a custom text adds: split at "," like the stored value, trimmed, each
 * only when not selected yet, so that what the sheet shows is what reopens.
 */
export function customTagPieces(selection: readonly string[], text: string): string[] {
  const selected = new Set(selection.map((item) => item.trim()));
  const pieces: string[] = [];
  for (const piece of splitStyleText(text)) {
    if (!selected.has(piece) && !pieces.includes(piece)) pieces.push(piece);
  }
  return pieces;
}

/** The add button beside the custom field: hidden while the field is empty, "添加" while something new would be added. */
export function customTagButton(selection: readonly string[], text: string): 'hidden' | 'add' | 'selected' {
  if (text === '') return 'hidden';
  return customTagPieces(selection, text).length > 0 ? 'add' : 'selected';
}

export const selectionText = (selection: readonly string[]): string => selection.join(',');
