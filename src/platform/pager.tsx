/*
 * Keeps the native pager and the `page` prop in step through the `shown` ref, which holds the page
 * last shown or asked for.
 */
import { useEffect, useRef } from 'react';
import PagerView from 'react-native-pager-view';

import type { PagerComponent } from './pager.types';

export const Pager = (({ page, onPageSelected, children, style }) => {
  const pager = useRef<PagerView>(null);
  const shown = useRef(page);
  useEffect(() => {
    if (shown.current === page) return;
    shown.current = page;
    pager.current?.setPage(page);
  }, [page]);
  return (
    <PagerView
      ref={pager}
      style={style}
      initialPage={page}
      onPageSelected={(event) => {
        const index = event.nativeEvent.position;
        // A setPage from the effect ends in this event too; `shown` already holds that index, so
        // the move is not reported back.
        if (index === shown.current) return;
        shown.current = index;
        onPageSelected(index);
      }}
    >
      {children}
    </PagerView>
  );
}) satisfies PagerComponent;
