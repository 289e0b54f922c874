/*
 * Lists the third-party SDKs the app may use, each with its operator, purpose, collected data and
 * a button to its policy. The content comes from SDK_LIST, so adding an entry there is enough to
 * get it numbered, separated and linked here. LegalPageFrame supplies the surrounding page, while
 * Field and Divider draw the repeated parts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

import { Divider } from './Divider';
import { Field } from './Field';
import { LegalPageFrame } from './LegalPageFrame';
import { openPolicy } from './openPolicy';
import { SDK_LIST, sdkHeading } from './sdkList';

/**
 * Entry titles are the React keys and must differ. A divider precedes each entry but the first,
 * since one already closes the introduction and a second would double the line. Test ids count
 * from 1, so index 0 becomes 'sdk-entry-1' and 'sdk-policy-1', whereas sdkHeading receives the raw
 * index. The void in the press handler discards what openPolicy returns: the page neither waits
 * for it nor reacts to a failure.
 */
export default function SdkListPage() {
  const { colors } = useTheme();
  return (
    <LegalPageFrame title="第三方 SDK 情况列表" testID="screen-sdk-list">
      <View style={styles.intro}>
        <View style={[styles.iconCircle, { backgroundColor: `${colors.active}15` }]}>
          <Ionicons name="extension-puzzle-outline" size={22} color={colors.active} />
        </View>
        <View style={styles.grow}>
          <Text style={[styles.heading, { color: colors.text }]}>第三方 SDK 情况列表</Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>当前版本接入说明</Text>
        </View>
      </View>
      <Text style={[styles.body, { color: colors.textSecondary }]}>
        为实现运营统计、性能监控、稳定性分析等必要能力，应用可能接入以下第三方 SDK。各 SDK 会在其功能范围内处理必要信息，具体规则以对应第三方隐私政策为准。
      </Text>
      <Divider />
      {SDK_LIST.map((entry, index) => (
        <Fragment key={entry.title}>
          {index > 0 && <Divider />}
          <View style={styles.entry} testID={`sdk-entry-${index + 1}`}>
            <Text style={[styles.entryTitle, { color: colors.text }]}>{sdkHeading(entry, index)}</Text>
            <Field label="运营方" value={entry.operator} />
            <Field label="使用目的" value={entry.purpose} />
            <Field label="收集个人信息类型" value={entry.dataTypes} />
            <Field label="数据收集详情" value={entry.detail} />
            <Pressable
              onPress={() => void openPolicy(entry.policyUrl)}
              accessibilityRole="button"
              testID={`sdk-policy-${index + 1}`}
              style={[styles.policyButton, { borderColor: colors.active }]}
            >
              <Text style={[styles.policyText, { color: colors.active }]}>查看隐私权政策</Text>
              <Ionicons name="open-outline" size={15} color={colors.active} />
            </Pressable>
          </View>
        </Fragment>
      ))}
    </LegalPageFrame>
  );
}

/**
 * In the policy button, alignSelf 'flex-start' keeps the outline as wide as its label and icon;
 * without it the button would stretch across the entry.
 */
const styles = StyleSheet.create({
  intro: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  heading: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13 },
  body: { fontSize: 14, lineHeight: 22 },
  entry: { gap: 10 },
  entryTitle: { fontSize: 16, fontWeight: '700' },
  policyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  policyText: { fontSize: 14, fontWeight: '600' },
});
