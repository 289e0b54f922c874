/*
 * Draws the creation tab: a quick-start card that turns one sentence into a song task, cards
 * leading to the create modes and the tools, and a blurred header lying over the scrolled content.
 * The sentence, its picked suggestion and the task kind live in local state, while login and the
 * loading flags come from shared stores. A press on generate passes through handleQuickStart,
 * which checks text, login and running work, asks for confirmation and then hands the sentence to
 * runQuickStart. Two loads start without a press: the style tags after the first frame and the
 * works list on focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { router, useFocusEffect } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { InteractionManager, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterNextFrame } from '@/core/common/afterNextFrame';
import { showToast } from '@/core/common/toast';
import { toLogin } from '@/core/common/toLogin';
import type { CreateMode } from '@/core/common/types';
import { showConfirm } from '@/core/stores/useConfirmStore';
import { useCreationStore, type QuickTaskKind } from '@/core/stores/useCreationStore';
import { useUserStore } from '@/core/stores/useUserStore';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { useTheme } from '@/core/theme/useTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';
import { CyberBackground } from '@/core/ui/CyberBackground';

import { CreateLoginPromptModal } from './CreateLoginPromptModal';
import { ModeCards, SectionTitle, ToolCards } from './CreationCards';
import {
  getRandomSuggestedPrompts,
  MODE_CARDS,
  QUICK_START_MAX_LENGTH,
  SUGGESTION_COUNT,
  TOOL_CARDS,
  type SuggestedPrompt,
  type ToolCard,
} from './creationCatalog';
import { QUICK_START_CONFIRM, runQuickStart } from './quickStart';
import { QuickStartCard } from './QuickStartCard';
import { useTagStore } from './useTagStore';

/**
 * Height below the top inset. The header and the scroll padding both add it to the inset, so
 * content starts 12 under the header: with an inset of 24 the header is 98 high and the content
 * begins at 110.
 */
const HEADER_HEIGHT = 74;
const HEADER_BLUR = 30;
/**
 * With a top intensity of 30, five bands get 30, 24, 18, 12 and 6. The last band still blurs a
 * little, since the factor stops at 1/5 and does not reach 0.
 */
const HEADER_BLUR_BANDS = 5;

/**
 * The header's blur thins out towards its lower edge, as its colour wash does. A blur view
 * takes no mask on every platform, so bands of falling intensity stand in for a gradient.
 */
function FadingBlur({ tint }: { tint: 'dark' | 'light' }) {
  // The layer fills the header but takes no touches. The bands share its height equally through
  // flex, so they need no measured size when the inset changes.
  return (
    <View style={[StyleSheet.absoluteFill, styles.noTouch]}>
      {Array.from({ length: HEADER_BLUR_BANDS }, (_, band) => (
        <BlurView
          key={band}
          testID={`creation-header-blur-${band}`}
          intensity={Math.round(HEADER_BLUR * (1 - band / HEADER_BLUR_BANDS))}
          tint={tint}
          style={styles.blurBand}
        />
      ))}
    </View>
  );
}

/** While the tab has focus and a user is logged in, the works list is kept fresh, once transitions have settled. */
function useWorkListOnFocus() {
  // The callback has to keep its identity: useFocusEffect runs again when it is handed a new
  // function, so without useCallback each render of the focused tab would ask for the list again.
  useFocusEffect(
    useCallback(() => {
      const job = InteractionManager.runAfterInteractions(() => {
        // Read when the job runs, not when the tab was drawn, so a logout in between is respected.
        // A login made while the tab already has focus starts no load here; the next focus does.
        if (!useUserStore.getState().userInfo) return;
        useWorkStore
          .getState()
          .getWorkList()
          .catch((error: unknown) => console.warn('getWorkList failed:', error instanceof Error ? error.message : error));
      });
      // Leaving the tab before transitions settle drops the waiting job. Once the job has run,
      // cancelling does not call back the request it made.
      return () => job.cancel();
    }, []),
  );
}

