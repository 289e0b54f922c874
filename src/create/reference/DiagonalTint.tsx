import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { getAlphaColor } from './referenceAudio';

/** The dark theme's faint wash of the accent over a dialog, from its top left corner to clear at the bottom right. */
export function DiagonalTint({ accent, alpha, testID }: { accent: string; alpha: number; testID: string }) {
  return (
    <LinearGradient
      colors={[getAlphaColor(accent, alpha), 'rgba(255,255,255,0)']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.noTouch]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  noTouch: { pointerEvents: 'none' },
});
