/*
 * Runs the full-screen player for one track, from loading it to handing over to another. The id
 * selects the work and its timing data, which feed the playback hook, whose position and status
 * drive the lyrics, slider and buttons. The queue, the preferred modes and the current id are
 * shared through the queue store, while the overlays are local state. Another track is not loaded
 * in place: openTrack marks this screen as leaving, pauses its audio and calls onOpenTrack. Create
 * actions pass their input through the creation store or route parameters, close the player and
 * then push the create page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { workAsReference } from '@/audio/referenceWindow';
import { formatMusicTitle } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { CreateMode, WorkItem } from '@/core/common/types';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { useTheme } from '@/core/theme/useTheme';
import { formatSecondsToTime } from '@/platform/formatSecondsToTime';

import { ActionMenuModal } from '../ActionMenuModal';
import { downloadMusic, shareImage } from '../downloads';
import { usePlayerQueueStore } from '../usePlayerQueueStore';
import { lyricTextOf } from '../workCardText';
import { LyricList } from './LyricList';
import { getLyricIndices, getPlainLyricLines, normalizeTimingLines, shouldShowNoAutoScrollToast } from './lyricTiming';
import { CoverPreviewModal, PlayerBackdrop, PlayerFailureView, PlayerLoadingView } from './PlayerChrome';
import { buildPlayerMenuOptions, remasterParams, replaceSectionEnd } from './playerMenu';
import {
  formatMetaLine,
  getEffectivePlaybackMode,
  getTrackIndex,
  nextPlaybackMode,
  parseRouteMusicId,
  pickNextTrack,
  pickPreviousTrack,
  PLAYBACK_MODE_LABELS,
} from './playerQueue';
import { PlayerQueueModal, QUEUE_HEADING } from './PlayerQueueModal';
import { usePlayerPlayback } from './usePlayerPlayback';
import { usePlayerTrack } from './usePlayerTrack';

/** The player closes first; the create page opens once it has gone. */
export const CREATE_PAGE_DELAY_MS = 80;
const COVER_LONG_PRESS_MS = 220;
// The slider wants an upper limit above its lower one; until the length is known it stands at 0 of this.
const SLIDER_RANGE_UNTIL_LOADED = 1;
const NO_AUTO_SCROLL_TOAST = '当前歌词不支持自动滚动';
const COVER_UNAVAILABLE = '当前封面暂时不可用';
const shareCoverOption = (onPress: () => void) => ({
  key: 'share-cover',
  label: '分享图片',
  icon: <Ionicons name="share-social-outline" size={16} color="#56e6c1" />,
  accentColor: '#56e6c1',
  onPress,
});

