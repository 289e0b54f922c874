/*
 * Draws a header that floats over a tool page in colours the page supplies, and whose button goes
 * back, with '/' as the fallback route. It takes no room in the layout, so the page must pad its
 * own content.
 */
import { goBackOr } from '@/core/common/openTab';
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Height of the row alone, without the safe-area inset above it: with an inset of 24 the header
 * reaches down to 80.
 */
export const TOOL_HEADER_HEIGHT = 56;

type ToolHeaderProps = { title: string; textColor: string; buttonColor: string; borderColor: string };

const goBack = () => goBackOr('/');

/** The bar laid over the top of a tool page: a round back button and the title. */
export function ToolHeader({ title, textColor, buttonColor, borderColor }: ToolHeaderProps) {
  const insets = useSafeAreaInsets();
  // `box-none` lets touches beside the button and title reach the content underneath.
  return (
    <View style={[styles.header, { paddingTop: insets.top }]} pointerEvents="box-none">
      <View style={styles.row} pointerEvents="box-none">
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="tool-back"
          style={[styles.back, { backgroundColor: buttonColor, borderColor }]}
        >
          <MaterialCommunityIcons name="chevron-left" size={24} color={textColor} />
        </Pressable>
        <Text style={[styles.title, { color: textColor }]}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: { height: TOOL_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  back: { width: 38, height: 38, borderRadius: 19, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
});
