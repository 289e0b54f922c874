/*
 * Shows the dialog in which a section of a song is chosen by ear. The parent owns the section and
 * the playhead; the dialog reports changes through callbacks and owns only the player. Player
 * updates move the playhead and stop playback at the section's end, while handle and playhead
 * drags seek the player in turn. Without a known length the range selector gives way to a spinner
 * until the loaded player supplies one. Closing and confirming both pause a running preview first.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { AudioRangeSelector } from '@/audio/AudioRangeSelector';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';
import { getModalAltSurfaceColor } from '@/core/theme/modalSurface';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { DialogConfirmButton, DialogFrame, frameStyles, RangeBound, rangeSelectorWidth } from '../extend/DialogFrame';
import { DIALOG_STATUS_INTERVAL_MS, pauseQuietly, seekQuietly } from '../reference/playerActions';
import { clampIntoSection, formatTime, previewStart, selectorWidth, toTenths, type Section } from './sectionMath';

/**
 * `section` and `held` are controlled values in seconds: the dialog changes them only by calling
 * back, so a parent that ignores `onSectionChange` or `onHeldChange` would leave the display
 * standing still.
 */
export type SectionDialogProps = {
  visible: boolean;
  reference: ReferenceFile | null;
  section: Section;
  onSectionChange: (section: Section) => void;
  held: number;
  onHeldChange: (seconds: number) => void;
  /** The player found the length of a reference that came without one. */
  onLengthFound: (seconds: number) => void;
  accent: string;
  onConfirm: () => void;
  onClose: () => void;
};

