/*
 * Shows the page named by the route's parameters under a title row with a back button and a button
 * that opens the same address in the browser. The address passes through the address check first,
 * and both the web view and the browser button use the checked result. Without a usable address a
 * placeholder text takes the page's place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openInBrowser } from '@/core/common/openInBrowser';
import { safeWebUrl } from '@/core/common/safeWebUrl';
import { PageWebView } from '@/platform/webView';

/**
 * A key that occurs more than once in the address arrives as an array, hence the two forms.
 */
type WebViewParams = { url?: string | string[]; title?: string | string[] };

/**
 * Reduces a parameter to one string: 'a' stays 'a', ['a', 'b'] gives 'a', and a missing value or
 * an empty array gives ''.
 */
function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** A web page on a white sheet in both themes, with a way out to the browser. */
export default function WebViewPage() {
  const params = useLocalSearchParams<WebViewParams>();
  const url = safeWebUrl(firstParam(params.url));
  // An empty title falls back as well as a missing one, which is why this is not a null check.
  const title = firstParam(params.title) || '协议名称';
  const insets = useSafeAreaInsets();
  // Starts true and is only ever turned off, when the first load ends; following a link inside the
  // page does not bring the loading text back.
  const [loading, setLoading] = useState(true);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="webview-page">
      <View style={styles.topRow}>
        <Pressable style={styles.back} onPress={() => router.back()} accessibilityRole="button" testID="webview-back">
          <Ionicons name="chevron-back" size={24} color="#111" />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </Pressable>
        <Pressable onPress={() => openInBrowser(url)} accessibilityRole="button" testID="webview-open-browser">
          <Text style={styles.openText}>浏览器打开</Text>
        </Pressable>
      </View>
      {url ? (
        <View style={[styles.body, { marginBottom: insets.bottom + 24 }]}>
          {/* Only this generic page doubles the text and hides the scroll bars; other pages keep the platform look. */}
          <PageWebView url={url} style={styles.fill} onLoadEnd={() => setLoading(false)} textZoom={200} showsScrollIndicators={false} />
          {loading && (
            <View style={styles.loading}>
              <Text style={styles.loadingText}>加载中...</Text>
            </View>
          )}
        </View>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>这里是网页内容</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The loading layer covers the whole page but takes no touches, so the page below can already be
 * used while the text shows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
    gap: 12,
  },
  back: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '600', color: '#111' },
  openText: { fontSize: 14, color: '#333' },
  body: { flex: 1, marginHorizontal: 16 },
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, pointerEvents: 'none', alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: 14, color: '#666' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: '#666' },
});
