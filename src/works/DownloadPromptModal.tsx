/*
 * Shows the state of the download store as one of two dialogs: a blocking progress dialog while a
 * download runs, then a result dialog with save and share actions once a file is there. Both are
 * driven wholly by the store, so starting, finishing and closing happen through its fields and
 * actions. With no download running and no finished file to show, nothing is drawn.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { ToolSuccessModal } from '@/audio/ToolSuccessModal';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';

import { downloadProgressView } from './downloadProgress';
import { shareDownloadedFile } from './downloads';
import { useDownloadStore } from './useDownloadStore';

// The progress dialog has no way out: it stays until the download ends (or stalls out).
const ignoreBack = () => undefined;

/**
 * Mounted only while a download runs. It subscribes to progress here and not in the parent, so
 * frequent progress updates redraw this dialog alone.
 */
function DownloadProgressDialog() {
  const { isDark, colors } = useTheme();
  const progress = useDownloadStore((s) => s.progress);
  // The bar width and the status line come from one call on the same progress value, so they
  // cannot disagree within a render.
  const { barPercent, statusText } = downloadProgressView(progress);
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={ignoreBack}>
      <View style={styles.overlay} testID="download-progress">
        <View
          style={[styles.card, { backgroundColor: getModalSurfaceColor(isDark, colors.card), borderColor: colors.border }]}
        >
          <View style={[styles.ring, { borderColor: `${colors.active}55` }]}>
            <ActivityIndicator color={colors.active} />
          </View>
          <Text style={[styles.title, { color: colors.text }]}>正在下载</Text>
          <Text style={[styles.line, { color: colors.textSecondary }]}>音频文件正在保存到本地缓存，请稍候</Text>
          <View style={[styles.track, { backgroundColor: colors.border }]}>
            <View testID="download-progress-bar" style={[styles.fill, { width: `${barPercent}%`, backgroundColor: colors.active }]} />
          </View>
          <Text testID="download-progress-status" style={[styles.status, { color: colors.textSecondary }]}>
            {statusText}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/** Draws the one download the app tracks; holds nothing itself, so more than one may be mounted. */
export default function DownloadPromptModal() {
  // Each field has its own selector, so a change elsewhere in the store, such as progress, does
  // not redraw this component.
  const isDownloading = useDownloadStore((s) => s.isDownloading);
  const visible = useDownloadStore((s) => s.visible);
  const fileUri = useDownloadStore((s) => s.fileUri);
  const fileName = useDownloadStore((s) => s.fileName);
  const closeDownloadPrompt = useDownloadStore((s) => s.closeDownloadPrompt);
  const saveToLocal = useDownloadStore((s) => s.saveToLocal);

  // Checked before visible, so a running download takes precedence over the prompt of an earlier
  // file.
  if (isDownloading) return <DownloadProgressDialog />;
  // Both conditions are needed: a prompt marked visible with a null or empty fileUri would have no
  // file to save or share.
  if (!visible || !fileUri) return null;
  return (
    <ToolSuccessModal
      visible
      title="下载完成"
      resultName={fileName}
      resultPath={fileUri}
      onClose={closeDownloadPrompt}
      onSaveToDevice={() => void saveToLocal()}
      onShareFile={() => void shareDownloadedFile()}
    />
  );
}

/**
 * The track clips its fill, which takes its height from the track and its width from the
 * percentage set inline.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.65)', padding: 24 },
  card: { width: '100%', maxWidth: 320, borderRadius: 24, borderWidth: 1, padding: 24, alignItems: 'center' },
  ring: { width: 56, height: 56, borderRadius: 28, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', marginTop: 16 },
  line: { fontSize: 13, marginTop: 8, textAlign: 'center' },
  track: { alignSelf: 'stretch', height: 6, borderRadius: 3, marginTop: 18, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
  status: { fontSize: 12, marginTop: 10 },
});
