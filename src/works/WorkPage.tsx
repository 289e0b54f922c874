import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import type { WorkItem } from '@/core/common/types';

import { WorkEmptyState, WorkSkeletonList } from './WorkCards';
import { ListFooter, ROW_GAP, WORK_ROW_HEIGHT } from './WorkRow';

const keyOfWork = (item: WorkItem) => String(item.id);

export type WorkPageProps = {
  index: number;
  testID: string;
  /**
   * Whether a swipe can bring this page in sight: the shown page and those beside it, which
   * the pager draws while the finger moves. Any other page is not redrawn until it is one.
   */
  inReach: boolean;
  data: readonly WorkItem[];
  renderItem: ListRenderItem<WorkItem>;
  contentStyle: StyleProp<ViewStyle>;
  /** The top of the list's content, where its first row starts. */
  contentTop: number;
  initialLoad: boolean;
  hasMore: boolean;
  refreshing: boolean;
  headerHeight: number;
  onRefresh: () => void;
  onEndReached: () => void;
  registerList: (index: number, list: FlatList<WorkItem> | null) => void;
};

/** One page of the tab's pager: a list of one filter's works, with its empty state and footer. */
function WorkPageView(props: WorkPageProps) {
  const { index, registerList, data, initialLoad, hasMore, refreshing, headerHeight, onRefresh, contentTop, onEndReached } = props;
  const ref = useCallback((list: FlatList<WorkItem> | null) => registerList(index, list), [registerList, index]);
  const empty = useMemo(() => (initialLoad ? <WorkSkeletonList /> : <WorkEmptyState />), [initialLoad]);
  const isEmpty = data.length === 0;
  // The footer lies after the last row: it is drawn from the first time the list comes near
  // its end (a short list does at once), not for the top of a long one.
  const [endNear, setEndNear] = useState(false);
  const reachEnd = useCallback(() => {
    setEndNear(true);
    onEndReached();
  }, [onEndReached]);
  const footer = useMemo(
    () => (endNear ? <ListFooter page={index} hasMore={hasMore} isEmpty={isEmpty} /> : null),
    [endNear, index, hasMore, isEmpty],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} progressViewOffset={headerHeight} onRefresh={onRefresh} />,
    [refreshing, headerHeight, onRefresh],
  );
  // Rows have one height, so the list places any of them without measuring those before it.
  // A cell holds its row and the gap after it.
  const getItemLayout = useCallback(
    (_data: ArrayLike<WorkItem> | null | undefined, row: number) => ({
      length: WORK_ROW_HEIGHT + ROW_GAP,
      offset: contentTop + row * (WORK_ROW_HEIGHT + ROW_GAP),
      index: row,
    }),
    [contentTop],
  );
  return (
    <FlatList
      testID={props.testID}
      ref={ref}
      data={data}
      keyExtractor={keyOfWork}
      renderItem={props.renderItem}
      getItemLayout={getItemLayout}
      contentContainerStyle={props.contentStyle}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      updateCellsBatchingPeriod={50}
      onEndReachedThreshold={0.35}
      onEndReached={reachEnd}
      refreshControl={refreshControl}
    />
  );
}

// A page no swipe can reach keeps what it drew: a keystroke or a deletion costs nothing there,
// and it draws the latest once it comes within reach (the props compared are those it was last
// drawn with). A page beside the shown one follows every change, as a swipe shows it mid-way.
export const WorkPage = memo(WorkPageView, (before, after) => !after.inReach || shallowEqual(before, after));

function shallowEqual(before: WorkPageProps, after: WorkPageProps): boolean {
  return (Object.keys(after) as (keyof WorkPageProps)[]).every((key) => Object.is(before[key], after[key]));
}
