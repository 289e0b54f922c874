import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurTargetView } from 'expo-blur';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMusicTitle } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { ExampleCategory, WorkItem } from '@/core/common/types';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { useTheme } from '@/core/theme/useTheme';
import { CyberBackground } from '@/core/ui/CyberBackground';
import { Pager } from '@/platform/pager';

import { ActionMenuModal } from './ActionMenuModal';
import { WorkCoverViewer } from './WorkCoverViewer';
import { WorkDeleteConfirmModal } from './WorkDeleteConfirmModal';
import { WorkHeader } from './WorkHeader';
import { WorkPage, type WorkPageProps } from './WorkPage';
import { WorkRow } from './WorkRow';
import { WorkSubmissionCategoryModal } from './WorkSubmissionCategoryModal';
import { useExampleStore } from './useExampleStore';
import { usePlayerQueueStore } from './usePlayerQueueStore';
import { useWorkSheet } from './useWorkSheet';
import { buildWorkActionOptions, type WorkActionKey } from './workActionOptions';
import { runWorkRow } from './workActions';
import { WORK_FILTERS, buildFilteredWorkLists, hasMoreOf, isCompleted, queueListOf, type FilteredWorkLists, type WorkFilterKey } from './workLists';
import { useLoadingMorePage } from './workPaging';
import { allChosen, useWorkSelection } from './workSelection';

const SHEET_BACKDROP = 'rgba(0,0,0,0.6)';
/**
 * One shared empty list, so the memoised category dialog sees the same prop while no categories
 * are on the sheet.
 */
const NO_CATEGORIES: ExampleCategory[] = [];

// The dialogs draw again only when what they show changes, not on a keystroke or a toggle.
const ActionMenu = memo(ActionMenuModal);
const DeleteConfirm = memo(WorkDeleteConfirmModal);
const SubmissionCategories = memo(WorkSubmissionCategoryModal);
const CoverViewer = memo(WorkCoverViewer);

/**
 * Takes the text of an Error or a thrown string. Other values, and messages made of blanks alone,
 * give the general failure text; a usable message is returned untrimmed.
 */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() ? message : '投稿失败';
}

/** Draws a dialog from its first showing on: one never shown costs the tab nothing. */
function DrawnOnceShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(shown);
  // Drawn goes from false to true and not back, so after closing, the dialog stays mounted with
  // visible false and can play its closing animation.
  if (shown && !drawn) setDrawn(true);
  return drawn ? children : null;
}

/** A callback that never changes and always runs the handler of the latest draw. */
function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  // Without a dependency list this runs after each commit and before paint, so an event handler
  // finds the closure of the draw on screen. Calling the stable function during a draw would still
  // run the previous handler.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

type WorkLibraryProps = {
  /**
   * While true, reaching the end of a list loads nothing more.
   */
  initialLoad: boolean;
  /** Whether the tab's focus pass runs: only then may a pull start the polling. */
  isPassLive: () => boolean;
};

/**
 * The logged-in view of the Works tab: the pages of the five filters, the header, the
 * manage bar and the dialogs. It is drawn afresh for each user, so manage mode, the
 * selection, the search, the sheet and the viewed cover never pass to another account.
 */
