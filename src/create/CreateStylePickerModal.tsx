/*
 * Maps one nullable target onto a picker sheet: it decides the visibility, the variant, which of
 * the two values is edited and which callback receives the result.
 */
import { StylePickerModal } from './StylePickerModal';

/**
 * `null` means closed. One value instead of two flags rules out both pickers being open at once.
 */
export type StylePickerTarget = 'style' | 'notStyle' | null;

type CreateStylePickerModalProps = {
  target: StylePickerTarget;
  styleValue: string;
  excludeValue: string;
  styleTitle?: string;
  accentColor: string;
  onClose: () => void;
  onConfirmStyle: (text: string) => void;
  onConfirmExclude: (text: string) => void;
};

/** The picker as the forms mount it: one sheet for the wanted styles or the excluded ones. */
export function CreateStylePickerModal({
  target,
  styleValue,
  excludeValue,
  styleTitle,
  accentColor,
  onClose,
  onConfirmStyle,
  onConfirmExclude,
}: CreateStylePickerModalProps) {
  // False for `null` too, so a hidden picker holds the style props.
  const exclude = target === 'notStyle';
  return (
    <StylePickerModal
      visible={target !== null}
      variant={exclude ? 'exclude' : 'style'}
      value={exclude ? excludeValue : styleValue}
      title={exclude ? undefined : styleTitle}
      accentColor={accentColor}
      onClose={onClose}
      onConfirm={exclude ? onConfirmExclude : onConfirmStyle}
    />
  );
}
