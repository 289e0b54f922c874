/*
 * Lets the user choose which part of a picked audio file to keep, listen to it, and watch the cut
 * run. Range and playhead are owned by the parent and change through callbacks; the dialog holds
 * only the player and a note on whether a drag interrupted playback. Player updates move the
 * playhead during playback, while selector gestures move the playhead and the player together.
 * Confirming is handed to the parent, and the FFmpeg store's running flag then locks the dialog
 * and shows progress until the cut ends.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AudioRangeSelector } from '@/audio/AudioRangeSelector';
import { isAcceptedTrimLength, trimLength, type TrimRange } from '@/audio/trimRange';
import { useFFmpegStore } from '@/audio/useFFmpegStore';
import type { ReferenceFile } from '@/core/common/types';
import { getModalAltSurfaceColor } from '@/core/theme/modalSurface';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { formatSecondsToTime } from '@/platform/formatSecondsToTime';

import { DIALOG_STATUS_INTERVAL_MS, pauseQuietly, seekQuietly } from '../reference/playerActions';
import { DialogConfirmButton, DialogFrame, frameStyles, RangeBound, rangeSelectorWidth } from './DialogFrame';
import { confirmFill, progressPercent } from './startPoint';

/**
 * A null pending file means the dialog is hidden. The range and playhead are in seconds, and the
 * parent must feed the changed values back for the display to move.
 */
export type ExtendTrimDialogProps = {
  pending: ReferenceFile | null;
  range: TrimRange;
  onRangeChange: (range: TrimRange) => void;
  playhead: number;
  onPlayheadChange: (seconds: number) => void;
  accent: string;
  onConfirm: () => void;
  onClose: () => void;
};

/**
 * Rounds to one decimal, so 12.34 becomes 12.3 and 12.37 becomes 12.4. The stored range and the
 * seek after a range drag both use it, which keeps the player at the very start that is shown.
 */
const toTenths = (seconds: number) => Math.round(seconds * 10) / 10;

