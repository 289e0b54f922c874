/*
 * Lets the user pick a second of the reference audio by slider, by step buttons or by listening,
 * and reports it on confirmation. The selection belongs to the parent; the dialog keeps the
 * player, a flag for a held slider and a marker for the first seek. Playback pushes the selection
 * forward, and manual moves set the selection and seek the player, so number and sound stay
 * together. The variant chooses the texts, the button colours and the rules for the largest start,
 * which come from the startPoint helpers.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';
import { getModalAltSurfaceColor } from '@/core/theme/modalSurface';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { formatSecondsToTime } from '@/platform/formatSecondsToTime';

import { DIALOG_STATUS_INTERVAL_MS, pauseQuietly, seekQuietly } from '../reference/playerActions';
import { DialogConfirmButton, DialogFrame, frameStyles } from './DialogFrame';
import { START_POINT_TEXTS, adjustStart, confirmFill, followPlayback, maxStart, restartsFromZero, type StartPointVariant } from './startPoint';

export type StartPointDialogProps = {
  variant: StartPointVariant;
  visible: boolean;
  reference: ReferenceFile | null | undefined;
  /** The stored `continueAt`; the player goes there once when it has loaded. */
  continueAt: number;
  /**
   * The working choice in seconds, separate from the stored value: it changes with every move and
   * update, and is rounded for display and on confirmation.
   */
  selected: number;
  onSelectedChange: (seconds: number) => void;
  accent: string;
  onConfirm: (seconds: number) => void;
  onClose: () => void;
};

/**
 * The order matters: the first two steps are drawn left of the readout and the last two right of
 * it.
 */
const STEPS = [-10, -1, 1, 10] as const;