export function SectionDialog(props: SectionDialogProps) {
  const { visible, reference, section, onSectionChange, held, onHeldChange, onLengthFound, accent, onConfirm, onClose } = props;
  const { isDark, colors } = useRouteAwareTheme();
  const { width: windowWidth } = useWindowDimensions();
  // Visibility alone is not enough: without a reference there is nothing to play or cut, so the
  // frame stays hidden.
  const shown = visible && reference !== null;
  // A hidden dialog passes a null source, so the song is loaded only while the dialog is shown. A
  // changed source brings a new player, which is why the effects below depend on it.
  const player = useAudioPlayer(shown && reference?.url ? reference.url : null, { updateInterval: DIALOG_STATUS_INTERVAL_MS });
  const status = useAudioPlayerStatus(player);
  // Tied to `shown` so that a status left from before the dialog was hidden does not count as
  // loaded or playing.
  const loaded = shown && status.isLoaded;
  const playing = loaded && status.playing;
  // Carries the playing state from the start of a playhead drag to its end. It is a ref because
  // nothing on screen depends on it.
  const wasPlaying = useRef(false);
  const length = reference?.duration ?? 0;
  // A length of 0 stands for unknown, the same as a missing one.
  const lengthKnown = length > 0;

  useEffect(() => {
    if (!shown) return;
    // The listener closes over the section, so it is replaced whenever a bound moves; otherwise
    // playback would stop at an old end.
    const subscription = player.addListener('playbackStatusUpdate', (update) => {
      if (!update.isLoaded) return;
      const position = Number.isFinite(update.currentTime) ? update.currentTime : 0;
      // With a section of 10 to 20, an update at 19.9 just moves the playhead, while one at 20.1
      // pauses, seeks to 10 and puts the playhead there. Updates come about every 250 ms, so
      // playback can run slightly past the end. A paused player beyond the end is only shown, not
      // sent back.
      if (update.playing && position >= section.end) {
        pauseQuietly(player);
        void seekQuietly(player, section.start);
        onHeldChange(section.start);
      } else onHeldChange(position);
    });
    return () => subscription.remove();
  }, [player, shown, section.start, section.end, onHeldChange]);

  // A reference without a length gets it from the loaded player, so that a section can be chosen at all.
  useEffect(() => {
    // The parent stores the reported length in the reference, which makes `lengthKnown` true and
    // ends the reporting. A duration of 0 is skipped, since it would leave the length unknown.
    if (shown && !lengthKnown && loaded && status.duration > 0) onLengthFound(status.duration);
  }, [shown, lengthKnown, loaded, status.duration, onLengthFound]);

  const close = () => {
    // Paused before the parent hides the dialog, because hiding it changes the player's source.
    if (playing) pauseQuietly(player);
    onClose();
  };

  const toggleTrimPreview = async () => {
    if (!loaded) return showToast('音频还在加载，请稍后再试');
    if (playing) return pauseQuietly(player);
    // `held` stands in when the player gives no usable number, so the preview starts from the
    // playhead the user sees.
    const position = Number.isFinite(status.currentTime) ? status.currentTime : held;
    const from = previewStart(position, section);
    // When the position is already a valid start, no seek is made and playback resumes where it
    // was paused. Otherwise the seek is awaited, so that `play()` does not begin at the old place.
    if (from !== position) {
      await seekQuietly(player, from);
      onHeldChange(from);
    }
    player.play();
  };

  const confirm = () => {
    // Pauses first, then lets the parent store the section; the toast comes last, once the
    // parent's handler has returned.
    if (playing) pauseQuietly(player);
    onConfirm();
    showToast('已设置重写区间');
  };

  const fill: [string, string] = isDark ? ['#56e6c1', '#00f5d4'] : ['#ff6fa7', '#ff2a55'];
  // The range selector is drawn only with a known length, because its scale depends on it. Its
  // bounds go through `toTenths` before they reach the parent.
  return (
    <DialogFrame visible={shown} icon="content-cut" title="调整重写区间" accent={accent} onClose={close} testID="section-dialog">
      <View style={[frameStyles.infoBox, { backgroundColor: getModalAltSurfaceColor(isDark, colors.cardAlt), borderColor: colors.border }]}>
        <Text style={[frameStyles.name, { color: colors.text }]} numberOfLines={1}>
          {reference?.name ?? ''}
        </Text>
        <Text style={[frameStyles.small, { color: colors.textSecondary }]}>
          {`原音频时长 ${formatTime(length)}，当前已圈选 ${formatTime(section.end - section.start)}`}
        </Text>
      </View>
      <View style={[frameStyles.box, { borderColor: colors.border, alignItems: 'center' }]}>
        <View style={[frameStyles.row, { alignSelf: 'stretch' }]}>
          <RangeBound label="开始位置" time={formatTime(section.start)} />
          <RangeBound label="结束位置" time={formatTime(section.end)} alignEnd />
        </View>
        {shown && lengthKnown ? (
          <AudioRangeSelector
            duration={Math.max(0.1, length)}
            initialStartTime={section.start}
            initialEndTime={section.end}
            currentTime={held}
            width={rangeSelectorWidth(windowWidth, selectorWidth(windowWidth))}
            height={110}
            primaryColor={accent}
            minDuration={1}
            onRangeChange={(start, end) => onSectionChange({ start: toTenths(start), end: toTenths(end) })}
            onRangeChangeEnd={(start) => {
              // Before loading there is no position to move. Afterwards the new start comes from
              // the argument, since `section` in this closure may still hold the bounds from
              // before the drag.
              if (!loaded) return;
              pauseQuietly(player);
              void seekQuietly(player, toTenths(start));
              onHeldChange(toTenths(start));
            }}
            onCurrentTimeChange={onHeldChange}
            onPlayheadDragStart={() => {
              // Read before pausing, because the drag's end needs to know whether playback was
              // running when the drag began.
              wasPlaying.current = playing;
              if (playing) pauseQuietly(player);
            }}
            onPlayheadDragEnd={(time) => {
              // The drop point is fitted to the section first, so the seek and the playhead use
              // the same target. Playback resumes only after the seek has settled, and only if it
              // was running before the drag.
              const target = clampIntoSection(time, section);
              void seekQuietly(player, target).then(() => {
                onHeldChange(target);
                if (wasPlaying.current) player.play();
              });
            }}
          />
        ) : (
          <ActivityIndicator color={accent} testID="section-dialog-waiting" />
        )}
      </View>
      <View style={frameStyles.buttons}>
        <Pressable onPress={() => void toggleTrimPreview()} style={[frameStyles.button, frameStyles.bordered, { borderColor: colors.border }]}>
          <View style={frameStyles.buttonInner}>
            <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={18} color={colors.text} />
            <Text style={[frameStyles.buttonText, { color: colors.text }]}>{playing ? '暂停' : '试听'}</Text>
          </View>
        </Pressable>
        <DialogConfirmButton fill={fill} label="确认" onPress={confirm} testID="section-dialog-confirm" />
      </View>
    </DialogFrame>
  );
}
