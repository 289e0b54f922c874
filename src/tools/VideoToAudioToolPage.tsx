/*
 * Lets the user pick a video from the album or the file system, preview it and extract its sound
 * as an MP3. Both pickers feed setSelectedVideo, which settles the duration and stores the video;
 * the preview effect and handleExport then work from that state. The conversion runs in the shared
 * FFmpeg store, whose isRunning flag guards against a second run and disables the export button. A
 * finished run fills the result state, which opens the success dialog and supplies its save and
 * share actions. Picking and converting can both outlast the page, so state is set after them only
 * while it is still mounted.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { Stack } from 'expo-router';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ToolSuccessModal } from '@/audio/ToolSuccessModal';
import { useFFmpegStore } from '@/audio/useFFmpegStore';
import { getFileNameByPath } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import { useTheme } from '@/core/theme/useTheme';
import { CyberBackground } from '@/core/ui/CyberBackground';
import { pickDocument } from '@/platform/audioPicker';
import { ffmpegAvailability } from '@/platform/ffmpegRunner';

import { loadAlbumPicker, pickAlbumVideo } from './albumVideo';
import { MP3_RESULT_TYPE } from './resultFile';
import { handleSaveToDevice, openSystemShare } from './saveAndShare';
import { ToolCard, ToolExportBar, ToolFileFacts, ToolOutputCard } from './ToolCards';
import { ToolHeader, TOOL_HEADER_HEIGHT } from './ToolHeader';
import { ToolProgressDialog } from './ToolProgressDialog';
import { useToolAudioMode } from './toolAudioMode';
import { useToolProgressDialog } from './useToolProgressDialog';

type SelectedVideo = { name: string; path: string; duration: number };
/**
 * What a picker hands over, before checking: the duration may be absent. A SelectedVideo has a
 * duration that is known and not zero.
 */
type PickedVideo = { name: string; uri: string; duration?: number };

const AUDIO_NAME_SUFFIX = '_音频';
const PREVIEW_HEIGHT = 220;

