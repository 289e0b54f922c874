/*
 * Presents a finished audio file in a dialog that can save it, share it or reuse it as the
 * reference for a new creation. The file's length comes from the caller or from a probe, and it
 * decides whether a reuse row is locked, leads straight to the create page or first opens a trim
 * step. A confirmed trim is cut into a new file, which then takes the same way to the create page.
 * That way stores the reference, asks the caller to close the dialog and navigates a moment later.
 * Probes and cuts outlive renders, so both are tied to a number that grows with each opening.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { useAudioPlayer, useAudioPlayerStatus, type AudioPlayer } from 'expo-audio';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { getFileNameByPath } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';
import { createBoxShadow } from '@/core/ui/boxShadow';

import { AudioRangeSelector } from './AudioRangeSelector';
import {
  createRouteParams,
  decideReuse,
  localReference,
  reuseAvailability,
  trimmedReferenceName,
  type ReuseMode,
} from './reuseDecision';
import {
  TRIM_SELECT_MAX_SECONDS,
  TRIM_SELECT_MIN_SECONDS,
  initialTrimRange,
  isAcceptedTrimLength,
  roundTrimRange,
  trimLength,
  trimRangeMs,
  type TrimRange,
} from './trimRange';
import { useFFmpegStore } from './useFFmpegStore';

/**
 * The caller owns visibility: the dialog asks to be hidden through onClose and never hides itself.
 * An empty resultPath switches off probing, preview and reuse.
 */
export type ToolSuccessModalProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  resultName: string;
  resultPath: string;
  /** Seconds; left out, the dialog measures the file; null, there is no length. */
  fileDuration?: number | null;
  onSaveToDevice: () => void;
  onShareFile: () => void;
};

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The array order is the order on screen. The mode doubles as the React key, so it has to stay
 * unique.
 */
const REUSE_ROWS: readonly { mode: ReuseMode; title: string; description: string; icon: IconName }[] = [
  { mode: 'lyric', title: '歌词成歌', description: '直接把这段音乐作为歌词成歌参考', icon: 'music' },
  { mode: 'extend', title: '续写歌曲', description: '从这段音乐继续向后创作续写', icon: 'source-fork' },
  { mode: 'cover', title: '复刻风格', description: '参考声音、编曲和整体风格创作', icon: 'disc-player' },
  { mode: 'replace', title: '片段重写', description: '把这段音乐带入片段重写流程', icon: 'pencil' },
  { mode: 'remaster', title: '优化音质', description: '基于这段音乐提升响度和清晰度', icon: 'tune-vertical' },
];

/** The create page opens after the caller has had a moment to close this dialog. */
export const ROUTE_DELAY_MS = 200;
/**
 * At normal speed a report can come up to about 120 ms after the range's end has passed, so the
 * preview may overrun by that much before it is paused.
 */
const PLAYER_STATUS_INTERVAL_MS = 120;
/**
 * Used both as the hint in the trim view and as the toast for a refused range. The check itself is
 * isAcceptedTrimLength, so the wording and that function have to agree.
 */
const RULE_TEXT = '参考音频需在30秒至2分钟之间';
/** The range box's padding on each side: the selector gets what is left inside. */
const RANGE_BOX_PADDING = 12;
const OUT_OF_RANGE_COLOUR = '#ff5a79';

/**
 * Puts the reference where the create page for the mode will look for it. There is no branch for
 * remaster: nothing is stored for it, and its reference travels in the route parameters instead.
 */
function writePreset(mode: ReuseMode, reference: ReferenceFile): void {
  // getState reads the store outside React, so the dialog does not subscribe to it and is not
  // rendered again by these writes.
  const store = useCreationStore.getState();
  if (mode === 'lyric') store.setLyricMusicParams({ referenceFile: reference });
  else if (mode === 'extend') store.setExtendMusicFile(reference);
  else if (mode === 'cover') store.setCoverMusicFile(reference);
  else if (mode === 'replace') store.setReplaceSectionMusicFile(reference);
}

/**
 * NaN and the infinities become null, meaning no known length, while 0 passes through as a real
 * number.
 */
function lengthFrom(fileDuration: number | null): number | null {
  return typeof fileDuration === 'number' && Number.isFinite(fileDuration) ? fileDuration : null;
}

