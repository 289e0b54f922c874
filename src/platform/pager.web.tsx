import { Children, cloneElement, isValidElement, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { PagerComponent } from './pager.types';

// The pager library has no web build: a horizontal paging ScrollView stands in for it.
// A scroll the pager started itself reports nothing until it reaches its page. Each page is
// given the pager's width on its own view, as the native pager sizes its pages, with no
// wrapper of its own around it.
export const Pager = (({ page, onPageSelected, children, style }) => {
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const pageSize = useMemo(() => ({ width, height: '100%' }) as const, [width]);
  const shown = useRef(page);
  const target = useRef<number | null>(null);

  useEffect(() => {
    if (width <= 0) return;
    if (shown.current === page && target.current === null) {
      scroller.current?.scrollTo({ x: page * width, animated: false });
      return;
    }
    shown.current = page;
    target.current = page;
    scroller.current?.scrollTo({ x: page * width, animated: true });
  }, [page, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const index = Math.round(x / width);
    if (target.current !== null) {
      if (Math.abs(x - target.current * width) < 1) target.current = null;
      return;
    }
    // Only a page the scroll has settled on counts, not one it is passing.
    if (Math.abs(x - index * width) >= 1 || index === shown.current) return;
    shown.current = index;
    onPageSelected(index);
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={style}
    >
      {Children.map(children, (child) =>
        isValidElement<{ style?: StyleProp<ViewStyle> }>(child) ? cloneElement(child, { style: [child.props.style, pageSize] }) : child,
      )}
    </ScrollView>
  );
}) satisfies PagerComponent;
