import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CreateBottomActionBar, type IconName } from './CreateBottomActionBar';

type CreateFormSkeletonProps = {
  /** From the page: where the first card starts, under the page header. */
  topOffset: number;
  onSubmit: () => void;
  submitLabel?: string;
  actionIconName?: IconName;
  /** The form's cards, top to bottom. */
  children?: ReactNode;
  /** The form's dialogs (picker, login prompt, its own ones), drawn over everything. */
  dialogs?: ReactNode;
  testID?: string;
};

/** The common frame of the mode forms: scrolling cards under the page header and the submit bar. */
export function CreateFormSkeleton({
  topOffset,
  onSubmit,
  submitLabel = '提交',
  actionIconName,
  children,
  dialogs,
  testID = 'create-form',
}: CreateFormSkeletonProps) {
  return (
    <View style={styles.fill} testID={testID}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingTop: topOffset }]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <CreateBottomActionBar costText={submitLabel} actionIconName={actionIconName} onPress={onSubmit} />
      {dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 156, gap: 12 },
});
