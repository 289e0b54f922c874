/*
 * Renders the form that sends one song to be remastered at a chosen strength and under a given
 * title. The song comes from the page or from a pick in the upload card, and both ways run the
 * title through `titleForSong`, so a blank title is filled at that moment. Submitting uploads a
 * local file first, builds the request from the song, title and strength, and reads the answer for
 * a refusal. On success `showNewTask` reloads the works list, starts its polling and opens the
 * works page. The login state and the works store are read with `getState()` when needed, so
 * changes there do not redraw the form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { createRemasterTask } from '@/core/api/endpoints';
import { openTab } from '@/core/common/openTab';
import { uploadFile } from '@/core/api/upload';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';
import { useUserStore } from '@/core/stores/useUserStore';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

import { CreateFormSkeleton } from '../CreateFormSkeleton';
import { CreateInputShell } from '../CreateInputShell';
import { CreateLoginPromptModal } from '../CreateLoginPromptModal';
import { CreateSectionCard } from '../CreateSectionCard';
import { CreateReferenceUploadCard } from '../reference/CreateReferenceUploadCard';
import { STRENGTHS, TITLE_MAX_LENGTH, buildRemasterRequest, isLocalSong, remasterFailureText, titleForSong, type Strength } from './remasterRequest';

/**
 * A missing `initialReferenceFile` and a null one mean the same: the form starts without a song
 * and with an empty title.
 */
export type RemasterModeProps = { topOffset: number; initialReferenceFile?: ReferenceFile | null };

/**
 * Keeps log lines short: an `Error` gives its message, while any other thrown value is logged as
 * it is.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : error);

/** After the task was taken: the new task shows on the works page whatever the age of the list. */
async function showNewTask(): Promise<void> {
  try {
    // The reload is awaited before polling starts, so a reload that throws also skips the polling.
    // Both sit inside the `try`, since an error leaving this function would reach the submit
    // handler and be shown as a failed submission although the task was taken.
    const works = useWorkStore.getState();
    await works.getWorkList('', { force: true });
    await works.startRefreshWorkList();
  } catch (error) {
    // The task exists; a failed reload only delays the list, so the works page still opens.
    console.warn('remaster works reload failed:', reason(error));
  }
  // Outside the `try`, so the works page opens after a good reload and after a failed one.
  openTab('/work');
}