/** File URIs escape blanks and the like; a name shown to the user should not. */
function decodedPath(uri: string): string {
  // decodeURIComponent throws on a malformed escape, as in "100%.mp3"; the text is then shown as
  // it came. "My%20Song.mp3" becomes "My Song.mp3".
  try {
    return decodeURIComponent(uri);
  } catch {
    return uri;
  }
}

/**
 * The promise resolves even when the seek fails. Callers that await it therefore go on to move the
 * playhead or play, and callers that don't await it leave no unhandled rejection.
 */
async function seekQuietly(player: AudioPlayer, seconds: number): Promise<void> {
  try {
    await player.seekTo(seconds);
  } catch {
    // A failed seek leaves the preview where it was; nothing to tell the user.
  }
}

/**
 * The file's length as far as the dialog knows it. A probe's answer counts only for the file
 * and the opening it was asked for; one that arrives after the dialog was hidden is dropped.
 */
function useKnownLength(visible: boolean, resultPath: string, fileDuration: number | null | undefined, opening: number) {
  const probeDuration = useFFmpegStore((s) => s.probeDuration);
  // The answer carries the key it was asked under, so an outdated one is recognised by comparison
  // and never has to be cleared.
  const [answer, setAnswer] = useState<{ key: string; seconds: number | null } | null>(null);
  const key = `${opening}|${resultPath}`;
  // Undefined and null differ here: undefined starts a probe, null says that there is no length to
  // find.
  const needsProbe = visible && resultPath !== '' && fileDuration === undefined;

  useEffect(() => {
    if (!needsProbe) return;
    // Belongs to this run of the effect alone. The cleanup clears it on hiding, on a new key and
    // on unmounting, so a promise that settles later changes no state.
    let current = true;
    void probeDuration(resultPath).then((seconds) => {
      if (current) setAnswer({ key, seconds });
    });
    return () => {
      current = false;
    };
  }, [needsProbe, key, resultPath, probeDuration]);

  if (!visible || !resultPath) return { knownLength: null, probing: false };
  if (fileDuration !== undefined) return { knownLength: lengthFrom(fileDuration), probing: false };
  // Compared while rendering, so an old answer is already ruled out in the first render of a new
  // opening. A probe that found no length also counts as answered, with null, and ends the
  // waiting.
  const answered = answer?.key === key;
  return { knownLength: answered ? answer.seconds : null, probing: !answered };
}

