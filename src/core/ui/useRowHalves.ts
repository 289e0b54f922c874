import { useCallback, useState } from 'react';
import { Platform, type DimensionValue, type LayoutChangeEvent } from 'react-native';

// Until the row is measured, a share that leaves room for any gap of up to 16 on a 320-wide phone.
const UNMEASURED_HALF: DimensionValue = '45%';

/** The width of one of two cards side by side: two of them and the gap fit the measured row at any width. */
export function halfOfRow(rowWidth: number, gap: number): DimensionValue {
  return rowWidth > gap ? Math.floor((rowWidth - gap) / 2) : UNMEASURED_HALF;
}

/**
 * The width of a half card in a wrapping row. On the phone the row is measured (its
 * `onLayout`), so the first frame draws the cards at a share and the next at their width. The
 * browser works the width out itself, so there the cards have it from their first frame and the
 * row is not measured; the half-pixel off each card leaves the slack the rounding down leaves
 * on the phone.
 */
export function useRowHalves(gap: number): { onLayout?: (event: LayoutChangeEvent) => void; half: DimensionValue } {
  const [rowWidth, setRowWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width), []);
  // A CSS length, which the style types do not name.
  if (Platform.OS === 'web') return { half: `calc(50% - ${gap / 2 + 0.5}px)` as DimensionValue };
  return { onLayout, half: halfOfRow(rowWidth, gap) };
}
