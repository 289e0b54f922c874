import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurTargetView } from 'expo-blur';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMusicTitle } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { ExampleCategory, WorkItem } from '@/core/common/types';
import { useUserStore } from '@/core/stores/useUserStore';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { useTheme } from '@/core/theme/useTheme';
import { CyberBackground } from '@/core/ui/CyberBackground';
import { Pager } from '@/platform/pager';

import { ActionMenuModal } from './ActionMenuModal';
import { WorkEmptyState, WorkSkeletonList } from './WorkCards';
import { WorkCoverViewer } from './WorkCoverViewer';
import { WorkDeleteConfirmModal } from './WorkDeleteConfirmModal';
import { WorkHeader } from './WorkHeader';
import { WorkLoginGate } from './WorkLoginGate';
import { ListFooter, WorkRow } from './WorkRow';
import { WorkSubmissionCategoryModal } from './WorkSubmissionCategoryModal';
import { useExampleStore } from './useExampleStore';
import { usePlayerQueueStore } from './usePlayerQueueStore';
import { useWorkFocusPass } from './useWorkFocusPass';
import { useWorkSheet } from './useWorkSheet';
import { buildWorkActionOptions, type WorkActionKey } from './workActionOptions';
import { runWorkRow } from './workActions';
import { WORK_FILTERS, buildFilteredWorkLists, hasMoreOf, isCompleted, queueListOf, type WorkFilterKey } from './workLists';

const SHEET_BACKDROP = 'rgba(0,0,0,0.6)';
const ROW_GAP = 12;

function RowGap() {
  return <View style={styles.gap} />;
}

const keyOfWork = (item: WorkItem) => String(item.id);

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() ? message : '投稿失败';
}