export default function VideoToAudioToolPage() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Each selector takes one field, so progress changes elsewhere in the store do not re-render the
  // page through these three subscriptions.
  const isRunning = useFFmpegStore((s) => s.isRunning);
  const probeDuration = useFFmpegStore((s) => s.probeDuration);
  const videoToAudio = useFFmpegStore((s) => s.videoToAudio);
  const progressDialog = useToolProgressDialog();
  useToolAudioMode('VideoToAudioToolPage');

  const [video, setVideo] = useState<SelectedVideo | null>(null);
  const [resultPath, setResultPath] = useState<string | null>(null);
  const [resultName, setResultName] = useState('');
  const [resultVisible, setResultVisible] = useState(false);
  // A ref rather than state: the async handlers must read the current value after an await, not
  // the one captured when they started.
  const mounted = useRef(true);

  // The player starts without a source and is kept for the life of the page; the effect below
  // swaps videos into it.
  const player = useVideoPlayer(null, (created) => {
    created.loop = false;
    created.muted = false;
  });

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more; the initial true alone would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The preview follows the selected video; it never starts by itself.
  const path = video?.path ?? null;
  // Depends on the path and not on the video object, so picking the same file again does not
  // reload the preview. A failed load is only logged, whether replaceAsync throws at once or
  // rejects later, since the export reads the file by its path and does not need the player.
  useEffect(() => {
    if (!path) return;
    try {
      void player.replaceAsync(path).catch((error: unknown) => console.warn('replace video preview source failed:', error));
    } catch (error) {
      console.warn('replace video preview source failed:', error);
    }
  }, [player, path]);

  // The single entry for both pickers. Each early return comes before any state is set, so a
  // refused pick leaves the earlier video and its result in place.
  const setSelectedVideo = async ({ name, uri, duration }: PickedVideo) => {
    if (!ffmpegAvailability.available) {
      showToast(ffmpegAvailability.unavailableText);
      return;
    }
    // A duration of 12.5 is taken as it is; undefined, 0 or NaN makes the store probe the file. A
    // probe that yields nothing usable rejects the pick.
    const seconds = typeof duration === 'number' && duration > 0 ? duration : await probeDuration(uri);
    if (!seconds) {
      showToast('暂时无法读取这个视频文件的信息');
      return;
    }
    // The probe may have taken long enough for the user to leave.
    if (!mounted.current) return;
    // The result fields are cleared together with the change of video, so an old MP3 is not
    // offered under the new one. A picker that gives an empty name falls back to the URI.
    setVideo({ name: getFileNameByPath(name || uri), path: uri, duration: seconds });
    setResultPath(null);
    setResultName('');
  };

  // Refusals show their own message; an outcome that is neither refused nor picked passes
  // silently. Awaiting setSelectedVideo inside the try also brings a rejected probe to this catch.
  const handlePickAlbumVideo = async () => {
    try {
      const picked = await pickAlbumVideo(loadAlbumPicker());
      if (picked.kind === 'refused') showToast(picked.message);
      if (picked.kind === 'picked') await setSelectedVideo(picked);
    } catch (error) {
      console.warn('pick album video failed:', error);
    }
  };

  const handlePickLocalVideo = async () => {
    try {
      const picked = await pickDocument('video/*');
      // No duration is passed for a document, so it goes through the probe.
      if (picked) await setSelectedVideo({ name: picked.name, uri: picked.uri });
    } catch (error) {
      console.warn('pick local video failed:', error);
    }
  };

  const handleExport = async () => {
    // The store's own state: a second tap can come before the button shows it is busy.
    if (!video || useFFmpegStore.getState().isRunning) return;
    // Stops the preview's sound before the conversion starts. A player that cannot pause is no
    // reason to give up the export.
    try {
      player.pause();
    } catch (error) {
      console.warn('pause video preview failed:', error);
    }
    // A video named "clip" gives "clip_音频" here, without extension; the one from MP3_RESULT_TYPE
    // is added below for display.
    const outputName = `${video.name}${AUDIO_NAME_SUFFIX}`;
    const answer = await videoToAudio({ inputPath: video.path, outputName, targetFormat: 'mp3', mode: 'normal' });
    // A success without an output path counts as a failure, because saving and sharing have
    // nothing to work on then.
    if (!answer.success || !answer.outputPath) {
      showToast(answer.error || '视频转音频失败');
      return;
    }
    // The toast comes before the mounted check, so a user who has left the page still learns that
    // the audio is ready.
    showToast('视频音频提取完成');
    if (!mounted.current) return;
    setResultPath(answer.outputPath);
    setResultName(`${outputName}.${MP3_RESULT_TYPE.extension}`);
    setResultVisible(true);
  };

  // The dialog closes first and the save runs on without being awaited, so its picker or messages
  // do not appear behind the modal.
  const handleSave = () => {
    setResultVisible(false);
    void handleSaveToDevice(resultPath, resultName, MP3_RESULT_TYPE);
  };

  const handleShare = () => {
    setResultVisible(false);
    if (resultPath) void openSystemShare(resultPath, MP3_RESULT_TYPE);
  };

  const accent = colors.active;

  // The header is drawn after the scroll view so that it lies on top, and the stack's own header
  // is switched off. The content's top padding makes up for the overlay: with an inset of 24 it is
  // 24 + 56 + 8 = 88. The picker buttons stay available once a video is loaded, so it can be
  // replaced without going back to the empty card.
  return (
    <View style={styles.page} testID="screen-video-to-audio">
      <Stack.Screen options={{ headerShown: false, title: '视频转音频' }} />
      <CyberBackground />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + TOOL_HEADER_HEIGHT + 8, paddingBottom: insets.bottom + 110 }]}
      >
        <ToolCard>
          {!video ? (
            <View style={styles.empty}>
              <MaterialCommunityIcons name="filmstrip" size={40} color={accent} />
              <Text style={[styles.cardTitle, { color: colors.text }]}>导入视频</Text>
              <Text style={[styles.muted, { color: colors.textSecondary }]}>支持相册视频或本地文件</Text>
              <View style={styles.pickRow}>
                <Pressable onPress={handlePickAlbumVideo} style={[styles.pickButton, { backgroundColor: accent }]}>
                  <Text style={styles.pickLabel}>相册视频</Text>
                </Pressable>
                <Pressable onPress={handlePickLocalVideo} style={[styles.pickButton, styles.outline, { borderColor: accent }]}>
                  <Text style={[styles.pickLabel, { color: accent }]}>本地文件</Text>
                </Pressable>
              </View>
            </View>
          ) : (
            <View style={styles.loaded}>
              <View style={styles.rowBetween}>
                <Text style={[styles.cardTitle, { color: colors.text }]}>已加载视频</Text>
                <View style={styles.smallRow}>
                  <Pressable onPress={handlePickAlbumVideo} style={[styles.smallButton, { borderColor: colors.borderStrong }]}>
                    <Text style={[styles.smallLabel, { color: colors.text }]}>相册</Text>
                  </Pressable>
                  <Pressable onPress={handlePickLocalVideo} style={[styles.smallButton, { borderColor: colors.borderStrong }]}>
                    <Text style={[styles.smallLabel, { color: colors.text }]}>文件</Text>
                  </Pressable>
                </View>
              </View>
              <ToolFileFacts name={video.name} duration={video.duration} format="MP4/MOV" />
              <View style={styles.preview}>
                <VideoView
                  player={player}
                  style={StyleSheet.absoluteFill}
                  nativeControls
                  fullscreenOptions={{ enable: true }}
                  allowsPictureInPicture={false}
                  contentFit="contain"
                  testID="video-preview"
                />
              </View>
            </View>
          )}
        </ToolCard>

        <ToolOutputCard />
      </ScrollView>

      <ToolExportBar
        label={isRunning ? '正在提取音频...' : '开始转换'}
        disabled={!video || isRunning}
        onPress={() => void handleExport()}
        testID="video-export"
      />

      <ToolHeader title="视频转音频" textColor={colors.text} buttonColor={colors.card} borderColor={colors.border} />
      <ToolProgressDialog {...progressDialog} icon="music-note" />
      <ToolSuccessModal
        visible={resultVisible}
        onClose={() => setResultVisible(false)}
        title="任务完成"
        resultName={resultName}
        resultPath={resultPath ?? ''}
        fileDuration={video?.duration}
        onSaveToDevice={handleSave}
        onShareFile={handleShare}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 16 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  loaded: { gap: 14 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  muted: { fontSize: 13 },
  pickRow: { flexDirection: 'row', gap: 12, marginTop: 6 },
  pickButton: { paddingHorizontal: 22, paddingVertical: 11, borderRadius: 14 },
  outline: { borderWidth: 1, backgroundColor: 'transparent' },
  pickLabel: { color: '#090b12', fontSize: 15, fontWeight: '700' },
  smallRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  smallButton: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 10, borderWidth: 1 },
  smallLabel: { fontSize: 13, fontWeight: '600' },
  preview: { height: PREVIEW_HEIGHT, borderRadius: 14, overflow: 'hidden', backgroundColor: '#000000' },
});
