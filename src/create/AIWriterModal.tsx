/*
 * Draws the dialog in which the user describes a song, by typing or by picking a sample topic, and
 * starts the generation. Text, limit and loading flag come in as props and every edit goes out
 * through onChange, so the input shows a change only once the parent passes it back. Kept here are
 * just the current topics, the last seen visibility and whether the keyboard is up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

import { drawTopics } from './aiWriterTopics';
import { LoadingOverlay } from './LoadingOverlay';

type AIWriterModalProps = {
  visible: boolean;
  value: string;
  /**
   * Only displayed in the counter; keeping the text within it is up to whoever handles onChange.
   */
  maxLength: number;
  loading: boolean;
  onChange: (text: string) => void;
  /**
   * Called by the close icon, the cancel button and the system's back request. Loading disables
   * the cancel button but not the back request, so be ready for this call while a request is
   * running.
   */
  onClose: () => void;
  /**
   * The button is disabled by loading alone, so this can arrive with an empty value.
   */
  onConfirm: () => void;
};

/**
 * Sets both the width of a topic and the snapping: with the gap of 8 one step is 172, so the list
 * rests at 0, 172, 344 and so on. A new gap in the styles has to go into snapToInterval as well.
 */
const TOPIC_WIDTH = 164;

/**
 * Follows the keyboard through its events. It starts at false, so a keyboard already up at
 * mounting goes unnoticed until the next event.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    // Removes both listeners at unmount; left in place, they would go on setting the state of a
    // component that is gone.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

/** The lyric writer's dialog; the host owns the description and the request. */
export function AIWriterModal({ visible, value, maxLength, loading, onChange, onClose, onConfirm }: AIWriterModalProps) {
  const { isDark, colors } = useTheme();
  // The function itself is passed, so React calls it for the first render only; calling it here
  // would draw a set on every render and throw it away.
  const [topics, setTopics] = useState(drawTopics);
  const keyboardShown = useKeyboardShown();
  // Colours the refresh link, the confirm button and, at 0.06, the topics: the light theme's
  // #ff2a55 becomes rgba(255, 42, 85, 0.06) there.
  const accent = colors.active;

  // Each showing starts with a fresh set of topics.
  const [shownBefore, setShownBefore] = useState(visible);
  // Setting state while rendering makes React run the component again before anything is painted,
  // so the new topics are there from the first frame; an effect would show the old ones briefly.
  // Storing the new visibility is what ends the repetition, as the condition would otherwise hold
  // on every pass.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    // Closing keeps the old set, so the topics do not change while the dialog fades out.
    if (visible) setTopics(drawTopics());
  }

  // With the keyboard up the card moves from the centre to the lower end of the backdrop. Picking
  // a topic replaces the whole text instead of adding to it. The topics are their own keys, so a
  // set must not hold the same one twice. The counter shows UTF-16 units, in which a simple emoji
  // counts as 2. The loading overlay is the card's last child so that it is drawn over the rest.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={[styles.backdrop, keyboardShown && styles.atBottom]}>
        <View testID="ai-writer" style={[styles.card, { backgroundColor: getModalSurfaceColor(isDark, colors.card), borderColor: colors.border }]}>
          <View style={styles.heading}>
            <View style={styles.headingText}>
              <Text style={[styles.title, { color: colors.text }]}>AI 灵感写词</Text>
              <Text style={[styles.lead, { color: colors.textSecondary }]}>
                描述主题、情绪、场景或想表达的故事，AI 会帮你整理成可唱的歌词。
              </Text>
            </View>
            <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="关闭" testID="ai-writer-close">
              <Ionicons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
          <View style={styles.topicHead}>
            <Text style={[styles.section, { color: colors.text }]}>灵感示例</Text>
            <Pressable onPress={() => setTopics(drawTopics())} accessibilityRole="button" hitSlop={8}>
              <Text style={[styles.section, { color: accent }]}>换一组</Text>
            </Pressable>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} snapToInterval={TOPIC_WIDTH + 8} decelerationRate="fast" contentContainerStyle={styles.topics}>
            {topics.map((topic) => (
              <Pressable
                key={topic}
                onPress={() => onChange(topic)}
                accessibilityRole="button"
                accessibilityLabel={topic}
                testID="ai-writer-topic"
                style={[styles.topic, { borderColor: colors.border, backgroundColor: blendColorWithOpacity(accent, 0.06) }]}
              >
                <Text numberOfLines={2} style={[styles.topicText, { color: colors.text }]}>
                  {topic}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
          <View style={[styles.field, { borderColor: colors.border, backgroundColor: colors.cardAlt }]}>
            <TextInput
              testID="ai-writer-input"
              value={value}
              onChangeText={onChange}
              multiline
              autoFocus
              placeholder="比如：写一首关于深夜失眠、想念旧人的流行情歌。副歌要上口一点。"
              placeholderTextColor={colors.textMuted}
              textAlignVertical="top"
              style={[styles.input, { color: colors.text }]}
            />
            <Text style={[styles.counter, { color: colors.textMuted }]}>
              {value.length}/{maxLength}
            </Text>
          </View>
          <Text style={[styles.tip, { color: colors.textMuted }]}>提示越具体，歌词结果越贴近你的想法。</Text>
          <View style={styles.buttons}>
            <Pressable
              onPress={onClose}
              disabled={loading}
              accessibilityRole="button"
              style={[styles.button, { borderColor: colors.border, borderWidth: 1 }]}
            >
              <Text style={[styles.buttonText, { color: colors.text }]}>取消</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              disabled={loading}
              accessibilityRole="button"
              testID="ai-writer-confirm"
              style={[styles.button, { backgroundColor: loading ? colors.textMuted : accent }]}
            >
              <Text style={[styles.buttonText, { color: isDark && !loading ? '#041411' : '#ffffff' }]}>{loading ? '生成中...' : '生成歌词'}</Text>
            </Pressable>
          </View>
          {loading && <LoadingOverlay />}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The counter is taken out of the layout and pinned to the field's lower right corner; the input's
 * bottom padding of 18 keeps the last line of text clear of it. The atBottom style follows
 * backdrop in the array and overrides its justifyContent alone. With 16 of padding on each side, a
 * 360-wide window gives a card of 328, and from 452 upwards it stays at 420.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.75)', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  atBottom: { justifyContent: 'flex-end' },
  card: { width: '100%', maxWidth: 420, borderRadius: 24, borderWidth: 1, padding: 18, gap: 12, overflow: 'hidden' },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headingText: { flex: 1, gap: 6 },
  title: { fontSize: 18, fontWeight: '700' },
  lead: { fontSize: 12, lineHeight: 18 },
  topicHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  section: { fontSize: 13, fontWeight: '600' },
  topics: { gap: 8 },
  topic: { width: TOPIC_WIDTH, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 8 },
  topicText: { fontSize: 12, lineHeight: 17 },
  field: { borderWidth: 1, borderRadius: 14, padding: 12, minHeight: 120 },
  input: { minHeight: 80, fontSize: 14, lineHeight: 20, padding: 0, paddingBottom: 18 },
  counter: { position: 'absolute', right: 12, bottom: 8, fontSize: 12 },
  tip: { fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 999, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