export function ToolSuccessModal({
  visible,
  onClose,
  title,
  resultName,
  resultPath,
  fileDuration,
  onSaveToDevice,
  onShareFile,
}: ToolSuccessModalProps) {
  const { isDark, colors } = useTheme();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // The busy flag is the store's, not local state. The trim view locks its back and confirm
  // buttons by it.
  const isRunning = useFFmpegStore((s) => s.isRunning);
  const cutAudio = useFFmpegStore((s) => s.cutAudio);
  const [step, setStep] = useState<'main' | 'trim'>('main');
  // Remembers which row was pressed, because the mode is needed again when the trim is confirmed.
  const [reuseMode, setReuseMode] = useState<ReuseMode | null>(null);
  const [trim, setTrim] = useState<TrimRange>({ start: 0, end: 0 });
  // Held apart from the player's own position, so that dragging can move the marker without a seek
  // for each step.
  const [playhead, setPlayhead] = useState(0);
  // Starts at 0 and grows by one whenever the dialog goes from hidden to visible.
  const [opening, setOpening] = useState(0);
  // The value of visible at the last change, kept so that a change can be noticed during
  // rendering.
  const [wasVisible, setWasVisible] = useState(visible);
  const wasPlayingAtDragStart = useRef(false);
  // One press at a time: a second press while a cut or a route is under way would start it again.
  const inFlight = useRef(false);
  // Null until the range box has been laid out; the width is estimated from the window until then.
  const [rangeBoxWidth, setRangeBoxWidth] = useState<number | null>(null);
  // The opening a running cut belongs to; -1 while hidden, so a cut that ends after a dismissal stays quiet.
  const currentOpening = useRef(visible ? opening : -1);

  // Each hiding puts the dialog back to its main view with an empty range.
  if (visible !== wasVisible) {
    // State set while rendering makes React render again before anything reaches the screen, so no
    // frame of the old step is shown. This update makes the condition false on the next pass;
    // without it the rendering would loop.
    setWasVisible(visible);
    if (visible) {
      setOpening(opening + 1);
    } else {
      // Leaving the trim step also takes the source away from the preview player.
      setStep('main');
      setReuseMode(null);
      setTrim({ start: 0, end: 0 });
      setPlayhead(0);
    }
  }
  useEffect(() => {
    // Openings count from 0, so -1 can't match any of them.
    currentOpening.current = visible ? opening : -1;
    // The routing paths leave the lock set and this releases it, once visible or the opening
    // changes. It therefore relies on the caller hiding the dialog when onClose is called.
    inFlight.current = false;
  }, [visible, opening]);

  const { knownLength, probing } = useKnownLength(visible, resultPath, fileDuration, opening);
  // The source stays null outside the trim step, so the main view loads no audio.
  const player = useAudioPlayer(visible && step === 'trim' && resultPath ? resultPath : null, {
    updateInterval: PLAYER_STATUS_INTERVAL_MS,
  });
  const status = useAudioPlayerStatus(player);

  // The preview plays the trimmed range only: at its end it goes back to the start and waits.
  useEffect(() => {
    if (step !== 'trim') return;
    // The listener closes over the range. The effect subscribes anew when a bound changes, or the
    // preview would still stop at the old end.
    const subscription = player.addListener('playbackStatusUpdate', (update) => {
      // Reports from a paused player are skipped; they would pull the marker back from where the
      // user has just dragged it.
      if (!update.playing) return;
      // With a range of 10 to 70 s, a report of 70.05 pauses the player, seeks to 10 and puts the
      // marker at 10.
      if (update.currentTime >= trim.end) {
        player.pause();
        void seekQuietly(player, trim.start);
        setPlayhead(trim.start);
      } else {
        setPlayhead(update.currentTime);
      }
    });
    return () => subscription.remove();
  }, [player, step, trim.start, trim.end]);

  // Three answers matter here: "ready" unlocks the rows, "probing" shows them dimmed under a hint,
  // and "tooShort" replaces them with a warning.
  const availability = reuseAvailability(knownLength, probing);
  const accent = colors.active;
  const fallbackName = getFileNameByPath(decodedPath(resultPath));

  // The reference is stored before the navigation, so the create page finds it in place when it
  // opens.
  const routeToCreate = (mode: ReuseMode, reference: ReferenceFile) => {
    writePreset(mode, reference);
    onClose();
    // The timer is not cancelled on unmounting, so the navigation still happens if the caller
    // removes the dialog in onClose.
    setTimeout(() => {
      router.push({ pathname: '/create/[mode]', params: createRouteParams(mode, reference) });
    }, ROUTE_DELAY_MS);
  };

  const handleReuse = (mode: ReuseMode) => {
    // The lock is a ref because it takes effect at once, whereas state would let a second press
    // through until the next render.
    if (inFlight.current || !resultPath || availability !== 'ready') return;
    const next = decideReuse(knownLength, resultName, resultPath, fallbackName);
    // A length that needs no cutting goes straight on; a 200 s file falls through to the trim
    // step.
    if (next.kind === 'route') {
      inFlight.current = true;
      routeToCreate(mode, next.reference);
      return;
    }
    setReuseMode(mode);
    // For a 200 s file the range starts out as 0 to 120 s.
    setTrim(initialTrimRange(knownLength ?? 0));
    setPlayhead(0);
    setStep('trim');
  };

  const pausePreview = () => {
    if (status.playing) player.pause();
  };

  // The chosen mode and range are left as they are; the next row press that leads to trimming
  // overwrites them.
  const handleBack = () => {
    pausePreview();
    setStep('main');
  };

  const handleConfirmTrim = async () => {
    if (inFlight.current || !resultPath || !reuseMode) return;
    const length = trimLength(trim);
    // The confirm button stays pressable with a range of the wrong length, and the toast says why
    // nothing happens.
    if (!isAcceptedTrimLength(length)) {
      showToast(RULE_TEXT);
      return;
    }
    pausePreview();
    const mode = reuseMode;
    const name = trimmedReferenceName(resultName, fallbackName);
    // Compared after the cut to tell whether the dialog is still in the opening that asked for it.
    const openingAtStart = currentOpening.current;
    inFlight.current = true;
    const result = await cutAudio({ inputPath: resultPath, outputName: name, ...trimRangeMs(trim) });
    // The lock is left alone on this path: the effect cleared it when the dialog was hidden, and
    // by now a newer opening may have set it for itself.
    if (currentOpening.current !== openingAtStart) return;
    // Released before the result is looked at, so that a failed cut can be tried again from the
    // trim step.
    inFlight.current = false;
    if (!result.success || !result.outputPath) {
      console.warn('[ToolSuccessModal] trim reference failed:', result.returnCode, result.failStackTrace);
      showToast('裁切参考音频失败，请重试');
      return;
    }
    showToast('裁切成功');
    // Returning to the main step drops the preview's source before the create page opens.
    setStep('main');
    // Taken again for the delay before the navigation, when the rows may still be on screen.
    inFlight.current = true;
    // The reference carries the selected length; the new file is not measured.
    routeToCreate(mode, localReference(name, result.outputPath, length));
  };

  const handleTogglePreview = async () => {
    if (!status.isLoaded) return;
    if (status.playing) {
      player.pause();
      return;
    }
    // The start belongs to the range, the end doesn't. With 10 to 70 s, a marker at 42 resumes at
    // 42, while one at 70 or 5 starts again from 10.
    const from = trim.start <= playhead && playhead < trim.end ? playhead : trim.start;
    // Awaited so that playing does not begin at the player's previous position.
    await seekQuietly(player, from);
    setPlayhead(from);
    player.play();
  };

  // Once a range change is finished the preview stops and waits at the new start. Until the file
  // is loaded neither the player nor the marker moves.
  const handleRangeChangeEnd = (start: number) => {
    if (!status.isLoaded) return;
    player.pause();
    void seekQuietly(player, start);
    setPlayhead(start);
  };

  const handlePlayheadDragStart = () => {
    // Noted before the pause below, because the end of the drag needs to know whether to resume.
    wasPlayingAtDragStart.current = status.playing;
    if (status.playing) player.pause();
  };

  const handlePlayheadDragEnd = async (time: number) => {
    // Keeps the drop inside the range: with 10 to 70 s, 85 becomes 70 and 4 becomes 10. If a drop
    // on the very end resumes playing, the next report sends the preview back to the start.
    const target = Math.min(trim.end, Math.max(trim.start, time));
    await seekQuietly(player, target);
    setPlayhead(target);
    if (wasPlayingAtDragStart.current) player.play();
  };

  // On a wide screen the card stops at its largest width; the selector must fit the box, not the window.
  const handleRangeBoxLayout = (event: LayoutChangeEvent) => setRangeBoxWidth(event.nativeEvent.layout.width);
  // The 80 is the overlay's and the card's padding of 20 each, on both sides. A 750 wide window
  // allows 670, but a box 380 wide leaves 380 − 24 = 356, and the smaller value wins. The outer
  // maximum keeps a tiny window from giving a negative width.
  const selectorWidth = Math.max(
    0,
    rangeBoxWidth === null ? windowWidth - 80 : Math.min(windowWidth - 80, rangeBoxWidth - 2 * RANGE_BOX_PADDING),
  );

  const surface = getModalSurfaceColor(isDark, colors.card);
  const cardShadow = createBoxShadow({ color: '#000000', opacity: isDark ? 0.45 : 0.12, radius: 28, offsetY: 14 });
  const selectedLength = trimLength(trim);

  // Both views are built on each render but one of them is mounted. While probing, the rows are
  // present yet disabled, so the list doesn't jump when the length arrives.
  const mainView = (
    <>
      <Pressable onPress={onClose} style={styles.close} accessibilityLabel="关闭" testID="tool-success-close">
        <MaterialCommunityIcons name="close" size={20} color={colors.textSecondary} />
      </Pressable>
      <View style={styles.header}>
        <View style={[styles.badge, { borderColor: accent, backgroundColor: `${accent}1f` }]}>
          <MaterialCommunityIcons name="check-all" size={28} color={accent} />
        </View>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
          {resultName}
        </Text>
      </View>

      <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>文件保存与分享</Text>
      <View style={styles.buttonRow}>
        <Pressable onPress={onSaveToDevice} style={styles.flexButton}>
          <LinearGradient colors={[accent, colors.accent]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.button}>
            <MaterialCommunityIcons name="download" size={18} color="#090b12" />
            <Text style={[styles.buttonLabel, { color: '#090b12' }]}>保存到手机</Text>
          </LinearGradient>
        </Pressable>
        <Pressable onPress={onShareFile} style={[styles.flexButton, styles.button, { borderColor: colors.border, backgroundColor: colors.cardAlt }]}>
          <MaterialCommunityIcons name="share-variant" size={18} color={colors.text} />
          <Text style={[styles.buttonLabel, { color: colors.text }]}>分享文件</Text>
        </Pressable>
      </View>

      <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>作为参考音乐</Text>
      {availability === 'tooShort' ? (
        <View style={[styles.warning, { borderColor: colors.destructive, backgroundColor: colors.destructiveBg }]}>
          <MaterialCommunityIcons name="alert-outline" size={20} color={colors.destructive} />
          <View style={styles.warningText}>
            <Text style={[styles.rowTitle, { color: colors.text }]}>当前音频时长较短</Text>
            <Text style={[styles.rowDescription, { color: colors.textSecondary }]}>
              {`参考音乐时长需在 30 秒至 2 分钟之间。当前音频仅 ${(knownLength ?? 0).toFixed(1)} 秒，无法作为参考音乐用于后续创作。`}
            </Text>
          </View>
        </View>
      ) : (
        <>
          {availability === 'probing' && <Text style={[styles.hint, { color: colors.textMuted }]}>正在读取音频时长...</Text>}
          <ScrollView style={styles.rows}>
            {REUSE_ROWS.map((row) => (
              <Pressable
                key={row.mode}
                onPress={() => handleReuse(row.mode)}
                disabled={availability !== 'ready'}
                accessibilityState={{ disabled: availability !== 'ready' }}
                style={[styles.row, { borderColor: colors.border }, availability !== 'ready' && styles.dimmed]}
              >
                <View style={[styles.rowIcon, { backgroundColor: `${accent}1f` }]}>
                  <MaterialCommunityIcons name={row.icon} size={20} color={accent} />
                </View>
                <View style={styles.rowText}>
                  <Text style={[styles.rowTitle, { color: colors.text }]}>{row.title}</Text>
                  <Text style={[styles.rowDescription, { color: colors.textSecondary }]} numberOfLines={1}>
                    {row.description}
                  </Text>
                </View>
                <MaterialCommunityIcons name="chevron-right" size={20} color={colors.textMuted} />
              </Pressable>
            ))}
          </ScrollView>
        </>
      )}
    </>
  );

  // Back is locked during a cut, though the system's close request still works, which is why the
  // cut checks its opening. The selector's values are rounded before they become the range, so
  // labels, length check and cut use the same numbers. Its duration is kept at 0.1 s or more, even
  // with no known length.
  const trimView = (
    <>
      <View style={styles.trimHeader}>
        <Pressable
          onPress={handleBack}
          disabled={isRunning}
          accessibilityState={{ disabled: isRunning }}
          accessibilityLabel="返回"
          testID="tool-success-trim-back"
          style={isRunning && styles.dimmed}
        >
          <MaterialCommunityIcons name="arrow-left" size={22} color={colors.text} />
        </Pressable>
        <Text style={[styles.title, styles.trimTitle, { color: colors.text }]}>裁剪参考音乐</Text>
      </View>
      <View style={[styles.infoBox, { borderColor: colors.border, backgroundColor: colors.cardAlt }]}>
        <Text style={[styles.rowTitle, { color: colors.text }]} numberOfLines={1}>
          {resultName}
        </Text>
        <Text style={[styles.rowDescription, { color: colors.textSecondary }]}>
          {`原音频 ${(knownLength ?? 0).toFixed(1)} 秒，当前已选 ${selectedLength.toFixed(1)} 秒`}
        </Text>
        <Text style={[styles.rowDescription, { color: isAcceptedTrimLength(selectedLength) ? accent : OUT_OF_RANGE_COLOUR }]}>
          {`* ${RULE_TEXT}`}
        </Text>
      </View>
      <View style={[styles.rangeBox, { borderColor: colors.border }]} onLayout={handleRangeBoxLayout} testID="tool-success-range-box">
        <View style={styles.rangeLabels}>
          <View>
            <Text style={[styles.rowDescription, { color: colors.textSecondary }]}>开始位置</Text>
            <Text style={[styles.rowTitle, { color: colors.text }]}>{`${trim.start.toFixed(1)} 秒`}</Text>
          </View>
          <View style={styles.rangeEnd}>
            <Text style={[styles.rowDescription, { color: colors.textSecondary }]}>结束位置</Text>
            <Text style={[styles.rowTitle, { color: colors.text }]}>{`${trim.end.toFixed(1)} 秒`}</Text>
          </View>
        </View>
        <AudioRangeSelector
          duration={Math.max(0.1, knownLength ?? 0.1)}
          initialStartTime={trim.start}
          initialEndTime={trim.end}
          currentTime={playhead}
          width={selectorWidth}
          height={110}
          primaryColor={accent}
          minDuration={TRIM_SELECT_MIN_SECONDS}
          maxDuration={TRIM_SELECT_MAX_SECONDS}
          onRangeChange={(start, end) => setTrim(roundTrimRange(start, end, knownLength ?? 0.1))}
          onRangeChangeEnd={handleRangeChangeEnd}
          onCurrentTimeChange={setPlayhead}
          onPlayheadDragStart={handlePlayheadDragStart}
          onPlayheadDragEnd={(time) => void handlePlayheadDragEnd(time)}
        />
      </View>
      <View style={styles.buttonRow}>
        <Pressable
          onPress={() => void handleTogglePreview()}
          style={[styles.flexButton, styles.button, { borderColor: colors.border, backgroundColor: colors.cardAlt }]}
        >
          <MaterialCommunityIcons name={status.playing ? 'pause' : 'play'} size={18} color={colors.text} />
          <Text style={[styles.buttonLabel, { color: colors.text }]}>{status.playing ? '暂停' : '试听'}</Text>
        </Pressable>
        <Pressable
          onPress={() => void handleConfirmTrim()}
          disabled={isRunning}
          accessibilityState={{ disabled: isRunning }}
          style={[styles.flexButton, styles.button, { backgroundColor: accent }, isRunning && styles.dimmed]}
        >
          <Text style={[styles.buttonLabel, { color: '#090b12' }]}>{isRunning ? '正在处理...' : '确认并使用'}</Text>
        </Pressable>
      </View>
    </>
  );

  // A system back press goes to onClose in either step, so from the trim view it closes the whole
  // dialog instead of returning to the main view. The blur is the card's first child and so lies
  // behind the content.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {/* A modal is a window of its own: the range selector's gestures need a root inside it. */}
      <GestureHandlerRootView style={styles.overlay}>
        <View
          testID="tool-success-modal"
          style={[
            styles.card,
            { maxHeight: windowHeight * 0.85, backgroundColor: surface, borderColor: colors.border, boxShadow: cardShadow },
          ]}
        >
          <BlurView intensity={30} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
          {step === 'trim' ? trimView : mainView}
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The overlay and card paddings are part of the selector's width sum above, so they have to change
 * together with it. The card's hidden overflow clips the blur to the rounded corners, and the
 * height limit on the rows makes them scroll.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.75)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, borderRadius: 28, borderWidth: 1, padding: 20, overflow: 'hidden' },
  close: { position: 'absolute', top: 14, right: 14, padding: 6, zIndex: 1 },
  header: { alignItems: 'center', marginBottom: 16 },
  badge: { width: 56, height: 56, borderRadius: 28, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 4, maxWidth: '90%' },
  sectionTitle: { fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 8 },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 4 },
  flexButton: { flex: 1 },
  button: {
    height: 44,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  buttonLabel: { fontSize: 14, fontWeight: '600' },
  rows: { maxHeight: 280 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 8,
  },
  rowIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 14, fontWeight: '600' },
  rowDescription: { fontSize: 12, marginTop: 2 },
  hint: { fontSize: 12, marginBottom: 8 },
  dimmed: { opacity: 0.6 },
  warning: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  warningText: { flex: 1 },
  trimHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  trimTitle: { flex: 1 },
  infoBox: { padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 2 },
  rangeBox: { marginVertical: 14, padding: RANGE_BOX_PADDING, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center' },
  rangeEnd: { alignItems: 'flex-end' },
  rangeLabels: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginBottom: 8 },
});