export const WorkLibrary = memo(function WorkLibrary({ initialLoad, isPassLive }: WorkLibraryProps) {
  const insets = useSafeAreaInsets();
  const workList = useWorkStore((s) => s.workList);
  const sections = useWorkStore((s) => s.sections);
  const isRefreshing = useWorkStore((s) => s.isRefreshing);
  const manageMode = useWorkSelection((s) => s.manageMode);

  const [filterIndex, setFilterIndex] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const loadingMore = useRef(false);
  const [visitedPages, setVisitedPages] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [batchBusy, setBatchBusy] = useState(false);
  const [batchConfirmShown, setBatchConfirmShown] = useState(false);
  const [submissionBusy, setSubmissionBusy] = useState(false);
  const [viewedCover, setViewedCover] = useState<WorkItem | null>(null);
  const busyRefs = useRef({ delete: false, batch: false, submission: false });
  const categoriesRequest = useRef(0);
  const lists = useRef<Record<number, FlatList<WorkItem> | null>>({});
  // What the floating header blurs on Android: the background and the lists, not the header itself.
  const blurTarget = useRef<View>(null);

  // The selection belongs to this view: a new view (another user, a new visit) starts without one.
  useLayoutEffect(() => {
    useWorkSelection.getState().reset();
    return () => useWorkSelection.getState().reset();
  }, []);

  const isCloseRefused = useCallback(() => busyRefs.current.delete || busyRefs.current.submission, []);
  const { sheet, sheetShown, openActions, runAfterSheetClose, showSheet, hideSheet, closeWorkSheet } = useWorkSheet(isCloseRefused);

  // The field answers each keystroke at once; the lists follow when the script thread is free.
  // So does a page that arrives while the list scrolls: its rows are drawn in slices between
  // frames rather than in one task that holds the scroll.
  const deferredSearch = useDeferredValue(searchText);
  const shownWorkList = useDeferredValue(workList);
  const shownSections = useDeferredValue(sections);
  const filtered = useMemo(() => buildFilteredWorkLists(shownWorkList, deferredSearch), [shownWorkList, deferredSearch]);
  const filter = WORK_FILTERS[filterIndex];
  const selectedList = filtered[filter.key];
  const hasMoreByPage = useMemo(() => WORK_FILTERS.map((page) => hasMoreOf(page.type, shownSections)), [shownSections]);
  const headerHeight = insets.top + 110;
  const contentTop = headerHeight + 14;
  const contentStyle = useMemo(
    () => ({ paddingTop: contentTop, paddingHorizontal: 16, paddingBottom: manageMode ? insets.bottom + 170 : 110 }),
    [contentTop, manageMode, insets.bottom],
  );

  // Handlers read the latest screen state when they run, so they never change and a
  // keystroke or toggle redraws only what shows it.
  const latest = useRef<{ filtered: FilteredWorkLists; filterIndex: number; initialLoad: boolean; hasMore: boolean[] }>({
    filtered,
    filterIndex,
    initialLoad,
    hasMore: hasMoreByPage,
  });
  useLayoutEffect(() => {
    latest.current = { filtered, filterIndex, initialLoad, hasMore: hasMoreByPage };
  });

  const selectFilter = useCallback((index: number) => {
    useWorkSelection.getState().reset();
    setFilterIndex(index);
    setVisitedPages((pages) => (pages.has(index) ? pages : new Set([...pages, index])));
  }, []);

  const handleFilterChange = useCallback(
    (key: WorkFilterKey) => {
      const index = WORK_FILTERS.findIndex((candidate) => candidate.key === key);
      lists.current[index]?.scrollToOffset({ offset: 0, animated: true });
      selectFilter(index);
    },
    [selectFilter],
  );

  const openSearch = useCallback(() => setSearchOpen(true), []);
  const closeSearch = useCallback(() => {
    setSearchText('');
    setSearchOpen(false);
    useWorkSelection.getState().reset();
  }, []);

  const toggleManage = useCallback(() => {
    const selection = useWorkSelection.getState();
    selection.setManageMode(!selection.manageMode);
  }, []);

  const handleRowPress = useCallback((item: WorkItem) => {
    if (useWorkSelection.getState().manageMode) {
      useWorkSelection.getState().toggle(item.id);
      return;
    }
    if (!isCompleted(item)) return;
    const selected = WORK_FILTERS[latest.current.filterIndex];
    const items = queueListOf(selected.key, latest.current.filtered[selected.key]);
    usePlayerQueueStore.getState().openPlayerWithQueue({ source: 'work', title: selected.label, items, currentId: item.id });
  }, []);

  // Opening the sheet again drops a categories answer still on its way, and its busy flag.
  const handleMore = useCallback(
    (item: WorkItem) => {
      categoriesRequest.current += 1;
      busyRefs.current.submission = false;
      setSubmissionBusy(false);
      openActions(item, item.workCategory === 'EXPIRED' || item.workCategory === 'FAILED' ? 'error' : 'work');
    },
    [openActions],
  );

  const renderWorkRow: ListRenderItem<WorkItem> = useCallback(
    ({ item }) => <WorkRow item={item} onPressWork={handleRowPress} onMoreWork={handleMore} />,
    [handleRowPress, handleMore],
  );

  const registerList = useCallback((index: number, list: FlatList<WorkItem> | null) => {
    lists.current[index] = list;
  }, []);

  const handleLoadMore = useCallback(async () => {
    const { initialLoad: loading, filterIndex: index, hasMore } = latest.current;
    if (loading || loadingMore.current || !hasMore[index]) return;
    loadingMore.current = true;
    useLoadingMorePage.setState({ page: index });
    try {
      await useWorkStore.getState().loadMore(WORK_FILTERS[index].type);
    } catch (error) {
      console.warn('Failed to load more works:', error instanceof Error ? error.message : String(error));
    } finally {
      loadingMore.current = false;
      useLoadingMorePage.setState({ page: null });
    }
  }, []);
  const onEndReached = useCallback(() => void handleLoadMore(), [handleLoadMore]);

  // A pull whose list was applied is a fresh start: it also starts the polling again (after
  // a refusal ended it). A refused pull has said so once; polling now would ask again at once.
  const onRefresh = useCallback(() => {
    void useWorkStore
      .getState()
      .refreshLibrary()
      .then((applied) => {
        if (applied && isPassLive()) void useWorkStore.getState().startRefreshWorkList();
      })
      .catch(() => undefined);
  }, [isPassLive]);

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

  const handleSubmitCategory = useStableHandler(async (category: ExampleCategory) => {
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
  });
  const submitCategory = useCallback((category: ExampleCategory) => void handleSubmitCategory(category), [handleSubmitCategory]);

  const chooseRow = useStableHandler((key: WorkActionKey, work: WorkItem) => {
    if (key === 'delete') return showSheet({ type: 'confirmDelete', id: work.id, title: formatMusicTitle(work) });
    runAfterSheetClose(() => {
      void runWorkRow(key, work, { viewCover: setViewedCover, openSubmission: (item) => void handleOpenSubmission(item) });
    });
  });
  const actionOptions = useMemo(() => buildWorkActionOptions(sheet, chooseRow), [sheet, chooseRow]);
  const deleteMessage = sheet.type === 'confirmDelete' ? `确定要删除这首歌曲「${sheet.title}」吗？` : '';

  const handleDeleteConfirm = useStableHandler(async () => {
    if (sheet.type !== 'confirmDelete' || busyRefs.current.delete) return;
    busyRefs.current.delete = true;
    setDeleteBusy(true);
    const deleted = await useWorkStore.getState().deleteWorkDirect(sheet.id);
    busyRefs.current.delete = false;
    setDeleteBusy(false);
    if (deleted) hideSheet();
  });
  const confirmDelete = useCallback(() => void handleDeleteConfirm(), [handleDeleteConfirm]);

  // A ref, not state: two taps before the next draw must still send one request.
  const confirmBatchDelete = useCallback(async () => {
    const ids = [...useWorkSelection.getState().ids];
    if (busyRefs.current.batch || ids.length === 0) return;
    busyRefs.current.batch = true;
    setBatchBusy(true);
    const deleted = await useWorkStore.getState().batchDeleteWorks(ids);
    busyRefs.current.batch = false;
    setBatchBusy(false);
    if (deleted) {
      showToast('删除成功');
      useWorkSelection.getState().clear();
      setBatchConfirmShown(false);
    } else {
      showToast('删除失败');
    }
  }, []);
  const onConfirmBatchDelete = useCallback(() => void confirmBatchDelete(), [confirmBatchDelete]);
  const openBatchConfirm = useCallback(() => setBatchConfirmShown(true), []);
  const closeBatchConfirm = useCallback(() => setBatchConfirmShown(false), []);
  const closeCover = useCallback(() => setViewedCover(null), []);
  const actionsShown = sheetShown && sheet.type === 'actions';
  const deleteShown = sheetShown && sheet.type === 'confirmDelete';
  const submissionShown = sheetShown && sheet.type === 'submissionCategories';

  return (
    <>
      <WorkPages
        blurTarget={blurTarget}
        filterIndex={filterIndex}
        onPageSelected={selectFilter}
        visitedPages={visitedPages}
        filtered={filtered}
        renderItem={renderWorkRow}
        contentStyle={contentStyle}
        contentTop={contentTop}
        initialLoad={initialLoad}
        hasMoreByPage={hasMoreByPage}
        refreshing={isRefreshing}
        headerHeight={headerHeight}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        registerList={registerList}
      />
      <WorkHeader
        height={headerHeight}
        topInset={insets.top}
        filterIndex={filterIndex}
        searchOpen={searchOpen}
        searchText={searchText}
        onSearchText={setSearchText}
        onOpenSearch={openSearch}
        onCloseSearch={closeSearch}
        onToggleManage={toggleManage}
        onFilterChange={handleFilterChange}
        blurTarget={blurTarget}
      />
      {manageMode && <ManageBar works={selectedList} bottomInset={insets.bottom} onDelete={openBatchConfirm} />}
      <LibraryDialogs
        actionsShown={actionsShown}
        actionOptions={actionOptions}
        deleteShown={deleteShown}
        deleteMessage={deleteMessage}
        deleteBusy={deleteBusy}
        onConfirmDelete={confirmDelete}
        batchConfirmShown={batchConfirmShown}
        batchBusy={batchBusy}
        onCloseBatchConfirm={closeBatchConfirm}
        onConfirmBatchDelete={onConfirmBatchDelete}
        submissionShown={submissionShown}
        categories={sheet.type === 'submissionCategories' ? sheet.categories : NO_CATEGORIES}
        submissionBusy={submissionBusy}
        onSubmitCategory={submitCategory}
        viewedCover={viewedCover}
        onCloseCover={closeCover}
        onCloseSheet={closeWorkSheet}
      />
    </>
  );
});

