/*
 * Shows a work's cover full-screen on a dark overlay, with buttons to close and share it. The
 * modal is open exactly while the work has a non-empty image address, so passing null closes it.
 * The picture's real size is fetched by address and turned into a box by fittedPictureBox; until
 * it arrives, or if the fetch fails, a plain square is used.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMusicTitle } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { WorkItem } from '@/core/common/types';

import { shareImage } from './downloads';

type PictureSize = { uri: string; width: number; height: number };

/** The box of a picture fitted whole into a square: its own corners, not the square's, get rounded. */
export function fittedPictureBox(side: number, width: number, height: number): { width: number; height: number } {
  // A zero, negative or NaN side fails this test and gives the full square, which also avoids a
  // division by zero below.
  if (!(width > 0 && height > 0)) return { width: side, height: side };
  // The longer side fills the square: with side 360, a 1600 by 900 picture gets scale 0.225 and a
  // box of 360 by 202.5.
  const scale = side / Math.max(width, height);
  return { width: width * scale, height: height * scale };
}

export function WorkCoverViewer({ work, onClose }: { work: WorkItem | null; onClose: () => void }) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A window 600 high gives 312; one 800 high would give 416 and is capped at 360.
  const side = Math.min(0.52 * height, 360);
  const uri = work?.urlImage ?? '';
  const [picture, setPicture] = useState<PictureSize | null>(null);

  useEffect(() => {
    if (!uri) return;
    let shown = true;
    // Until the size is known the picture is drawn whole in the square.
    Image.getSize(
      uri,
      (width, height) => {
        if (shown) setPicture({ uri, width, height });
      },
      () => undefined,
    );
    // A size that arrives after the address changed or the viewer unmounted is dropped.
    return () => {
      shown = false;
    };
  }, [uri]);
  // The stored size counts only for its own address, so a new cover is not drawn in the previous
  // one's proportions.
  const box = picture?.uri === uri ? fittedPictureBox(side, picture.width, picture.height) : { width: side, height: side };
  const share = () => {
    if (!work?.urlImage) return showToast('当前封面暂时无法分享');
    void shareImage(work.urlImage, `${formatMusicTitle(work)}-封面`);
  };
  return (
    <Modal visible={!!uri} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay} testID="cover-viewer">
        <Pressable testID="cover-viewer-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭" />
        {!!uri && <Image testID="cover-viewer-picture" source={{ uri }} resizeMode="contain" style={[box, styles.picture]} />}
        <Pressable
          testID="cover-viewer-close"
          accessibilityLabel="关闭"
          onPress={onClose}
          style={[styles.button, { top: insets.top + 12, left: 16 }]}
        >
          <Ionicons name="close" size={20} color="#ffffff" />
        </Pressable>
        <Pressable
          testID="cover-viewer-share"
          accessibilityLabel="分享"
          onPress={share}
          style={[styles.button, { top: insets.top + 12, right: 16 }]}
        >
          <Ionicons name="share-social-outline" size={20} color="#ffffff" />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.9)' },
  picture: { borderRadius: 20 },
  button: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
});
