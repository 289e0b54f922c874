import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

export type SheetPlacement = { height: number; marginBottom: number };

/**
 * Height and lift of a bottom sheet in a modal window. Android resizes a
 * modal's window for the keyboard in one setup and lays the keyboard over it
 * in another (edge to edge): the part of the keyboard the window did not give
 * up lifts the sheet, and the sheet never grows past the room above the
 * keyboard, so that its top row (a text field) stays in sight.
 */
export function sheetPlacement(windowHeight: number, windowAreaHeight: number, keyboardHeight: number, topInset: number): SheetPlacement {
  const full = Math.min(windowHeight * 0.78, windowHeight - topInset - 20);
  if (keyboardHeight <= 0) return { height: full, marginBottom: 0 };
  const area = windowAreaHeight > 0 ? windowAreaHeight : windowHeight;
  const marginBottom = Math.max(0, keyboardHeight - Math.max(0, windowHeight - area));
  return { height: Math.max(0, Math.min(full, area - marginBottom - topInset - 20)), marginBottom };
}

/** The keyboard's height while it is shown, else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