type LibraryDialogsProps = {
  actionsShown: boolean;
  actionOptions: ReturnType<typeof buildWorkActionOptions>;
  deleteShown: boolean;
  deleteMessage: string;
  deleteBusy: boolean;
  onConfirmDelete: () => void;
  batchConfirmShown: boolean;
  batchBusy: boolean;
  onCloseBatchConfirm: () => void;
  onConfirmBatchDelete: () => void;
  submissionShown: boolean;
  categories: ExampleCategory[];
  submissionBusy: boolean;
  onSubmitCategory: (category: ExampleCategory) => void;
  viewedCover: WorkItem | null;
  onCloseCover: () => void;
  onCloseSheet: () => void;
};

/** The tab's dialogs, apart from the lists and the header: a keystroke or a chip draws none of them. */
const LibraryDialogs = memo(function LibraryDialogs(props: LibraryDialogsProps) {
  return (
    <>
      <DrawnOnceShown shown={props.actionsShown}>
        <ActionMenu
          visible={props.actionsShown}
          title="更多操作"
          options={props.actionOptions}
          closeOnOptionPress={false}
          overlayClassName={SHEET_BACKDROP}
          onClose={props.onCloseSheet}
        />
      </DrawnOnceShown>
      <DrawnOnceShown shown={props.deleteShown}>
        <DeleteConfirm
          visible={props.deleteShown}
          title="删除确认"
          confirmMessage={props.deleteMessage}
          loading={props.deleteBusy}
          onClose={props.onCloseSheet}
          onConfirmDelete={props.onConfirmDelete}
        />
      </DrawnOnceShown>
      <DrawnOnceShown shown={props.batchConfirmShown}>
        <BatchDeleteConfirm visible={props.batchConfirmShown} loading={props.batchBusy} onClose={props.onCloseBatchConfirm} onConfirm={props.onConfirmBatchDelete} />
      </DrawnOnceShown>
      <DrawnOnceShown shown={props.submissionShown}>
        <SubmissionCategories
          visible={props.submissionShown}
          categories={props.categories}
          loading={props.submissionBusy}
          onClose={props.onCloseSheet}
          onSubmitCategory={props.onSubmitCategory}
        />
      </DrawnOnceShown>
      <DrawnOnceShown shown={props.viewedCover !== null}>
        <CoverViewer work={props.viewedCover} onClose={props.onCloseCover} />
      </DrawnOnceShown>
    </>
  );
});

