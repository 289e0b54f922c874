/*
 * Shows the privacy policy in an embedded web view below a fixed header that also offers to open
 * the same address in the browser. The address passes through safeWebUrl first, and an empty
 * result means that no web view is mounted. A spinner lies over the body from the first render
 * until the web view reports the end of its load.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WebviewUrls } from '@/core/common/constants';
import { openInBrowser } from '@/core/common/openInBrowser';
import { safeWebUrl } from '@/core/common/safeWebUrl';
import { useTheme } from '@/core/theme/useTheme';
import { PageWebView } from '@/platform/webView';

import { BackButton } from './BackButton';

export default function PrivacyPolicyPage() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const url = safeWebUrl(WebviewUrls.Privacy);
  // Only the web view's onLoadEnd clears this flag. Starting with true when there is no address
  // would leave the spinner up for good, because no web view would exist to end it.
  const [loading, setLoading] = useState(url !== '');

  return (
    <View
      style={[styles.page, { backgroundColor: colors.background, paddingBottom: insets.bottom }]}
      testID="screen-privacy-policy"
    >
      <View
        style={[
          styles.header,
          { paddingTop: insets.top + 8, backgroundColor: colors.card, borderBottomColor: colors.border },
        ]}
      >
        <BackButton testID="privacy-policy-back" />
        <Text style={[styles.title, { color: colors.text }]}>隐私政策</Text>
        {/* Works while the page is still loading: it does not wait for the web view. */}
        <Pressable
          onPress={() => openInBrowser(url)}
          accessibilityRole="button"
          testID="privacy-policy-open-browser"
          hitSlop={8}
        >
          <Text style={[styles.openText, { color: colors.active }]}>浏览器打开</Text>
        </Pressable>
      </View>
      <View style={[styles.body, { backgroundColor: colors.background }]}>
        {url !== '' && <PageWebView url={url} style={styles.fill} onLoadEnd={() => setLoading(false)} />}
        {loading && (
          <View style={[styles.loading, { backgroundColor: colors.background }]} testID="privacy-policy-loading">
            <ActivityIndicator size="large" color={colors.active} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The loading layer covers the whole body with an opaque theme background, hiding a half-drawn
 * page. Its pointerEvents of 'none' lets touches through to the web view beneath.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: 1,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  openText: { fontSize: 14, fontWeight: '600' },
  body: { flex: 1 },
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
