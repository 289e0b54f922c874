import type { ExampleCategory, WorkItem } from '@/core/common/types';

/** The content of the Works tab's one sheet. */
export type WorkSheetState =
  | { type: 'none' }
  | { type: 'actions'; item: WorkItem; kind: 'work' | 'error' }
  | { type: 'confirmDelete'; id: number; title: string }
  | { type: 'submissionCategories'; item: WorkItem; categories: ExampleCategory[] };

export const NO_SHEET: WorkSheetState = { type: 'none' };

/** Time between hiding the sheet and running the row's work, so the sheet fades first. */
export const SHEET_ACTION_DELAY_MS = 80;
