// The anchor of the Works benchmark: the same finished cards with the same props in a bare
// FlatList of the same numbers. A row is chosen by a press on it, as on the tab; the typed
// text narrows the list by a plain pass over the fields the tab's search looks at.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import { formatMusicTitle } from '@/core/common/formatters';
import type { WorkItem } from '@/core/common/types';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { WorkFinishedCard } from '@/works/WorkCards';

let rows = 0;
/** How many rows the bare list has drawn so far. */
export const bareRowsDrawn = () => rows;
/** What a user would change: the typed text narrowing the list, and the list's data. */
export const bareControls = { type: (_text: string) => {}, showFinished: () => {} };

function matching(works: WorkItem[], text: string): WorkItem[] {
  const query = text.trim().toLowerCase();
  return works.filter((work) =>
    [formatMusicTitle(work), work.tags, work.autoTags, work.title, work.lyric, work.prompt].some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(query),
    ),
  );
}

export function BareWorkList() {
  const works = useWorkStore((s) => s.workList);
  const [data, setData] = useState(works);
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const noop = useCallback(() => undefined, []);
  const renderItem = useCallback(
    ({ item }: { item: WorkItem }) => {
      rows += 1;
      return (
        <Pressable testID={`bare-row-${item.id}`} onPress={() => setSelected(new Set([item.id]))} style={styles.row}>
          <WorkFinishedCard item={item} onMorePress={noop} showActions />
        </Pressable>
      );
    },
    [noop],
  );
  useEffect(() => {
    bareControls.type = (text) => setData(matching(works, text));
    bareControls.showFinished = () => setData(works.filter((work) => work.workCategory === 'COMPLETED'));
  }, [works]);
  return (
    <FlatList
      testID="bare-list"
      data={data}
      extraData={selected}
      keyExtractor={(item) => String(item.id)}
      renderItem={renderItem}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      updateCellsBatchingPeriod={50}
    />
  );
}

const styles = StyleSheet.create({
  row: { height: 110, flexDirection: 'row', alignItems: 'center' },
});