export function StartPointDialog({ variant, visible, reference, continueAt, selected, onSelectedChange, accent, onConfirm, onClose }: StartPointDialogProps) {
  const { isDark, colors } = useRouteAwareTheme();
  const texts = START_POINT_TEXTS[variant];
  const duration = reference?.duration ?? 0;
  // One maximum bounds the slider, the step buttons, the following of playback and the confirmed
  // value, so they can't disagree about the last allowed second.
  const max = maxStart(variant, duration);
  // A hidden dialog, a missing reference and an empty url all give null, and the player then loads
  // nothing.
  const url = visible ? reference?.url || null : null;
  const player = useAudioPlayer(url, { updateInterval: DIALOG_STATUS_INTERVAL_MS });
  const status = useAudioPlayerStatus(player);
  const loaded = Boolean(url) && status.isLoaded;
  const playing = loaded && status.playing;
  // Not simply the opposite of loaded: without a url both are false, so no spinner is shown for
  // audio that will never load.
  const loading = Boolean(url) && !status.isLoaded;
  // True while a finger holds the slider, which keeps playback from pulling the thumb away.
  const [held, setHeld] = useState(false);
  const seekDone = useRef(false);

  // Hiding the dialog arms the first seek again, so the next opening starts at the start point
  // stored by then.
  useEffect(() => {
    if (!visible) seekDone.current = false;
  }, [visible]);

  // Once per opening, the loaded player stands at the stored start point.
  useEffect(() => {
    // The effect also runs when the stored start point or the player changes. The marker stops
    // those later runs from moving the player away from where the user has put it.
    if (!loaded || seekDone.current) return;
    seekDone.current = true;
    void seekQuietly(player, continueAt);
  }, [loaded, player, continueAt]);

  useEffect(() => {
    // Each status update brings a new currentTime and so runs this effect. A paused player or a
    // held slider leaves the selection as it is.
    if (playing && !held) onSelectedChange(followPlayback(status.currentTime, max));
  }, [playing, held, status.currentTime, max, onSelectedChange]);

  // Closing pauses playback and reports no start point, so the stored one stays.
  const close = () => {
    if (playing) pauseQuietly(player);
    onClose();
  };

  // Shared by the slider and the step buttons. The selection changes even before the audio has
  // loaded; only the seek needs a loaded player.
  const moveTo = (seconds: number) => {
    onSelectedChange(seconds);
    if (loaded) void seekQuietly(player, seconds);
  };

  const togglePlayback = async () => {
    if (!loaded) return;
    if (playing) return pauseQuietly(player);
    // The position is read from the player itself, not from the last status update, which may be
    // an interval old. When a restart is due, the seek to 0 is awaited before playing and the
    // selection goes back to 0 with it.
    if (restartsFromZero(variant, selected, max, player.currentTime)) {
      await seekQuietly(player, 0);
      onSelectedChange(0);
    }
    player.play();
  };

  // Rounds first and then applies the maximum, so rounding up can't exceed it: with a maximum of
  // 179, a selection of 42.6 gives 43 and 179.6 gives 179. onClose isn't called here, so hiding
  // the dialog is up to the owner of onConfirm.
  const confirm = () => {
    // A selection is never stored past the maximum (playback stops following there).
    onConfirm(Math.min(Math.round(selected), max));
    if (playing) pauseQuietly(player);
    showToast(texts.toast);
  };

  const altSurface = getModalAltSurfaceColor(isDark, colors.cardAlt);
  const fill = confirmFill(variant, isDark);
  // The slider moves in whole seconds and is disabled, like the play button, while audio loads.
  // During a slide only the held flag changes; the selection is set once, on release.
  return (
    <DialogFrame visible={visible} icon="clock-outline" title={texts.title} accent={accent} onClose={close} testID="start-point-dialog">
      <View style={[frameStyles.infoBox, { backgroundColor: altSurface, borderColor: colors.border }]}>
        <Text style={[frameStyles.name, { color: colors.text }]} numberOfLines={1}>
          {reference?.name ?? ''}
        </Text>
        <Text style={[frameStyles.small, { color: colors.textSecondary }]}>
          {`原音频时长 ${formatSecondsToTime(duration)}，当前选择从 ${formatSecondsToTime(selected)}${texts.suffix}`}
        </Text>
      </View>
      <View style={[frameStyles.box, { borderColor: colors.border }]}>
        <Slider
          testID="start-point-slider"
          style={{ height: 30 }}
          minimumValue={0}
          maximumValue={max}
          step={1}
          value={selected}
          disabled={loading}
          minimumTrackTintColor={accent}
          maximumTrackTintColor={colors.border}
          thumbTintColor={accent}
          onSlidingStart={() => setHeld(true)}
          onSlidingComplete={(value: number) => {
            // Ends the hold so that playback can move the selection again from the new position.
            setHeld(false);
            // Cuts off any fraction the slider reports, so 42.9 would become 42.
            moveTo(Math.floor(value));
          }}
        />
        <View style={frameStyles.row}>
          <Text style={[frameStyles.small, { color: colors.textSecondary }]}>{formatSecondsToTime(selected)}</Text>
          <Text style={[frameStyles.small, { color: colors.textSecondary }]}>{formatSecondsToTime(duration)}</Text>
        </View>
      </View>
      <View style={[frameStyles.box, { borderColor: colors.border }]}>
        <Text style={[frameStyles.small, { color: colors.textSecondary }]}>微调起点</Text>
        <View style={frameStyles.row}>
          {STEPS.slice(0, 2).map((step) => stepButton(step))}
          <View style={{ alignItems: 'center' }}>
            <Text style={[frameStyles.name, { color: colors.text }]}>{`${Math.round(selected)} 秒`}</Text>
            <Text style={[frameStyles.small, { color: colors.textMuted }]}>{`(${formatSecondsToTime(selected)})`}</Text>
          </View>
          {STEPS.slice(2).map((step) => stepButton(step))}
        </View>
      </View>
      <View style={frameStyles.buttons}>
        <Pressable
          onPress={() => void togglePlayback()}
          disabled={loading}
          style={[frameStyles.button, frameStyles.bordered, { borderColor: colors.border }]}
          testID="start-point-play"
        >
          <View style={frameStyles.buttonInner}>
            {loading ? (
              <ActivityIndicator size="small" color={accent} />
            ) : (
              <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={18} color={colors.text} />
            )}
            <Text style={[frameStyles.buttonText, { color: colors.text }]}>{loading ? '加载中...' : playing ? '暂停' : '试听'}</Text>
          </View>
        </Pressable>
        <DialogConfirmButton fill={fill} label="确认" onPress={confirm} testID="start-point-confirm" />
      </View>
    </DialogFrame>
  );

  // A function declaration is hoisted, which is why the returned markup above can call it.
  // Negative steps bring their own minus sign and positive ones get a plus: -10s and +10s. The new
  // value goes through adjustStart with the shared maximum before moveTo applies it.
  function stepButton(step: number) {
    const label = step > 0 ? `+${step}s` : `${step}s`;
    return (
      <Pressable
        key={step}
        onPress={() => moveTo(adjustStart(selected, step, max))}
        style={[frameStyles.bordered, { borderColor: colors.border, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 6 }]}
      >
        <Text style={[frameStyles.small, { color: colors.text }]}>{label}</Text>
      </Pressable>
    );
  }
}
