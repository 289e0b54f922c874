/*
 * Builds a scrolling privacy screen from a title bar, an intro card and a short list of entries
 * that PrivacyRow draws as cards. Two entries push another route when pressed, while the third
 * carries the user's collected phone data as its description and has no press handler. The phone
 * is read from the user store and the colours from the theme, so a change in either redraws the
 * cards with new values.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUserStore } from '@/core/stores/useUserStore';
import { useTheme } from '@/core/theme/useTheme';

import { BackButton } from './BackButton';
import { formatCollectedInfo } from './maskPhone';
import { PrivacyRow, type PrivacyEntry } from './PrivacyRow';

export default function PrivacyManagement() {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  // The selector returns just the phone, so other changes in the store do not re-render the
  // screen. Without a logged-in user it yields undefined, which formatCollectedInfo has to accept.
  const userPhone = useUserStore((s) => s.userInfo?.userPhone);

  // The order here is the order on screen. Titles also serve as the React keys below, so two
  // entries must not share one.
  const rows: PrivacyEntry[] = [
    {
      title: '隐私政策',
      description: '查看当前版本的隐私政策说明',
      icon: 'shield-checkmark-outline',
      onPress: () => router.push('/privacy-policy'),
      testID: 'privacy-row-policy',
    },
    {
      title: '第三方 SDK 情况列表',
      description: '查看第三方 SDK 接入与用途说明',
      icon: 'extension-puzzle-outline',
      onPress: () => router.push('/sdk-list'),
      testID: 'privacy-row-sdk',
    },
    {
      title: '个人信息收集清单',
      description: formatCollectedInfo(userPhone),
      icon: 'document-text-outline',
      testID: 'privacy-row-collected',
    },
  ];

  // The gradient fills the page absolutely and comes first, which paints it behind the scroll
  // view. The insets pad the scrolled content rather than the page, so a top inset of 47 gives 59
  // of padding and content can still slide under the status bar.
  return (
    <View style={styles.page} testID="screen-privacy-management">
      <LinearGradient
        colors={isDark ? ['#0b0e17', colors.background] : [colors.cardAlt, colors.background]}
        style={StyleSheet.absoluteFill}
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.header}>
          <BackButton testID="privacy-management-back" />
          <Text style={[styles.headerTitle, { color: colors.text }]}>隐私管理</Text>
        </View>
        <View style={[styles.intro, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.introTitle, { color: colors.text }]}>隐私与数据</Text>
          <Text style={[styles.introText, { color: colors.textSecondary }]}>
            这里集中展示当前应用的隐私政策、第三方服务说明，以及已收集的个人信息内容。
          </Text>
        </View>
        {rows.map((row) => (
          <PrivacyRow key={row.title} entry={row} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  headerTitle: { fontSize: 20, fontWeight: '700' },
  intro: { borderRadius: 18, borderWidth: 1, padding: 18, gap: 8 },
  introTitle: { fontSize: 17, fontWeight: '700' },
  introText: { fontSize: 14, lineHeight: 21 },
});
