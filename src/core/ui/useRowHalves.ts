import { useCallback, useState } from 'react';
import type { DimensionValue, LayoutChangeEvent } from 'react-native';

// Until the row is measured, a share that leaves room for any gap of up to 16 on a 320-wide phone.
const UNMEASURED_HALF: DimensionValue = '45%';

/** The width of one of two cards side by side: two of them and the gap fit the measured row at any width. */
export function halfOfRow(rowWidth: number, gap: number): DimensionValue {
  return rowWidth > gap ? Math.floor((rowWidth - gap) / 2) : UNMEASURED_HALF;
}

/** Measures a wrapping row (its `onLayout`) and gives the width of a half card in it. */
export function useRowHalves(gap: number): { onLayout: (event: LayoutChangeEvent) => void; half: DimensionValue } {
  const [rowWidth, setRowWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width), []);
  return { onLayout, half: halfOfRow(rowWidth, gap) };
}