export function RemasterMode({ topOffset, initialReferenceFile = null }: RemasterModeProps) {
  const { colors } = useRouteAwareTheme();
  const accent = colors.active;
  const [song, setSong] = useState<ReferenceFile | null>(initialReferenceFile);
  // Computed on the first render only. A page song named "原曲" starts the field at "原曲 优化音质".
  const [title, setTitle] = useState(() => (initialReferenceFile ? titleForSong('', initialReferenceFile) : ''));
  const [strength, setStrength] = useState<Strength>('normal');
  const [submitting, setSubmitting] = useState(false);
  const [titleFocused, setTitleFocused] = useState(false);
  const [loginOpen, setLoginOpen] = useState(false);
  // The last page reference already applied, kept so that a render can tell a new one from the one
  // it has handled.
  const [initial, setInitial] = useState(initialReferenceFile);
  // A ref rather than the `submitting` state: a second tap can arrive before the next render, when
  // the handler still sees the old state value, while the ref changes at once.
  const running = useRef(false);

  // A different reference from the page replaces the song, as a pick in the card does.
  if (initialReferenceFile !== initial) {
    // Set first so that the immediate re-render finds both references equal and the condition does
    // not loop. The comparison is by identity, so the page must pass the same object while it
    // means the same song. A change to null is remembered but leaves the current song in place.
    setInitial(initialReferenceFile);
    if (initialReferenceFile) {
      setSong(initialReferenceFile);
      setTitle(titleForSong(title, initialReferenceFile));
    }
  }

  const chooseSong = (file: ReferenceFile) => {
    setSong(file);
    // The updater form reads the title as it is when the pick is applied, so text typed after this
    // callback was created is kept.
    setTitle((current) => titleForSong(current, file));
  };

  const handleSubmit = async () => {
    // Login is checked before the song, so a signed-out user gets the login dialog even when
    // nothing is picked.
    if (!useUserStore.getState().userInfo) return setLoginOpen(true);
    if (!song) return showToast('请选择需要优化音质的作品或音频');
    if (running.current) return;
    // Set before the first `await`; later, a second tap could start another upload and another
    // task.
    running.current = true;
    setSubmitting(true);
    try {
      let uploadedUrl: string | undefined;
      if (isLocalSong(song)) {
        showToast('正在上传音频...');
        // An upload that throws goes straight to `catch`, so no task is requested without a URL
        // for the local file.
        uploadedUrl = (await uploadFile(song.url, song.name)).url;
      }
      // The title goes in as typed. `buildRemasterRequest` trims it and puts the default in place
      // of a blank one, so the field may be empty here.
      const answer = await createRemasterTask(buildRemasterRequest(song, title, strength, uploadedUrl));
      // A refusal arrives as an ordinary answer, not as an exception, so it has to be looked for.
      // Its own text is shown, and `finally` still unlocks the form after the `return`.
      const failure = remasterFailureText(answer);
      if (failure) {
        showToast(failure);
        return;
      }
      showToast('优化音质任务已创建');
      // Awaited inside the `try`, so the button stays locked until the reload has ended and the
      // works page has been asked for.
      await showNewTask();
    } catch (error) {
      console.warn('create remaster task failed:', reason(error));
      showToast('优化音质提交失败，请稍后重试');
    } finally {
      // Runs after success, refusal and exception alike, so the form can be submitted again in
      // each case.
      running.current = false;
      setSubmitting(false);
    }
  };

  // An undefined `submitLabel` leaves the skeleton's own button text in place. Clearing the card
  // drops the song but keeps the title and the strength.
  return (
    <CreateFormSkeleton
      topOffset={topOffset}
      testID="create-form-remaster"
      submitLabel={submitting ? '提交中...' : undefined}
      actionIconName="color-wand-outline"
      onSubmit={() => void handleSubmit()}
      dialogs={<CreateLoginPromptModal visible={loginOpen} onClose={() => setLoginOpen(false)} />}
    >
      <CreateSectionCard title="选择原曲" accentColor={accent}>
        <CreateReferenceUploadCard
          file={song}
          onChange={chooseSong}
          onClear={() => setSong(null)}
          onRequireLogin={() => setLoginOpen(true)}
          accentColor={accent}
          emptyTitle="选择作品或上传音频"
          emptyDescription="基于已有歌曲生成一个音质、响度和空间感更精修的版本"
        />
      </CreateSectionCard>
      <CreateSectionCard title="优化强度" accentColor={accent}>
        <View style={styles.choices} accessibilityRole="radiogroup">
          {STRENGTHS.map((choice) => {
            const chosen = choice.value === strength;
            return (
              <Pressable
                key={choice.value}
                onPress={() => setStrength(choice.value)}
                accessibilityRole="radio"
                accessibilityState={{ selected: chosen }}
                testID={`remaster-strength-${choice.value}`}
                style={[styles.choice, { borderColor: chosen ? accent : colors.border, backgroundColor: chosen ? blendColorWithOpacity(accent, 0.1) : 'transparent' }]}
              >
                <View style={styles.choiceText}>
                  <Text style={[styles.choiceLabel, { color: chosen ? accent : colors.text }]}>{choice.label}</Text>
                  <Text style={[styles.small, { color: colors.textSecondary }]}>{choice.description}</Text>
                </View>
                {chosen && <Ionicons name="checkmark-circle" size={18} color={accent} />}
              </Pressable>
            );
          })}
        </View>
      </CreateSectionCard>
      <CreateSectionCard title="歌曲名" accentColor={accent}>
        <CreateInputShell focused={titleFocused} focusedColor={accent}>
          <TextInput
            testID="remaster-title-input"
            value={title}
            onChangeText={setTitle}
            maxLength={TITLE_MAX_LENGTH}
            onFocus={() => setTitleFocused(true)}
            onBlur={() => setTitleFocused(false)}
            placeholder="给重制版本起个名字"
            placeholderTextColor={colors.textMuted}
            style={[styles.titleInput, { color: colors.text }]}
          />
        </CreateInputShell>
        <Text style={[styles.note, { color: colors.textMuted }]}>成功提交后会在作品页生成新任务，完成前会显示在生成中。</Text>
      </CreateSectionCard>
    </CreateFormSkeleton>
  );
}

const styles = StyleSheet.create({
  choices: { gap: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  choiceText: { flex: 1, gap: 2 },
  choiceLabel: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
  titleInput: { flex: 1, fontSize: 13, paddingVertical: 10 },
  note: { fontSize: 12, marginTop: 8 },
});