type WorkPagesProps = Omit<WorkPageProps, 'index' | 'testID' | 'inReach' | 'data' | 'hasMore'> & {
  /** What the floating header blurs on Android: the background and the lists, not the header itself. */
  blurTarget: RefObject<View | null>;
  filterIndex: number;
  onPageSelected: (index: number) => void;
  visitedPages: ReadonlySet<number>;
  filtered: FilteredWorkLists;
  hasMoreByPage: boolean[];
};

/**
 * The background and the pager of the five lists. A keystroke draws it once, when the lists
 * follow the typed text, not for the field's own draw before that.
 */
const WorkPages = memo(function WorkPages({ blurTarget, filterIndex, onPageSelected, visitedPages, filtered, hasMoreByPage, ...page }: WorkPagesProps) {
  return (
    <BlurTargetView ref={blurTarget} testID="work-blur-target" style={StyleSheet.absoluteFill}>
      <CyberBackground />
      <Pager style={styles.pager} page={filterIndex} onPageSelected={onPageSelected}>
        {WORK_FILTERS.map((filter, index) => (
          <View key={filter.key} testID={`work-page-${filter.key}`}>
            {visitedPages.has(index) && (
              <WorkPage
                {...page}
                index={index}
                testID={`work-list-${filter.key}`}
                inReach={Math.abs(index - filterIndex) <= 1}
                data={filtered[filter.key]}
                hasMore={hasMoreByPage[index]}
              />
            )}
          </View>
        ))}
      </Pager>
    </BlurTargetView>
  );
});