export function ExtendTrimDialog({ pending, range, onRangeChange, playhead, onPlayheadChange, accent, onConfirm, onClose }: ExtendTrimDialogProps) {
  const { isDark, colors } = useRouteAwareTheme();
  const { width: windowWidth } = useWindowDimensions();
  const isRunning = useFFmpegStore((s) => s.isRunning);
  const progress = useFFmpegStore((s) => s.progress);
  const processingMessage = useFFmpegStore((s) => s.processingMessage);
  const visible = pending !== null;
  // A hidden dialog passes null as the source, so no audio is loaded between openings.
  const player = useAudioPlayer(visible && pending?.url ? pending.url : null, { updateInterval: DIALOG_STATUS_INTERVAL_MS });
  const status = useAudioPlayerStatus(player);
  const loaded = visible && status.isLoaded;
  const playing = loaded && status.playing;
  // Set when a playhead drag begins and read when it ends. The drag pauses the player, so by then
  // the playing flag can no longer tell whether playback should go on. A ref serves because
  // nothing drawn depends on it.
  const resumeAfterDrag = useRef(false);
  const duration = pending?.duration ?? 0;
  const span = trimLength(range);
  const green = isDark ? '#69f0ae' : '#009688';

  // While it plays the playhead follows; at the range end it waits at the range start.
  useEffect(() => {
    // The listener closes over the range, so the effect subscribes again whenever either end
    // changes; otherwise playback would stop at an outdated end. The cleanup removes the old
    // listener first.
    if (!visible) return;
    const subscription = player.addListener('playbackStatusUpdate', (update) => {
      // Updates from a paused player are ignored, so they can't overwrite a playhead that a drag
      // or a seek has just placed.
      if (!update.isLoaded || !update.playing) return;
      // Updates come at intervals, so the end is usually passed and not hit exactly, hence the >=
      // test. With a range of 10 to 70, an update at 70.2 pauses the player and puts both it and
      // the playhead back at 10.
      if (update.currentTime >= range.end) {
        pauseQuietly(player);
        void seekQuietly(player, range.start);
        onPlayheadChange(range.start);
      } else onPlayheadChange(update.currentTime);
    });
    return () => subscription.remove();
  }, [player, visible, range.start, range.end, onPlayheadChange]);

  // The close button, the backdrop and the back request all arrive here.
  const close = () => {
    // Reads the flag from the store at the moment of the call. This check is what keeps the dialog
    // open during a cut, because disabling the close button doesn't stop the other two routes.
    if (useFFmpegStore.getState().isRunning) return;
    if (playing) pauseQuietly(player);
    onClose();
  };

  const toggleTrimPreview = async () => {
    if (!loaded) return;
    if (playing) return pauseQuietly(player);
    // Resumes at the playhead when it lies inside the range, otherwise starts at the beginning.
    // For 10 to 70, a playhead of 35 plays from 35, while 5 or 70 plays from 10. The end is
    // excluded because playing from there would stop at the first update.
    const from = playhead >= range.start && playhead < range.end ? playhead : range.start;
    // The seek is awaited before playing, so the preview doesn't begin with sound from the old
    // position.
    await seekQuietly(player, from);
    onPlayheadChange(from);
    player.play();
  };

  // Runs when a range gesture ends. Playback stops and waits at the new start, so the next press
  // previews the changed selection from its beginning.
  const handleRangeChangeEnd = (start: number) => {
    if (!loaded) return;
    pauseQuietly(player);
    void seekQuietly(player, toTenths(start));
    onPlayheadChange(toTenths(start));
  };

  // The player is moved first, and goes on only if it was playing when the drag began; a paused
  // preview stays paused at the new place.
  const handlePlayheadDragEnd = async (time: number) => {
    await seekQuietly(player, time);
    onPlayheadChange(time);
    if (resumeAfterDrag.current) player.play();
  };

  const fill = confirmFill('extend', isDark);
  // The selector is mounted only while the dialog is visible, so each opening starts it afresh
  // from the range of that moment. Its duration is kept at 0.1 or more, which avoids a zero length
  // when the file's duration is missing. Its limits of 30 and 120 seconds match the hint text
  // above it. The busy layer comes last and covers the whole panel, so the controls beneath can't
  // be touched during a cut.
  return (
    <DialogFrame visible={visible} icon="content-cut" title="裁剪参考音乐" accent={accent} onClose={close} closeDisabled={isRunning} testID="extend-trim-dialog">
      <View style={[frameStyles.infoBox, { backgroundColor: getModalAltSurfaceColor(isDark, colors.cardAlt), borderColor: colors.border }]}>
        <Text style={[frameStyles.name, { color: colors.text }]} numberOfLines={1}>
          {pending?.name ?? ''}
        </Text>
        <Text style={[frameStyles.small, { color: colors.textSecondary }]}>
          {`原音频时长 ${formatSecondsToTime(duration)}，当前已选 ${formatSecondsToTime(span)}`}
        </Text>
        <Text style={[frameStyles.small, { color: isAcceptedTrimLength(span) ? green : '#ff5a79' }]}>* 音频需截取 30 秒至 2 分钟进行续写</Text>
      </View>
      <View style={[frameStyles.box, { borderColor: colors.border, alignItems: 'center' }]}>
        <View style={[frameStyles.row, { alignSelf: 'stretch' }]}>
          <RangeBound label="开始位置" time={formatSecondsToTime(range.start)} />
          <RangeBound label="结束位置" time={formatSecondsToTime(range.end)} alignEnd />
        </View>
        {visible && (
          <AudioRangeSelector
            duration={Math.max(0.1, duration)}
            initialStartTime={range.start}
            initialEndTime={range.end}
            currentTime={playhead}
            width={rangeSelectorWidth(windowWidth, 260)}
            height={96}
            primaryColor={accent}
            minDuration={30}
            maxDuration={120}
            onRangeChange={(start, end) => onRangeChange({ start: toTenths(start), end: toTenths(end) })}
            onRangeChangeEnd={handleRangeChangeEnd}
            onCurrentTimeChange={onPlayheadChange}
            onPlayheadDragStart={() => {
              resumeAfterDrag.current = playing;
              // Without the pause, playback updates would keep moving the playhead while the
              // finger drags it.
              if (playing) pauseQuietly(player);
            }}
            onPlayheadDragEnd={(time) => void handlePlayheadDragEnd(time)}
          />
        )}
      </View>
      <View style={frameStyles.buttons}>
        <Pressable
          onPress={() => void toggleTrimPreview()}
          disabled={isRunning}
          style={[frameStyles.button, frameStyles.bordered, { borderColor: colors.border }, isRunning && frameStyles.dimmed]}
        >
          <View style={frameStyles.buttonInner}>
            <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={18} color={colors.text} />
            <Text style={[frameStyles.buttonText, { color: colors.text }]}>{playing ? '暂停试听' : '试听片段'}</Text>
          </View>
        </Pressable>
        <DialogConfirmButton fill={fill} label={isRunning ? '裁切中...' : '确认裁切'} onPress={onConfirm} disabled={isRunning} />
      </View>
      {isRunning && (
        <View style={styles.busy} testID="extend-trim-busy">
          <View style={[styles.busyCard, { backgroundColor: getModalAltSurfaceColor(isDark, colors.cardAlt) }]}>
            <ActivityIndicator size="large" color={green} />
            <Text style={[frameStyles.name, { color: colors.text }]}>正在裁切音频</Text>
            <Text style={[frameStyles.small, { color: colors.textSecondary }]}>{processingMessage || '请稍候，不要关闭页面'}</Text>
            <View style={styles.track}>
              <View style={[styles.bar, { width: `${progressPercent(progress)}%`, backgroundColor: green }]} />
            </View>
          </View>
        </View>
      )}
    </DialogFrame>
  );
}

/**
 * The busy layer fills the panel, not the screen. The track has a fixed width and hidden overflow,
 * and the bar inside takes its width as a percentage of it.
 */
const styles = StyleSheet.create({
  busy: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  busyCard: { borderRadius: 16, padding: 18, alignItems: 'center', gap: 8 },
  track: { width: 150, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.15)', overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2 },
});
