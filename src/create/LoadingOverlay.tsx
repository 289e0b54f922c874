/*
 * Draws a translucent cover with a pulsing ring, a turning badge and a sweeping progress bar.
 * Three animated values, each looping from 0 to 1, are started together on mount and stopped on
 * unmount, and the render only maps them to opacity, scale, rotation and offset. It takes no props
 * and reports no real progress, so the parent shows or hides it by mounting or unmounting it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

/** Covers the writer's card while the lyric is written; its loops end with it. */
export function LoadingOverlay() {
  const { isDark, colors } = useTheme();
  // The initializer function runs on mount only, so a re-render, such as one from a theme change,
  // keeps the very values the running loops drive.
  const [ring] = useState(() => new Animated.Value(0));
  const [spin] = useState(() => new Animated.Value(0));
  const [sweep] = useState(() => new Animated.Value(0));

  // The dependencies keep their identity for the component's life, so the loops are not restarted
  // by re-renders.
  useEffect(() => {
    // A loop jumps back to 0 after each pass, and the mappings below hide that jump: the ring has
    // faded to opacity 0, 360deg looks like 0deg, and the bar is out of sight. The spin is linear
    // because easing would make the badge slow down at every turn. The ring pulses twice per turn,
    // 1500 against 3000 ms.
    const loops = [
      Animated.loop(Animated.timing(ring, { toValue: 1, duration: 1500, easing: Easing.out(Easing.ease), useNativeDriver: false })),
      Animated.loop(Animated.timing(spin, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver: false })),
      Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1500, easing: Easing.inOut(Easing.ease), useNativeDriver: false })),
    ];
    loops.forEach((loop) => loop.start());
    // These loops have no end of their own, so without this they would keep running after the
    // overlay is gone.
    return () => loops.forEach((loop) => loop.stop());
  }, [ring, spin, sweep]);

  // The 40-wide bar rests centred in the 120-wide track, at 40 to 80. An offset of -80 puts it at
  // -40 to 0 and +80 at 120 to 160, both just outside, where the track's overflow clips it.
  // Changing either width means recomputing the 80.
  return (
    <View style={[styles.cover, { backgroundColor: isDark ? 'rgba(17,19,26,0.94)' : 'rgba(255,255,255,0.94)' }]} testID="ai-writer-loading">
      <View style={styles.emblem}>
        <Animated.View
          style={[
            styles.ring,
            {
              borderColor: colors.active,
              opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0.8, 0] }),
              transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.4] }) }],
            },
          ]}
        />
        <Animated.View
          style={[
            styles.badge,
            { backgroundColor: colors.active, transform: [{ rotate: spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] },
          ]}
        >
          <Ionicons name="sparkles" size={20} color="#ffffff" />
        </Animated.View>
      </View>
      <Text style={[styles.title, { color: colors.text }]}>AI 正在灵感创作中</Text>
      <Text style={[styles.text, { color: colors.textSecondary }]}>正在为您构思歌词结构与情感表达，请稍候...</Text>
      <View style={[styles.track, { backgroundColor: colors.border }]}>
        <Animated.View
          style={[
            styles.bar,
            { backgroundColor: colors.active, transform: [{ translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-80, 80] }) }] },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The cover fills its nearest positioned parent. At scale 1.4 the ring reaches 89.6, wider than
 * the 80 emblem, but being absolute it pushes nothing aside.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 10, borderRadius: 24, padding: 20 },
  emblem: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 64, height: 64, borderRadius: 32, borderWidth: 2 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700' },
  text: { fontSize: 12, textAlign: 'center' },
  track: { width: 120, height: 3, borderRadius: 2, overflow: 'hidden', alignItems: 'center' },
  bar: { width: 40, height: 3, borderRadius: 2 },
});
