/*
 * Shows the user's singer assets as a searchable list and lets each one be previewed, copied,
 * edited or deleted. The list and its loading, refreshing and login flags come from
 * useSingerAssetList; the screen itself keeps only the search text and the asset being previewed.
 * Cards report presses through callbacks, and the "more" press opens an action sheet whose chosen
 * label decides what runs. A successful delete does not touch the list here but asks the hook to
 * reload it.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MusicPreview } from '@/audio/MusicPreview';
import { deleteSingerAsset } from '@/core/api/endpoints';
import { showToast } from '@/core/common/toast';
import { toLogin } from '@/core/common/toLogin';
import { showConfirm } from '@/core/stores/useConfirmStore';
import { useTheme } from '@/core/theme/useTheme';
import { createBoxShadow } from '@/core/ui/boxShadow';
import { CyberBackground } from '@/core/ui/CyberBackground';

import { leaveSingerPage } from './leaveSingerPage';
import { openAssetEditor, SingerAssetCard } from './SingerAssetCard';
import { deleteConfirmMessage, filterAssets, isOfficialAsset, previewPath, type SingerAsset } from './singerAsset';
import { useSingerAssetList } from './useSingerAssetList';

/**
 * Copies the asset's personaId, or says that there is none when it is missing or empty. A
 * clipboard failure rejects the promise, so the caller has to catch it.
 */
export async function copyPersonaId(asset: SingerAsset): Promise<void> {
  if (!asset.personaId) {
    showToast('暂无 ID');
    return;
  }
  // Awaited before the toast, so that success is announced only after the clipboard call has
  // finished.
  await Clipboard.setStringAsync(asset.personaId);
  showToast('已复制到剪贴板');
}

/**
 * These labels are both the text of the sheet and the keys that handleMore compares, so a changed
 * word must be changed there too. The order matters as well: delete must stay at index 2 and
 * cancel must stay last.
 */
const OWN_OPTIONS = ['查看与编辑', '复制 ID', '删除资产', '取消'];
/**
 * Official assets offer neither editing nor deleting.
 */
const OFFICIAL_OPTIONS = ['复制 ID', '取消'];

