import { useState } from 'react';

import type { ReferenceFile } from '@/core/common/types';

import { StartPointDialog } from './StartPointDialog';
import { maxStart, openingStart, type StartPointVariant } from './startPoint';

type StartPointDialogOptions = {
  variant: StartPointVariant;
  reference: ReferenceFile | null;
  /** The record's stored `continueAt`. */
  continueAt: number;
  accent: string;
  /** Stores the confirmed second; the dialog closes after it. */
  onConfirm: (seconds: number) => void;
};

/** The start-point dialog of a mode that keeps `continueAt`, with the second it is showing. */
export function useStartPointDialog({ variant, reference, continueAt, accent, onConfirm }: StartPointDialogOptions) {
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState(0);

  const openAt = (seconds: number) => {
    setSelected(seconds);
    setOpen(true);
  };

  /** "调整起点": opens on the stored start to the nearest second, never past the maximum. */
  const openOnStored = () => openAt(openingStart(continueAt, maxStart(variant, reference?.duration)));

  const dialog = (
    <StartPointDialog
      variant={variant}
      visible={open && reference !== null}
      reference={reference}
      continueAt={continueAt}
      selected={selected}
      onSelectedChange={setSelected}
      accent={accent}
      onConfirm={(seconds) => {
        onConfirm(seconds);
        setOpen(false);
      }}
      onClose={() => setOpen(false)}
    />
  );

  return { dialog, openAt, openOnStored, setSelected };
}