export default function Creation() {
  const { isDark, colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Reduced to a boolean, so a change inside the user record, such as a renewed token, does not
  // redraw the tab.
  const loggedIn = useUserStore((s) => !!s.userInfo);
  const storeBusy = useCreationStore((s) => s.quickCreateLoading || s.loading);
  const [input, setInput] = useState('');
  // Label of the suggestion whose text stands in the input; null as soon as the user edits or
  // clears it.
  const [selectedLabel, setSelectedLabel] = useState<string | null>(null);
  const [kind, setKind] = useState<QuickTaskKind>('lyric');
  // The initializer function runs once per mount, so the random suggestions stay put while the
  // user types.
  const [suggestions] = useState(() => getRandomSuggestedPrompts(SUGGESTION_COUNT));
  const [loginOpen, setLoginOpen] = useState(false);
  // "取消创作" only hides the dialog: until this quick start ends, another one would submit a second task.
  const quickStartRunning = useRef(false);
  // Twin of the ref above: the ref blocks a second press at once, while this state redraws the
  // card as busy.
  const [quickStartInFlight, setQuickStartInFlight] = useState(false);
  const busy = storeBusy || quickStartInFlight;

  // The tab shows nothing of the style tags: they load for the create pages once the first frame is drawn.
  useEffect(() => afterNextFrame(() => void useTagStore.getState().getStyleList()), []);
  useWorkListOnFocus();

  // Typing and clearing both come through here. An edit drops the picked label even if the new
  // text happens to equal a suggestion.
  const handleChangeInput = (text: string) => {
    setInput(text.slice(0, QUICK_START_MAX_LENGTH));
    setSelectedLabel(null);
  };
  const handleSuggestedPromptPress = (entry: SuggestedPrompt) => {
    setInput(entry.text);
    setSelectedLabel(entry.label);
  };
  const clearInput = () => handleChangeInput('');

  // The checks go from local to shared: text, login, running work. The first two answer the user
  // with a toast or the login; a press during running work is ignored silently.
  const handleQuickStart = async () => {
    // Spaces alone count as empty. The trimmed text goes to the task, while the input keeps what
    // was typed.
    const prompt = input.trim();
    if (!prompt) {
      showToast('先写一句你想做的歌吧');
      return;
    }
    if (!useUserStore.getState().userInfo) {
      toLogin();
      return;
    }
    // Taken from the store at the moment of the press, since the values of the last render may be
    // behind.
    const { quickCreateLoading, loading } = useCreationStore.getState();
    if (quickCreateLoading || loading || quickStartRunning.current) return;
    // Set before the first await: a second press while the confirmation is still open finds it and
    // stops.
    quickStartRunning.current = true;
    try {
      // A refusal returns through the finally block, so the next press can ask again. The busy
      // state is set after consent, which keeps the card from looking busy behind the question.
      if (!(await showConfirm(QUICK_START_CONFIRM))) return;
      setQuickStartInFlight(true);
      // Only a task the service took empties the sentence: nothing else holds it.
      if (await runQuickStart(kind, prompt)) clearInput();
    } finally {
      // Reached after a refusal, an untaken task, a success and an exception alike. If the ref
      // stayed true, later quick starts would be ignored until the tab is mounted anew.
      quickStartRunning.current = false;
      setQuickStartInFlight(false);
    }
  };

  const openCreateMode = useCallback((mode: CreateMode) => router.push({ pathname: '/create/[mode]', params: { mode } }), []);
  const handleToolCardPress = useCallback((card: ToolCard) => router.push(card.route), []);

  // The header comes after the ScrollView, so it is painted over it and content slides beneath.
  // Inside the header the blur lies lowest, then the colour wash, then title and login pill, which
  // therefore stay sharp.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="screen-creation">
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <CyberBackground />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + HEADER_HEIGHT + 12 }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <QuickStartCard
          input={input}
          onChangeInput={handleChangeInput}
          onClear={clearInput}
          suggestions={suggestions}
          selectedLabel={selectedLabel}
          onPickSuggestion={handleSuggestedPromptPress}
          kind={kind}
          onChangeKind={setKind}
          busy={busy}
          onGenerate={() => void handleQuickStart()}
        />
        <SectionTitle title="AI音乐" />
        <ModeCards cards={MODE_CARDS} onOpen={openCreateMode} />
        <SectionTitle title="剪辑" />
        <ToolCards cards={TOOL_CARDS} onOpen={handleToolCardPress} />
      </ScrollView>
      <View style={[styles.header, { height: insets.top + HEADER_HEIGHT, paddingTop: insets.top }]}>
        <FadingBlur tint={isDark ? 'dark' : 'light'} />
        <LinearGradient colors={[colors.background, 'transparent']} style={StyleSheet.absoluteFill} />
        <View style={styles.headerTexts}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: colors.text }]}>创作</Text>
            <View style={[styles.studio, { backgroundColor: blendColorWithOpacity(colors.active, 0.15), borderColor: colors.active }]}>
              <Text style={[styles.studioText, { color: colors.active }]}>{'Studio'.toUpperCase()}</Text>
            </View>
          </View>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>把灵感，变成一首歌</Text>
        </View>
        {!loggedIn && (
          <Pressable onPress={() => setLoginOpen(true)} accessibilityRole="button" testID="creation-login-pill" style={[styles.login, { borderColor: colors.active }]}>
            <Ionicons name="person-outline" size={14} color={colors.active} />
            <Text style={[styles.loginText, { color: colors.active }]}>登录/注册</Text>
          </Pressable>
        )}
      </View>
      <CreateLoginPromptModal visible={loginOpen} onClose={() => setLoginOpen(false)} testID="creation-login-dialog" />
    </View>
  );
}

/**
 * The title block takes the free width through flex, which pushes the login pill to the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 14 },
  noTouch: { pointerEvents: 'none' },
  blurBand: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, overflow: 'hidden' },
  headerTexts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 26, fontWeight: '800' },
  studio: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  studioText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  subtitle: { fontSize: 12 },
  login: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  loginText: { fontSize: 13, fontWeight: '600' },
});