export type PlayerScreenViewProps = {
  /**
   * A string goes through parseRouteMusicId; if the result is not a finite number, the failure
   * view is shown.
   */
  musicId: number | string;
  onClose: () => void;
  /**
   * Has to bring up the player for the given id. This screen has already paused by then and does
   * nothing further for the switch.
   */
  onOpenTrack: (id: number) => void;
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text for
 * the log.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function PlayerScreenView({ musicId, onClose, onOpenTrack }: PlayerScreenViewProps) {
  const id = typeof musicId === 'number' ? musicId : parseRouteMusicId(musicId);
  const validId = Number.isFinite(id);
  const router = useRouter();
  const { isDark, colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();

  // Each field has its own selector, so a change to some other part of the store does not redraw
  // this screen.
  const queueTitle = usePlayerQueueStore((s) => s.title);
  const items = usePlayerQueueStore((s) => s.items);
  const preferredPlaybackMode = usePlayerQueueStore((s) => s.preferredPlaybackMode);
  const preferredLyricMode = usePlayerQueueStore((s) => s.preferredLyricMode);
  const setPreferredPlaybackMode = usePlayerQueueStore((s) => s.setPreferredPlaybackMode);
  const setPreferredLyricMode = usePlayerQueueStore((s) => s.setPreferredLyricMode);
  const setCurrentId = usePlayerQueueStore((s) => s.setCurrentId);

  const [menuVisible, setMenuVisible] = useState(false);
  const [coverPreviewVisible, setCoverPreviewVisible] = useState(false);
  const [coverSheetVisible, setCoverSheetVisible] = useState(false);
  const [queueVisible, setQueueVisible] = useState(false);
  // The number itself has no meaning; a change in it sends the lyric list back to the top.
  const [restartToken, setRestartToken] = useState(0);
  const toastShown = useRef(false);

  const { work, loading, timingData, timingReceived, timingLoading } = usePlayerTrack(id);
  // An invalid id gives -1 without a search. A queue counts only if this track is in it, so a
  // track opened from elsewhere has no previous or next step even while the store holds items.
  const trackIndex = useMemo(() => (validId ? getTrackIndex(items, id) : -1), [items, id, validId]);
  const hasQueue = items.length > 0 && trackIndex >= 0;
  // The stored preference is left alone; this is the mode that applies now, given whether there is
  // a queue. The icon, the playback hook and the choice of the next track use this one.
  const effectiveMode = getEffectivePlaybackMode(preferredPlaybackMode, hasQueue);
  const timedLines = useMemo(() => normalizeTimingLines(timingData), [timingData]);
  const plainLines = useMemo(() => getPlainLyricLines(work?.lyric), [work?.lyric]);
  // Timed lines replace the plain ones and are never mixed with them. While there are timed lines,
  // an index into displayLines is therefore also an index into timedLines, which the lyric list
  // relies on to find a row's words.
  const displayLines = useMemo(() => (timedLines.length > 0 ? timedLines.map((line) => line.text) : plainLines), [timedLines, plainLines]);
  const hasDisplayLines = displayLines.length > 0;
  // Without any lines the cover stays in view even if the lyric view is preferred, and the stored
  // preference remains as it was.
  const lyricView = preferredLyricMode === 'lyric' && hasDisplayLines;
  const metaLine = useMemo(() => formatMetaLine(work), [work]);
  // 19% of the window height, held between 132 and 168: a window 800 high gives 152, one 1000 high
  // gives 168 instead of 190. The loading view gets the same value, so the cover keeps its size
  // when the track arrives.
  const coverSide = Math.max(132, Math.min(168, windowHeight * 0.19));

  // Written once at the start: during a route replace the leaving and the new screen would trade ids.
  useEffect(() => {
    // Reads the store directly instead of through the hook, so later changes of the current id do
    // not redraw this screen.
    if (validId && usePlayerQueueStore.getState().currentId !== id) setCurrentId(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Set once this screen hands over to another track or closes. During a route replace the
  // leaving screen stays mounted for a moment, and its audio may only then report loaded.
  const leaving = useRef(false);
  // Passed on as a function rather than a value, so the playback hook learns the state at the
  // moment it asks and not that of an earlier render.
  const isCurrent = useCallback(() => !leaving.current, []);

  // The end of a track is reported from inside the playback hook, which the queue steps below need first.
  const advanceAtEnd = useRef<() => void>(() => undefined);
  // Keeps one identity for the life of the screen while still reaching the latest playNext through
  // the ref, so the hook is not handed a new callback whenever the queue or mode changes.
  const onTrackEnded = useCallback(() => advanceAtEnd.current(), []);
  const onTrackRestarted = useCallback(() => setRestartToken((token) => token + 1), []);
  // The hook is given a length of 0 when this track is not in the queue, even if the store holds
  // other items.
  const playback = usePlayerPlayback({
    work,
    effectiveMode,
    queueLength: hasQueue ? items.length : 0,
    onTrackEnded,
    onTrackRestarted,
    isCurrent,
  });
  const { player, status, displayPosition } = playback;

  const openTrack = useCallback(
    (item: WorkItem | null) => {
      // This test has to come before leaving is set. If the pick is the current track, the screen
      // stays, and a mark set too early would make isCurrent answer false for a screen still in
      // use.
      if (!item || item.id === id) return;
      // The next screen starts its own audio; this one must not sound over it.
      leaving.current = true;
      try {
        player.pause();
      } catch (error) {
        // A failed pause is only logged; the switch goes on, so a player error cannot hold the
        // user on this track.
        console.warn('Pause before switching track failed:', errorText(error));
      }
      onOpenTrack(item.id);
    },
    [id, onOpenTrack, player],
  );
  // Serves both the next button and the end of a track. The mode influences this pick, whereas
  // playPrevious goes by the queue and index alone.
  const playNext = useCallback(() => {
    if (hasQueue) openTrack(pickNextTrack(items, trackIndex, effectiveMode));
  }, [hasQueue, items, trackIndex, effectiveMode, openTrack]);
  const playPrevious = useCallback(() => {
    if (hasQueue) openTrack(pickPreviousTrack(items, trackIndex));
  }, [hasQueue, items, trackIndex, openTrack]);
  // Until this first runs, the end of a track does nothing. Afterwards the ref follows each new
  // playNext, so the step at the end uses the queue, index and mode of the latest render.
  useEffect(() => {
    advanceAtEnd.current = playNext;
  }, [playNext]);

  // Works from the displayed position, the same value that the slider and the time text show, so
  // the three agree.
  const { highlightIndex, scrollIndex } = getLyricIndices({
    timedLines,
    plainLineCount: plainLines.length,
    position: displayPosition,
    duration: status.duration,
    timingLoading,
  });

  const noAutoScroll = shouldShowNoAutoScrollToast({
    timingReceived,
    timedLineCount: timedLines.length,
    plainLineCount: plainLines.length,
    timingLoading,
    playing: status.playing,
  });
  // Once per track: a new track is a new screen, so the mark starts afresh with it.
  useEffect(() => {
    // Playing is one of the inputs, so the condition may turn false and true again as the user
    // pauses and resumes. The mark stops the toast from coming back each time.
    if (!noAutoScroll || toastShown.current) return;
    toastShown.current = true;
    showToast(NO_AUTO_SCROLL_TOAST);
  }, [noAutoScroll]);

  const togglePlaybackMode = useCallback(() => {
    // Without a queue there is nothing to switch between: the toast names the single mode, and the
    // stored preference is not touched.
    if (!hasQueue) {
      showToast(PLAYBACK_MODE_LABELS.single);
      return;
    }
    // The step starts from the stored preference, and the toast names the mode that has just been
    // stored.
    const next = nextPlaybackMode(preferredPlaybackMode);
    setPreferredPlaybackMode(next);
    showToast(PLAYBACK_MODE_LABELS[next]);
  }, [hasQueue, preferredPlaybackMode, setPreferredPlaybackMode]);

  // The mark is set first because the rewind is awaited, and isCurrent must already answer false
  // during that wait. onClose stands after the try block, so a failed pause or seek is logged and
  // the player still closes.
  const handleBack = useCallback(async () => {
    leaving.current = true;
    try {
      player.pause();
      await player.seekTo(0);
    } catch (error) {
      console.warn('Clean player before leaving failed:', errorText(error));
    }
    onClose();
  }, [player, onClose]);

  const handleToggleLyricMode = useCallback(() => {
    setPreferredLyricMode(preferredLyricMode === 'lyric' ? 'cover' : 'lyric');
  }, [preferredLyricMode, setPreferredLyricMode]);

  // Copies the text that lyricTextOf takes from the work, not the lines on display. If writing to
  // the clipboard fails, no toast appears.
  const copyLyric = useCallback(() => {
    if (!work || !hasDisplayLines) return;
    Clipboard.setStringAsync(lyricTextOf(work).trim())
      .then(() => showToast('歌词已复制'))
      .catch(() => undefined);
  }, [work, hasDisplayLines]);

  // Used by the cover sheet and by the preview. When it is called from the preview the sheet is
  // already closed, so hiding it changes nothing.
  const shareCover = useCallback(() => {
    if (!work?.urlImage) {
      showToast('当前封面暂时无法分享');
      return;
    }
    setCoverSheetVisible(false);
    // The title forms the file name: a work without one gives "无标题-封面". A rejected share is
    // dropped without a message from here.
    shareImage(work.urlImage, `${work.title || '无标题'}-封面`).catch(() => undefined);
  }, [work]);

  const menuOptions = useMemo(() => {
    if (!work) return [];
    // One reference built from the work is shared by the actions that hand the track itself to the
    // create page.
    const reference = workAsReference(work);
    // The create page opens after the player has gone, so this timer must outlive the screen.
    const openCreateMode = (mode: CreateMode, params: Record<string, string> = {}) => {
      onClose();
      setTimeout(() => router.push({ pathname: '/create/[mode]', params: { mode, ...params } }), CREATE_PAGE_DELAY_MS);
    };
    // Only the setters are needed, so the store is read once here and its changes do not redraw
    // the player.
    const creation = useCreationStore.getState();
    return buildPlayerMenuOptions(hasDisplayLines, {
      remake: () => {
        // The store is filled before openCreateMode is called, so the values are in place when the
        // create page opens. The other actions that use the store keep the same order.
        creation.setLyricMusicParams({ lry: lyricTextOf(work).trim(), style: work.tags, title: work.title, referenceFile: reference });
        openCreateMode('lyric');
      },
      extend: () => {
        creation.setExtendMusicFile(reference);
        openCreateMode('extend');
      },
      cover: () => {
        creation.setCoverMusicFile(reference);
        openCreateMode('cover');
      },
      replace: () => {
        // Returns before either setter runs, so a work without an audio id leaves the stored
        // section as it was and the player open.
        if (!work.audioId) {
          showToast('当前作品暂不支持片段重写');
          return;
        }
        creation.setReplaceSectionMusicFile(reference);
        creation.setReplaceSectionMusicParams({ replaceSectionStart: 0, replaceSectionEnd: replaceSectionEnd(work) });
        openCreateMode('replace');
      },
      // Passes its input as route parameters, which are strings, instead of through the creation
      // store.
      remaster: () => openCreateMode('remaster', remasterParams(work)),
      copyLyric,
      viewCover: () => (work.urlImage ? setCoverPreviewVisible(true) : showToast(COVER_UNAVAILABLE)),
      download: () => {
        // A rejection is dropped here, so this screen itself shows nothing when a download fails.
        downloadMusic(work.urlAudio ?? '', work.title).catch(() => undefined);
      },
      copyDownloadLink: () => {
        if (!work.urlAudio) {
          showToast('暂无可复制的下载链接');
          return;
        }
        Clipboard.setStringAsync(work.urlAudio)
          .then(() => showToast('下载链接已复制'))
          .catch(() => undefined);
      },
    });
  }, [work, hasDisplayLines, copyLyric, onClose, router]);

  const coverSheetOptions = useMemo(() => [shareCoverOption(shareCover)], [shareCover]);

  const onCoverLongPress = () => (work?.urlImage ? setCoverSheetVisible(true) : showToast(COVER_UNAVAILABLE));
  const onSelectQueueItem = useCallback(
    (item: WorkItem) => {
      // The sheet closes even if the tapped row is the current track, in which case openTrack
      // returns without doing anything.
      setQueueVisible(false);
      openTrack(item);
    },
    [openTrack],
  );

  // An invalid id fails at once, even while a load is running. After that, a finished load without
  // a work is a failure, and a running load shows the placeholder even if a work is already there.
  // The player appears only with a valid id, a finished load and a work.
  const view = !validId || (!loading && !work) ? 'failure' : loading || !work ? 'loading' : 'player';
  const iconColor = colors.text;
  // The muted colour goes with the disabled state of the previous, next and queue buttons, which
  // depends on hasQueue as well.
  const stepColor = hasQueue ? iconColor : colors.textMuted;
  // A mode other than single or shuffle gets the plain repeat icon, in line with the button's
  // label, which falls back to the loop text.
  const modeIcon: ReactNode =
    effectiveMode === 'single' ? (
      <MaterialCommunityIcons name="repeat-once" size={24} color={iconColor} />
    ) : effectiveMode === 'shuffle' ? (
      <Ionicons name="shuffle" size={24} color={iconColor} />
    ) : (
      <MaterialCommunityIcons name="repeat" size={24} color={iconColor} />
    );

  // The extra test for a missing work is there for TypeScript: the view string does not tell the
  // compiler that work is set, and the player branch reads it directly. The overlays stand beside
  // the content, so they cover it whichever view is shown. The queue sheet also needs hasQueue, so
  // it goes away if the current track drops out of the queue while it is open.
  return (
    <View style={styles.screen} testID="player-screen">
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <PlayerBackdrop urlImage={work?.urlImage} />
      <View style={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 12 }]}>
        {view === 'failure' ? (
          <PlayerFailureView onBack={handleBack} />
        ) : view === 'loading' || !work ? (
          <PlayerLoadingView coverSide={coverSide} />
        ) : (
          <>
            <View style={styles.header}>
              <Pressable testID="player-close" accessibilityLabel="关闭" onPress={handleBack} style={styles.headerButton}>
                <Ionicons name="chevron-down" size={26} color={iconColor} />
              </Pressable>
              <Text testID="player-title" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
                {formatMusicTitle(work)}
              </Text>
              <Pressable testID="player-menu" accessibilityLabel="更多" onPress={() => setMenuVisible(true)} style={styles.headerButton}>
                <Ionicons name="ellipsis-horizontal" size={24} color={iconColor} />
              </Pressable>
            </View>
            {lyricView ? null : (
              <View style={styles.coverArea}>
                <Text numberOfLines={1} style={[styles.meta, { color: colors.textSecondary }]}>
                  {metaLine}
                </Text>
                <Pressable
                  testID="player-cover"
                  onPress={() => work.urlImage && setCoverPreviewVisible(true)}
                  onLongPress={onCoverLongPress}
                  delayLongPress={COVER_LONG_PRESS_MS}
                  style={[styles.cover, { width: coverSide, height: coverSide, backgroundColor: colors.cardAlt }]}
                >
                  {work.urlImage ? <Image source={{ uri: work.urlImage }} style={StyleSheet.absoluteFill} /> : null}
                </Pressable>
              </View>
            )}
            <View style={styles.lyricBox}>
              <LyricList
                displayLines={displayLines}
                timedLines={timedLines}
                highlightIndex={highlightIndex}
                scrollIndex={scrollIndex}
                position={displayPosition}
                isDark={isDark}
                resetToken={restartToken}
                busy={timingLoading}
              />
              {hasDisplayLines ? (
                <View style={styles.lyricButtons}>
                  <Pressable testID="player-copy-lyric" accessibilityLabel="复制歌词" onPress={copyLyric} style={styles.smallButton}>
                    <Ionicons name="copy-outline" size={16} color={colors.textSecondary} />
                  </Pressable>
                  <Pressable testID="player-lyric-mode" accessibilityLabel="切换歌词视图" onPress={handleToggleLyricMode} style={styles.smallButton}>
                    <Ionicons name={lyricView ? 'contract-outline' : 'expand-outline'} size={16} color={colors.textSecondary} />
                  </Pressable>
                </View>
              ) : null}
            </View>
            <Slider
              testID="player-slider"
              style={styles.slider}
              minimumValue={0}
              maximumValue={status.duration > 0 ? status.duration : SLIDER_RANGE_UNTIL_LOADED}
              value={displayPosition}
              onSlidingStart={playback.onSlidingStart}
              onValueChange={playback.onSlidingChange}
              onSlidingComplete={playback.onSlidingComplete}
              minimumTrackTintColor={colors.accent}
              maximumTrackTintColor={colors.border}
              thumbTintColor={colors.accent}
            />
            <View style={styles.times}>
              <Text testID="player-position" style={[styles.time, { color: colors.textSecondary }]}>
                {formatSecondsToTime(displayPosition)}
              </Text>
              <Text testID="player-duration" style={[styles.time, { color: colors.textSecondary }]}>
                {formatSecondsToTime(status.duration)}
              </Text>
            </View>
            <View style={styles.controls}>
              <Pressable testID="player-mode" accessibilityLabel={PLAYBACK_MODE_LABELS[effectiveMode] ?? PLAYBACK_MODE_LABELS.loop} onPress={togglePlaybackMode} style={styles.control}>
                {modeIcon}
              </Pressable>
              <Pressable testID="player-previous" accessibilityLabel="上一首" disabled={!hasQueue} onPress={playPrevious} style={[styles.control, !hasQueue && styles.disabled]}>
                <Ionicons name="play-skip-back" size={26} color={stepColor} />
              </Pressable>
              <Pressable
                testID="player-play"
                accessibilityLabel={status.playing ? '暂停' : '播放'}
                onPress={playback.togglePlay}
                style={[styles.playButton, { backgroundColor: colors.accent }]}
              >
                <Ionicons name={status.playing ? 'pause' : 'play'} size={30} color="#101010" />
              </Pressable>
              <Pressable testID="player-next" accessibilityLabel="下一首" disabled={!hasQueue} onPress={playNext} style={[styles.control, !hasQueue && styles.disabled]}>
                <Ionicons name="play-skip-forward" size={26} color={stepColor} />
              </Pressable>
              <Pressable testID="player-queue" accessibilityLabel="播放列表" disabled={!hasQueue} onPress={() => setQueueVisible(true)} style={[styles.control, !hasQueue && styles.disabled]}>
                <Ionicons name="list" size={24} color={stepColor} />
              </Pressable>
            </View>
          </>
        )}
      </View>
      <ActionMenuModal visible={menuVisible} options={menuOptions} onClose={() => setMenuVisible(false)} overlayClassName="rgba(0,0,0,0.75)" />
      <ActionMenuModal visible={coverSheetVisible} title="封面操作" options={coverSheetOptions} onClose={() => setCoverSheetVisible(false)} />
      <CoverPreviewModal visible={coverPreviewVisible} urlImage={work?.urlImage} onClose={() => setCoverPreviewVisible(false)} onShare={shareCover} />
      <PlayerQueueModal
        visible={queueVisible && hasQueue}
        title={queueTitle || QUEUE_HEADING}
        items={items}
        currentId={id}
        onClose={() => setQueueVisible(false)}
        onSelect={onSelectQueueItem}
      />
    </View>
  );
}

/**
 * lyricBox takes the height left over by its neighbours, so hiding the cover area gives that room
 * to the lyrics. The two small lyric buttons float over its lower right corner and take no space
 * from the list. Tabular digits give the time texts a steady width while they count.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  coverArea: { alignItems: 'center', gap: 12, marginTop: 10 },
  meta: { fontSize: 13 },
  cover: { borderRadius: 18, overflow: 'hidden' },
  lyricBox: { flex: 1, marginVertical: 14 },
  lyricButtons: { position: 'absolute', right: 4, bottom: 4, flexDirection: 'row', gap: 8 },
  smallButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(127,127,127,0.18)',
  },
  slider: { alignSelf: 'stretch', height: 32 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.35 },
  playButton: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
});