export default function Work() {
  const { isDark, colors } = useTheme();
  const insets = useSafeAreaInsets();
  const userInfo = useUserStore((s) => s.userInfo);
  const workList = useWorkStore((s) => s.workList);
  const sections = useWorkStore((s) => s.sections);
  const isRefreshing = useWorkStore((s) => s.isRefreshing);

  const [filterIndex, setFilterIndex] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [manageMode, setManageMode] = useState(false);
  // A Set keeps insertion order: a batch delete sends the ids in the order they were chosen.
  const [selection, setSelection] = useState<ReadonlySet<number>>(() => new Set());
  const [initialLoad, setInitialLoad] = useState(false);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const loadingMore = useRef(false);
  const [loginShown, setLoginShown] = useState(false);
  const [visitedPages, setVisitedPages] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [batchBusy, setBatchBusy] = useState(false);
  const [batchConfirmShown, setBatchConfirmShown] = useState(false);
  const [submissionBusy, setSubmissionBusy] = useState(false);
  const [viewedCover, setViewedCover] = useState<WorkItem | null>(null);
  const busyRefs = useRef({ delete: false, submission: false });
  const categoriesRequest = useRef(0);
  const lists = useRef<Record<number, FlatList<WorkItem> | null>>({});
  // What the floating header blurs on Android: the background and the lists, not the header itself.
  const blurTarget = useRef<View>(null);

  const isCloseRefused = useCallback(() => busyRefs.current.delete || busyRefs.current.submission, []);
  const { sheet, sheetShown, openActions, runAfterSheetClose, showSheet, hideSheet, closeWorkSheet } = useWorkSheet(isCloseRefused);

  useWorkFocusPass(userInfo, setInitialLoad);

  const filter = WORK_FILTERS[filterIndex];
  const filtered = useMemo(() => buildFilteredWorkLists(workList, searchText), [workList, searchText]);
  const selectedList = filtered[filter.key];
  const queueList = useMemo(() => queueListOf(filter.key, selectedList), [filter.key, selectedList]);
  const selectedIds = useMemo(() => selectedList.map((item) => item.id), [selectedList]);
  const allSelected = useMemo(
    () => selectedIds.length > 0 && selectedIds.every((id) => selection.has(id)),
    [selectedIds, selection],
  );
  const hasMore = useMemo(() => hasMoreOf(filter.type, sections), [filter.type, sections]);
  const headerHeight = insets.top + 110;

  // Row callbacks read the latest screen state through a ref, so they never change and a
  // keystroke or toggle redraws only the rows whose own props changed.
  const latest = useRef({ manageMode, queueList, filter });
  useLayoutEffect(() => {
    latest.current = { manageMode, queueList, filter };
  });

  const resetManage = useCallback(() => {
    setManageMode(false);
    setSelection(new Set());
  }, []);

  const selectFilter = useCallback(
    (index: number) => {
      resetManage();
      setFilterIndex(index);
      setVisitedPages((pages) => (pages.has(index) ? pages : new Set([...pages, index])));
    },
    [resetManage],
  );

  const handleFilterChange = useCallback(
    (key: WorkFilterKey) => {
      const index = WORK_FILTERS.findIndex((candidate) => candidate.key === key);
      lists.current[index]?.scrollToOffset({ offset: 0, animated: true });
      selectFilter(index);
    },
    [selectFilter],
  );

  const handleTabIndexChange = selectFilter;

  const closeSearch = useCallback(() => {
    setSearchText('');
    setSearchOpen(false);
    resetManage();
  }, [resetManage]);

  const toggleManage = useCallback(() => {
    setManageMode((on) => !on);
    setSelection(new Set());
  }, []);

  const toggleWorkSelection = useCallback((item: WorkItem) => {
    setSelection((current) => {
      const next = new Set(current);
      if (next.has(item.id)) next.delete(item.id);
      else next.add(item.id);
      return next;
    });
  }, []);

  const toggleSelectAll = () => {
    setSelection((current) => {
      const next = new Set(current);
      if (allSelected) for (const id of selectedIds) next.delete(id);
      else for (const id of selectedIds) next.add(id);
      return next;
    });
  };

  const handlePlayWork = useCallback((item: WorkItem) => {
    const { queueList: items, filter: selected } = latest.current;
    if (!isCompleted(item)) return;
    usePlayerQueueStore.getState().openPlayerWithQueue({ source: 'work', title: selected.label, items, currentId: item.id });
  }, []);

  const handleRowPress = useCallback(
    (item: WorkItem) => {
      if (latest.current.manageMode) toggleWorkSelection(item);
      else handlePlayWork(item);
    },
    [toggleWorkSelection, handlePlayWork],
  );

  // Opening the sheet again drops a categories answer still on its way, and its busy flag.
  const reopenSheet = useCallback(
    (item: WorkItem, kind: 'work' | 'error') => {
      categoriesRequest.current += 1;
      busyRefs.current.submission = false;
      setSubmissionBusy(false);
      openActions(item, kind);
    },
    [openActions],
  );
  const openWorkActions = useCallback((item: WorkItem) => reopenSheet(item, 'work'), [reopenSheet]);
  const openErrorActions = useCallback((item: WorkItem) => reopenSheet(item, 'error'), [reopenSheet]);
  const handleMore = useCallback(
    (item: WorkItem) => {
      if (item.workCategory === 'EXPIRED' || item.workCategory === 'FAILED') openErrorActions(item);
      else openWorkActions(item);
    },
    [openWorkActions, openErrorActions],
  );

  const handleLoadMore = async () => {
    if (initialLoad || loadingMore.current || !hasMore) return;
    loadingMore.current = true;
    setIsLoadingMore(true);
    try {
      await useWorkStore.getState().loadMore(filter.type);
    } catch (error) {
      console.warn('Failed to load more works:', error instanceof Error ? error.message : String(error));
    } finally {
      loadingMore.current = false;
      setIsLoadingMore(false);
    }
  };

  const handleLoginSuccess = async () => {
    setLoginShown(false);
    setInitialLoad(true);
    let failed = false;
    try {
      await useWorkStore.getState().getWorkList('加载中', { force: true });
    } catch {
      failed = true;
    }
    setInitialLoad(false);
    if (!failed) void useWorkStore.getState().startRefreshWorkList();
  };

  const handleOpenSubmission = async (work: WorkItem) => {
    if ((work.publicState ?? 0) !== 0) return showToast('该作品已投稿');
    const request = ++categoriesRequest.current;
    busyRefs.current.submission = true;
    setSubmissionBusy(true);
    try {
      const categories = await useExampleStore.getState().getCategories();
      // The sheet was opened again meanwhile: this answer belongs to a closed dialog.
      if (request !== categoriesRequest.current) return;
      if (categories.length === 0) showToast('暂无可用分类');
      else showSheet({ type: 'submissionCategories', item: work, categories });
    } catch {
      if (request === categoriesRequest.current) showToast('获取分类失败');
    } finally {
      if (request === categoriesRequest.current) {
        busyRefs.current.submission = false;
        setSubmissionBusy(false);
      }
    }
  };

  const handleSubmitCategory = async (category: ExampleCategory) => {
    if (sheet.type !== 'submissionCategories' || busyRefs.current.submission) return;
    const work = sheet.item;
    if ((work.publicState ?? 0) !== 0) {
      showToast('该作品已投稿');
      return hideSheet();
    }
    busyRefs.current.submission = true;
    setSubmissionBusy(true);
    try {
      await useExampleStore.getState().submissionExample(category.id, work.id);
      useWorkStore.getState().updateWorkPublicState(work.id, 2);
      showToast('投稿成功');
      hideSheet();
    } catch (error) {
      showToast(failureText(error));
    } finally {
      busyRefs.current.submission = false;
      setSubmissionBusy(false);
    }
  };

  const chooseRow = (key: WorkActionKey, work: WorkItem) => {
    if (key === 'delete') return showSheet({ type: 'confirmDelete', id: work.id, title: formatMusicTitle(work) });
    runAfterSheetClose(() => {
      void runWorkRow(key, work, { viewCover: setViewedCover, openSubmission: (item) => void handleOpenSubmission(item) });
    });
  };
  // The rows only keep the handler for a later press; nothing reads a ref while drawing.
  // eslint-disable-next-line react-hooks/refs
  const actionOptions = buildWorkActionOptions(sheet, chooseRow);

  const handleDeleteConfirm = async () => {
    if (sheet.type !== 'confirmDelete' || busyRefs.current.delete) return;
    busyRefs.current.delete = true;
    setDeleteBusy(true);
    const deleted = await useWorkStore.getState().deleteWorkDirect(sheet.id);
    busyRefs.current.delete = false;
    setDeleteBusy(false);
    if (deleted) hideSheet();
  };

  const handleBatchDeleteConfirm = async () => {
    if (batchBusy || selection.size === 0) return;
    setBatchBusy(true);
    const deleted = await useWorkStore.getState().batchDeleteWorks([...selection]);
    setBatchBusy(false);
    if (deleted) {
      showToast('删除成功');
      setSelection(new Set());
      setBatchConfirmShown(false);
    } else {
      showToast('删除失败');
    }
  };

  const renderWorkRow: ListRenderItem<WorkItem> = useCallback(
    ({ item }) => (
      <WorkRow
        item={item}
        manageMode={manageMode}
        selected={manageMode && selection.has(item.id)}
        onPressWork={handleRowPress}
        onMoreWork={handleMore}
      />
    ),
    [manageMode, selection, handleRowPress, handleMore],
  );

  if (!userInfo) {
    return (
      <View testID="screen-work" style={[styles.screen, { backgroundColor: colors.background }]}>
        <StatusBar style={isDark ? 'light' : 'dark'} />
        <CyberBackground />
        <WorkLoginGate
          loginShown={loginShown}
          onOpenLogin={() => setLoginShown(true)}
          onCloseLogin={() => setLoginShown(false)}
          onLoginSuccess={() => void handleLoginSuccess()}
        />
      </View>
    );
  }

  const contentStyle = {
    paddingTop: headerHeight + 14,
    paddingHorizontal: 16,
    paddingBottom: manageMode ? insets.bottom + 170 : 110,
  };
  const emptyView = initialLoad ? <WorkSkeletonList /> : <WorkEmptyState />;
  const footer = <ListFooter isLoadingMore={isLoadingMore} hasMore={hasMore} isEmpty={selectedList.length === 0} />;

  return (
    <View testID="screen-work" style={[styles.screen, { backgroundColor: colors.background }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <BlurTargetView ref={blurTarget} testID="work-blur-target" style={StyleSheet.absoluteFill}>
        <CyberBackground />
        <Pager style={styles.pager} page={filterIndex} onPageSelected={handleTabIndexChange}>
          {WORK_FILTERS.map((page, index) => (
            <View key={page.key} style={styles.page} testID={`work-page-${page.key}`}>
              {visitedPages.has(index) && (
                <FlatList
                  testID={`work-list-${page.key}`}
                  ref={(list) => {
                    lists.current[index] = list;
                  }}
                  data={filtered[page.key]}
                  keyExtractor={keyOfWork}
                  renderItem={renderWorkRow}
                  ItemSeparatorComponent={RowGap}
                  contentContainerStyle={contentStyle}
                  ListEmptyComponent={emptyView}
                  ListFooterComponent={footer}
                  initialNumToRender={6}
                  maxToRenderPerBatch={6}
                  windowSize={5}
                  updateCellsBatchingPeriod={50}
                  onEndReachedThreshold={0.35}
                  onEndReached={() => void handleLoadMore()}
                  refreshControl={
                    <RefreshControl
                      refreshing={isRefreshing}
                      progressViewOffset={headerHeight}
                      onRefresh={() => void useWorkStore.getState().refreshLibrary().catch(() => undefined)}
                    />
                  }
                />
              )}
            </View>
          ))}
        </Pager>
      </BlurTargetView>
      <WorkHeader
        height={headerHeight}
        topInset={insets.top}
        filterIndex={filterIndex}
        manageMode={manageMode}
        selectedCount={selection.size}
        searchOpen={searchOpen}
        searchText={searchText}
        onSearchText={setSearchText}
        onOpenSearch={() => setSearchOpen(true)}
        onCloseSearch={closeSearch}
        onToggleManage={toggleManage}
        onFilterChange={handleFilterChange}
        blurTarget={blurTarget}
      />
      {manageMode && (
        <View
          testID="work-manage-bar"
          style={[styles.manageBar, { height: 64 + insets.bottom, paddingBottom: insets.bottom, backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Pressable testID="work-select-all" onPress={toggleSelectAll} style={styles.selectAll}>
            <Ionicons name={allSelected ? 'checkmark-circle' : 'ellipse-outline'} size={20} color={allSelected ? colors.active : colors.textSecondary} />
            <Text style={{ color: colors.text }}>{allSelected ? '取消全选' : '全选'}</Text>
          </Pressable>
          <Text style={{ color: colors.textSecondary }}>{`已选择 ${selection.size} 首`}</Text>
          <Pressable
            testID="work-batch-delete"
            disabled={selection.size === 0}
            onPress={() => setBatchConfirmShown(true)}
            style={[styles.deleteButton, { backgroundColor: selection.size > 0 ? '#ff2a55' : colors.borderStrong }]}
          >
            <Text style={styles.deleteText}>删除</Text>
          </Pressable>
        </View>
      )}
      <ActionMenuModal
        visible={sheetShown && sheet.type === 'actions'}
        title="更多操作"
        options={actionOptions}
        closeOnOptionPress={false}
        overlayClassName={SHEET_BACKDROP}
        onClose={closeWorkSheet}
      />
      <WorkDeleteConfirmModal
        visible={sheetShown && sheet.type === 'confirmDelete'}
        title="删除确认"
        confirmMessage={sheet.type === 'confirmDelete' ? `确定要删除这首歌曲「${sheet.title}」吗？` : ''}
        loading={deleteBusy}
        onClose={closeWorkSheet}
        onConfirmDelete={() => void handleDeleteConfirm()}
      />
      <WorkDeleteConfirmModal
        visible={batchConfirmShown}
        title="批量删除"
        confirmMessage={`确定要删除选中的 ${selection.size} 首歌曲吗？删除后不可恢复。`}
        loading={batchBusy}
        onClose={() => setBatchConfirmShown(false)}
        onConfirmDelete={() => void handleBatchDeleteConfirm()}
      />
      <WorkSubmissionCategoryModal
        visible={sheetShown && sheet.type === 'submissionCategories'}
        categories={sheet.type === 'submissionCategories' ? sheet.categories : NO_CATEGORIES}
        loading={submissionBusy}
        onClose={closeWorkSheet}
        onSubmitCategory={(category) => void handleSubmitCategory(category)}
      />
      <WorkCoverViewer work={viewedCover} onClose={() => setViewedCover(null)} />
    </View>
  );
}

const NO_CATEGORIES: ExampleCategory[] = [];

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
  page: { flex: 1 },
  gap: { height: ROW_GAP },
  manageBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  selectAll: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  deleteButton: { borderRadius: 16, paddingHorizontal: 18, paddingVertical: 8 },
  deleteText: { color: '#ffffff', fontWeight: '700' },
});