export default function SingerAssetsScreen() {
  const { isDark, colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { showActionSheetWithOptions } = useActionSheet();
  // loading swaps the whole list for a spinner, while refreshing drives only the pull-down
  // indicator and leaves the rest as it is.
  const { assets, loading, refreshing, loggedIn, reload, refresh } = useSingerAssetList();
  const [searchText, setSearchText] = useState('');
  // The asset in the preview player, or null when the player is closed. Closing sets it back to
  // null, which also clears the path.
  const [previewing, setPreviewing] = useState<SingerAsset | null>(null);
  // Filtered again only when the list or the search text changes, not when a preview opens or
  // closes.
  const shown = useMemo(() => filterAssets(assets, searchText), [assets, searchText]);

  // Wraps copyPersonaId for the card and the action sheet, which do not wait for a promise. A
  // failure is logged and goes no further.
  const copy = useCallback((asset: SingerAsset) => {
    void copyPersonaId(asset).catch((error: unknown) => console.warn('Copy persona id failed:', error));
  }, []);

  // Asks first, then deletes, then reloads. Each way out before the success toast leaves the list
  // as it was.
  const deleteAsset = useCallback(
    async (asset: SingerAsset) => {
      const confirmed = await showConfirm({
        title: '确认删除',
        message: deleteConfirmMessage(asset),
        confirmText: '删除',
        cancelText: '取消',
        destructive: true,
      });
      // Nothing has been sent yet at this point, so declining has no effect on the server.
      if (!confirmed) return;
      try {
        const answer = await deleteSingerAsset({ id: asset.id as number });
        // The request can fail in two ways: an answer with error set ends here without a toast
        // from this screen, and a rejected promise goes to the catch, which shows one.
        if (answer.error !== null) return;
      } catch (error) {
        console.warn('Delete singer asset failed:', error);
        showToast('删除失败，请稍后重试');
        return;
      }
      showToast('已成功删除声音资产');
      // Not awaited: the deletion is already done, and the reload reports through the hook's own
      // state.
      void reload();
    },
    [reload],
  );

  // Opens the action sheet for one asset. The callbacks it uses are memoised, so its identity
  // changes only when one of them does.
  const handleMore = useCallback(
    (asset: SingerAsset) => {
      const official = isOfficialAsset(asset);
      // The cancel index follows from the length: 3 for the user's own assets, 1 for official
      // ones. The destructive index 2 points at the delete label and is left undefined for
      // official assets, which have no such entry.
      const options = official ? OFFICIAL_OPTIONS : OWN_OPTIONS;
      showActionSheetWithOptions(
        {
          options,
          cancelButtonIndex: options.length - 1,
          destructiveButtonIndex: official ? undefined : 2,
        },
        (index) => {
          // Chosen by label because the same index means different things: index 1 copies the ID
          // of an own asset but cancels for an official one. Cancel, or a sheet closed without an
          // index, matches no branch and does nothing.
          const choice = index === undefined ? undefined : options[index];
          if (choice === '查看与编辑') openAssetEditor(asset);
          else if (choice === '复制 ID') copy(asset);
          else if (choice === '删除资产') void deleteAsset(asset);
        },
      );
    },
    [showActionSheetWithOptions, copy, deleteAsset],
  );

  const newButtonShadow = createBoxShadow({ color: colors.active, opacity: isDark ? 0.22 : 0.15, radius: 8, offsetY: 3 });

  // Exactly one of four bodies is drawn, and the order of the tests counts. Loading comes first,
  // so neither the login card nor the empty card appears while the hook is still loading.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.loading} testID="singer-assets-loading">
        <ActivityIndicator size="small" color={colors.active} />
        <Text style={[styles.muted, { color: colors.textSecondary }]}>正在极速拉取中...</Text>
      </View>
    );
  } else if (!loggedIn) {
    // Tested before the empty list, so that a visitor who is not logged in is asked to log in and
    // is not told that there are no singers.
    body = (
      <View style={[styles.emptyCard, { backgroundColor: colors.card, borderColor: colors.border }]} testID="singer-assets-login">
        <MaterialCommunityIcons name="account-lock-outline" size={40} color={colors.accent} />
        <Text style={[styles.emptyTitle, { color: colors.text }]}>登录后解锁全部资产</Text>
        <Text style={[styles.muted, styles.centered, { color: colors.textSecondary }]}>
          您可以自由创建和引用自上传的歌手声音、官方歌手和最近使用的制作资产
        </Text>
        <Pressable onPress={toLogin} testID="singer-assets-login-button">
          <LinearGradient colors={['#ffd38a', '#ff9f43']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.loginButton}>
            <Text style={styles.loginText}>立刻登录</Text>
          </LinearGradient>
        </Pressable>
      </View>
    );
  } else if (shown.length === 0) {
    // Tests the filtered list, so it is reached with no assets at all and also when the search
    // text matches none of them.
    body = (
      <View style={[styles.emptyCard, { backgroundColor: colors.card, borderColor: colors.border }]} testID="singer-assets-empty">
        <MaterialCommunityIcons name="account-voice" size={40} color={colors.textMuted} />
        <Text style={[styles.emptyTitle, { color: colors.text }]}>暂无歌手数据</Text>
        <Text style={[styles.muted, styles.centered, { color: colors.active }]}>
          点击右上角 <MaterialCommunityIcons name="plus" size={12} color={colors.active} /> 号按钮即可新建并训练您的专属声音
        </Text>
        <Text style={[styles.muted, styles.centered, { color: colors.textSecondary }]}>创建好声音后，可在创作页一键切换音色进行写歌</Text>
      </View>
    );
  } else {
    // An asset without an id gets a key from its place in the filtered list. The letter keeps it
    // apart from numeric ids: an id of 3 gives the key 3, while a missing id at index 3 gives i3.
    body = shown.map((asset, index) => (
      <SingerAssetCard key={asset.id ?? `i${index}`} asset={asset} onPreview={setPreviewing} onCopyPersona={copy} onMore={handleMore} />
    ));
  }

  // The header, the search box and the footer are drawn around each of the four bodies, so going
  // back and creating a singer stay possible while loading or logged out. The player sits outside
  // the ScrollView and stays mounted, with visible and path following previewing.
  return (
    <View testID="screen-singer-assets" style={[styles.page, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ headerShown: false, title: '管理歌手' }} />
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <CyberBackground />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 40 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={colors.active} />}
        keyboardShouldPersistTaps="handled"
        testID="singer-assets-scroll"
      >
        <View style={styles.header}>
          <Pressable
            onPress={leaveSingerPage}
            style={[styles.back, { borderColor: colors.border, backgroundColor: colors.card }]}
            accessibilityLabel="返回"
            testID="singer-assets-back"
          >
            <MaterialCommunityIcons name="chevron-left" size={22} color={colors.text} />
          </Pressable>
          <Text style={[styles.title, { color: colors.text }]}>管理歌手</Text>
          <View style={[styles.pill, { borderColor: colors.borderStrong }]}>
            <Text style={[styles.pillText, { color: colors.textSecondary }]}>Vocal</Text>
          </View>
          <View style={styles.spacer} />
          <Pressable
            onPress={() => router.push('/singer-assets/add')}
            style={[styles.newButton, { backgroundColor: colors.active, boxShadow: newButtonShadow }]}
            testID="singer-assets-new"
          >
            <MaterialCommunityIcons name="plus" size={16} color={isDark ? '#090b12' : '#ffffff'} />
            <Text style={[styles.newText, { color: isDark ? '#090b12' : '#ffffff' }]}>新建</Text>
          </Pressable>
        </View>

        <View style={[styles.search, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <MaterialCommunityIcons name="magnify" size={18} color={colors.textMuted} />
          <TextInput
            value={searchText}
            onChangeText={setSearchText}
            placeholder="搜索名称或描述..."
            placeholderTextColor={colors.textMuted}
            style={[styles.searchInput, { color: colors.text }]}
            testID="singer-assets-search"
          />
        </View>

        <View style={styles.body}>{body}</View>

        <View style={styles.footer}>
          <MaterialCommunityIcons name="shield-check-outline" size={14} color={colors.textMuted} />
          <Text style={[styles.footerText, { color: colors.textMuted }]}>您的私人歌手数据仅对您个人可见</Text>
        </View>
      </ScrollView>
      <MusicPreview
        visible={previewing !== null}
        path={previewing ? previewPath(previewing) : null}
        name={previewing?.name}
        onClose={() => setPreviewing(null)}
      />
    </View>
  );
}

/**
 * The header is part of the scrolling content here, so the top padding needs only the inset plus
 * 8. In the header row, spacer takes up the free width and pushes the new button to the right
 * edge. The search box has a fixed height of 42, and its input drops its vertical padding so that
 * the text fits and stays centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  back: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800' },
  pill: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  pillText: { fontSize: 10, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
  spacer: { flex: 1 },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  newText: { fontSize: 13, fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, height: 42 },
  searchInput: { flex: 1, fontSize: 14, paddingVertical: 0 },
  body: { gap: 12 },
  loading: { alignItems: 'center', gap: 8, paddingVertical: 48 },
  muted: { fontSize: 12, lineHeight: 18 },
  centered: { textAlign: 'center' },
  emptyCard: { alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 20, padding: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  loginButton: { borderRadius: 20, paddingHorizontal: 28, paddingVertical: 10, marginTop: 6 },
  loginText: { color: '#1a1206', fontSize: 14, fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingTop: 8 },
  footerText: { fontSize: 11 },
});
