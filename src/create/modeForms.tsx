// Which component draws the form of each create mode.
//
// The create page resolves the route's `mode`, draws its header over the form
// (every mode but "love", whose form draws a header of its own) and renders
// `MODE_FORMS[mode]` with `ModeFormProps`. A form fills the page; it starts its
// scrolling content `topOffset` below the top of the page (CreateFormSkeleton
// does this), so its first card sits under the header and later content
// scrolls beneath it. The page owns one login dialog (opened through
// `onOpenLogin`) and mounts the AI writer's host, so `AIButton` works in every
// form. Forms hold their own `CreateLoginPromptModal` for their own login needs.
import type { ComponentType } from 'react';

import type { CreateMode, ReferenceFile } from '@/core/common/types';

import { CoverMode } from './cover/CoverMode';
import { ExtendMode } from './extend/ExtendMode';
import { InstrumentalMode } from './instrumental/InstrumentalMode';
import { LoveMode } from './love/LoveMode';
import { LyricMode } from './lyric/LyricMode';
import { RemasterMode } from './remaster/RemasterMode';
import { ReplaceSectionMode } from './replace/ReplaceSectionMode';

export type ModeFormProps = {
  /** `getCreateHeaderOffset(topInset)`: the page header's height with the top inset. */
  topOffset: number;
  /** Remaster only: the reference the route named, already checked; null for none. Stable between renders. */
  initialReferenceFile: ReferenceFile | null;
  /** Goes back one screen (the love form's own header). */
  onBack: () => void;
  /** Opens the page's login dialog (the love form's own login button). */
  onOpenLogin: () => void;
};

export const MODE_FORMS: Record<CreateMode, ComponentType<ModeFormProps>> = {
  lyric: LyricMode,
  instrumental: InstrumentalMode,
  love: LoveMode,
  extend: ExtendMode,
  cover: CoverMode,
  replace: ReplaceSectionMode,
  remaster: RemasterMode,
};