/** The bar of manage mode: select all of the shown list, the count, and the batch delete. */
const ManageBar = memo(function ManageBar({ works, bottomInset, onDelete }: { works: readonly WorkItem[]; bottomInset: number; onDelete: () => void }) {
  const { colors } = useTheme();
  // Only the bar needs the shown list's ids: outside manage mode they are not made at all.
  const ids = useMemo(() => works.map((item) => item.id), [works]);
  return (
    <View
      testID="work-manage-bar"
      style={[styles.manageBar, { height: 64 + bottomInset, paddingBottom: bottomInset, backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <SelectAll ids={ids} />
      <Text style={{ color: colors.textSecondary }}>
        <ChosenCount />
      </Text>
      <BatchDeleteButton onDelete={onDelete} />
    </View>
  );
});

// The parts of the bar read the selection themselves, so a toggle redraws only what it changes.
function ChosenCount() {
  // Returns a bare string, so it has to stay inside the Text that ManageBar puts around it.
  const count = useWorkSelection((s) => s.ids.size);
  return `已选择 ${count} 首`;
}

/**
 * The ids are those of the shown list, so selecting all covers the current filter and search, not
 * the whole library.
 */
function SelectAll({ ids }: { ids: number[] }) {
  const { colors } = useTheme();
  // Reduces the selection to a boolean, so the row redraws when the answer flips and not on each
  // toggle.
  const allSelected = useWorkSelection((s) => allChosen(s.ids, ids));
  return (
    <Pressable testID="work-select-all" onPress={() => useWorkSelection.getState().toggleAll(ids)} style={styles.selectAll}>
      <Ionicons name={allSelected ? 'checkmark-circle' : 'ellipse-outline'} size={20} color={allSelected ? colors.active : colors.textSecondary} />
      <Text style={{ color: colors.text }}>{allSelected ? '取消全选' : '全选'}</Text>
    </Pressable>
  );
}

function BatchDeleteButton({ onDelete }: { onDelete: () => void }) {
  const { colors } = useTheme();
  const any = useWorkSelection((s) => s.ids.size > 0);
  return (
    <Pressable
      testID="work-batch-delete"
      disabled={!any}
      onPress={onDelete}
      style={[styles.deleteButton, { backgroundColor: any ? '#ff2a55' : colors.borderStrong }]}
    >
      <DeleteLabel />
    </Pressable>
  );
}

// The label never changes: a press that first chooses a work redraws the button's colour, not its text.
const DeleteLabel = memo(function DeleteLabel() {
  return <Text style={styles.deleteText}>删除</Text>;
});

const BatchDeleteConfirm = memo(function BatchDeleteConfirm(props: {
  visible: boolean;
  loading: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  // The count is read here rather than in WorkLibrary, so a toggle does not redraw the whole view
  // just to keep this message right.
  const count = useWorkSelection((s) => s.ids.size);
  return (
    <WorkDeleteConfirmModal
      visible={props.visible}
      title="批量删除"
      confirmMessage={`确定要删除选中的 ${count} 首歌曲吗？删除后不可恢复。`}
      loading={props.loading}
      onClose={props.onClose}
      onConfirmDelete={props.onConfirm}
    />
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1 },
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
