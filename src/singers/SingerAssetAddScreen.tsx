/*
 * Draws the form that trains a new singer, or that changes an existing one when the route carries
 * a usable id. A reference comes from a recording, a local file or a picked work, and nearly all
 * of them pass through openReferenceTrimDialog, which checks the length before the trim dialog
 * opens. The dialog's callbacks then write the confirmed range or the cut file into the reference
 * state, from which handleSubmit builds the request. Changes to that state go through updater
 * functions, because pickers, recordings and dialogs answer long after the render that started
 * them. Work that ends after the screen has gone is dropped by checking the alive ref.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { Stack, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MusicPreview } from '@/audio/MusicPreview';
import { getSingerAssetDetail } from '@/core/api/endpoints';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile, WorkItem } from '@/core/common/types';
import { useUserStore } from '@/core/stores/useUserStore';
import { useTheme } from '@/core/theme/useTheme';
import { CyberBackground } from '@/core/ui/CyberBackground';

import { FieldInput, StepBadge, SubmittingDialog } from './FormParts';
import { leaveSingerPage } from './leaveSingerPage';
import { pickLocalAudioReference } from './localAudioReference';
import { RecordingDialog } from './RecordingDialog';
import { ReferenceCard, EmptyReferenceCard, SourceCards } from './ReferenceStep';
import { ReferenceTrimDialog } from './ReferenceTrimDialog';
import { getReferenceTooShortText, hasEnoughSourceDuration } from './referenceWindow';
import type { SingerAsset, SingerSourceType } from './singerAsset';
import {
  applyCut,
  autofillName,
  chooseWholeWork,
  clearReference,
  closeTrimDialog,
  confirmSegment,
  initialReferenceState,
  NAME_MAX_LENGTH,
  openTrimDialog,
  parseEditId,
  setTrimRange,
  STEP3_TEXTS,
  switchSourceType,
  validateBeforeSubmit,
  workReference,
  type ReferenceState,
  type TrimOpening,
} from './singerForm';
import { submitSingerAsset } from './submitSingerAsset';
import { LOGIN_FIRST_TEXT, useVoiceRecording } from './useVoiceRecording';
import { useWorkPicker } from './useWorkPicker';
import { WorkPickerDialog } from './WorkPickerDialog';

/**
 * Turns an unknown field of the server's answer into text for an input: a string stays as it is,
 * and null, undefined or a number becomes ''.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Gives a ref that is true while the screen is mounted. Async code reads it after each await, and
 * as a ref it shows the present value even to a closure from an old render.
 */
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the cleanup and then the
    // effect once more on mount, and the ref would otherwise stay false for the whole life of the
    // screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

export default function SingerAssetAddScreen() {
  const { isDark, colors } = useTheme();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ id?: string }>();
  // Parsed once, on the first render, so the form cannot switch between creating and editing while
  // it is open. Null means a new singer.
  const [editId] = useState(() => parseEditId(params.id));
  const isEdit = editId !== null;
  const accent = isDark ? '#69f0ae' : '#009688';
  const alive = useAlive();

  const [name, setName] = useState('');
  // The form has no input for the description or the labels. When editing they are loaded from the
  // server and sent back with the name on submit; for a new singer both stay ''.
  const [description, setDescription] = useState('');
  const [labels, setLabels] = useState('');
  // One object holds the source type, the chosen file, the trim range and the flags of the trim
  // and preview dialogs, so that a single update changes them together and no render sees a new
  // file with an old range.
  const [reference, setReference] = useState<ReferenceState>(initialReferenceState);
  const [isSubmitting, setSubmitting] = useState(false);
  // Held from the press until the request ends, and for good once the model has been saved:
  // the screen is leaving then, and a second press would train a second model.
  const submitting = useRef(false);
  // The progress text shown in the submitting dialog. It is set when a submit starts, replaced
  // through the stage callback and emptied at the end.
  const [submitStage, setSubmitStage] = useState('');
  // Starts as true only when editing, so a new form is drawn at once and an edit form waits for
  // its detail.
  const [isLoadingDetail, setLoadingDetail] = useState(isEdit);
  const [isRecordingDialogOpen, setRecordingDialogOpen] = useState(false);
  const { sourceType, selectedAudioFile } = reference;

  // The common entry to the trim dialog for recordings, local files, song segments and range
  // changes. It uses only setters and imports, so the empty dependency list is correct and its
  // identity stays stable for the recording hook.
  const openReferenceTrimDialog = useCallback((opening: TrimOpening) => {
    // A file without a duration is checked as 0 seconds. A file that is too short ends here,
    // before any state changes, so the earlier reference stays and an open recording dialog
    // remains open for another try.
    if (!hasEnoughSourceDuration(opening.file.duration ?? 0, opening.type)) {
      showToast(getReferenceTooShortText(opening.type));
      return;
    }
    // openTrimDialog may give null or undefined; the old state is then returned, and React sees no
    // change.
    setReference((state) => openTrimDialog(state, opening) ?? state);
    // Closes the recording dialog once its take, or a local file picked from inside it, moves on
    // to trimming, so that the two dialogs do not lie on top of each other.
    if (opening.type === 'upload_voice') setRecordingDialogOpen(false);
  }, []);

  // A finished take goes straight to the trim dialog. It is the one opening that passes
  // keepSource: false; the others leave that option out.
  const recording = useVoiceRecording(
    useCallback(
      (take: ReferenceFile) => openReferenceTrimDialog({ file: take, type: 'upload_voice', keepSource: false }),
      [openReferenceTrimDialog],
    ),
  );
  const picker = useWorkPicker();

  // Leaving the screen: a take in progress stops and the audio mode goes back, whatever fails.
  const discardRecording = useRef(recording.discardRecording);
  // Has no dependency list, so it runs after each render and keeps the ref on the newest
  // discardRecording.
  useEffect(() => {
    discardRecording.current = recording.discardRecording;
  });
  // The empty list makes this cleanup run on unmount, not between renders. It reads the ref at
  // that moment; calling recording.discardRecording directly would use the function of the first
  // render.
  useEffect(() => () => void discardRecording.current().catch(() => undefined), []);

  // Loads the saved texts when editing. The spinner hides the form until the request settles, so
  // an answer cannot overwrite something the user has already typed.
  useEffect(() => {
    if (editId === null) return;
    getSingerAssetDetail({ id: editId })
      .then(
        (answer) => {
          // An answer that carries an error or no data fills in nothing. The finally below still
          // ends the loading state, as it does after a rejected request.
          if (!alive.current || answer.error !== null || !answer.data) return;
          const asset = answer.data as SingerAsset;
          setName(textOf(asset.name));
          setDescription(textOf(asset.description));
          setLabels(textOf(asset.labels));
        },
        (error: unknown) => {
          console.warn('Load singer asset detail failed:', error);
          if (alive.current) showToast('加载详情失败');
        },
      )
      .finally(() => {
        if (alive.current) setLoadingDetail(false);
      });
  }, [editId, alive]);

  // Hands autofillName the name as it is when the update runs, not as it was in the render that
  // opened a picker, so that text typed in between is taken into account.
  const autofillNameFromReference = (file: ReferenceFile) => setName((current) => autofillName(current, file));

  // Opens the system's file choice, from step 3 or from inside the recording dialog. The login is
  // read from the store at the press, so the screen needs no subscription to it.
  const openLocalAudioPicker = async () => {
    if (!useUserStore.getState().userInfo) {
      showToast(LOGIN_FIRST_TEXT);
      return;
    }
    try {
      const file = await pickLocalAudioReference();
      // No file means there is nothing to trim, and the present reference stays untouched. The
      // alive check covers a screen that was left while the picker was open.
      if (!file || !alive.current) return;
      openReferenceTrimDialog({ file, type: sourceType });
    } catch (error) {
      console.warn('选择音频文件失败:', error);
      if (alive.current) showToast('选择音频失败，请稍后重试');
    }
  };

  const openRecordingDialog = () => {
    if (!useUserStore.getState().userInfo) {
      showToast(LOGIN_FIRST_TEXT);
      return;
    }
    setRecordingDialogOpen(true);
  };

  // Refuses to close during a recording, so that a take is ended by its stop button and not lost
  // with the dialog.
  const closeRecordingDialog = () => {
    if (recording.isRecording) {
      showToast('请先结束录制');
      return;
    }
    // Closed while "准备中...": the start ends without recording.
    recording.cancelStart();
    setRecordingDialogOpen(false);
  };

  // Opens the way in that fits the source type: the recording dialog for upload_voice, the file
  // picker for upload_full, and the list of works for the rest, such as track_segment and
  // track_full. Both the empty card and the replace button use it.
  const triggerPicker = () => {
    if (sourceType === 'upload_voice') openRecordingDialog();
    else if (sourceType === 'upload_full') void openLocalAudioPicker();
    else picker.openWorkPicker();
  };

  const handleSourceSelection = (type: SingerSourceType) => {
    // A press on the type already chosen must do nothing; without this check it would run
    // switchSourceType and discard a running take.
    if (type === sourceType) return;
    if (recording.isRecording) void recording.discardRecording();
    setReference((state) => switchSourceType(state, type));
  };

  // A picked work is either trimmed or taken whole. For track_segment the name is filled in later,
  // when the segment is confirmed, so a cancelled trim leaves the name alone.
  const handleChooseAiMusic = (work: WorkItem) => {
    const file = workReference(work);
    picker.closeWorkPicker();
    if (sourceType === 'track_segment') {
      // The first suggested range is at most 30 seconds: a work of 200 seconds opens with 0 to 30,
      // one of 18 seconds with 0 to 18.
      openReferenceTrimDialog({ file, type: 'track_segment', start: 0, end: Math.min(file.duration, 30) });
      return;
    }
    autofillNameFromReference(file);
    setReference((state) => chooseWholeWork(state, file));
  };

  // Opens the trim dialog again with the range used last. It works on rangeSourceFile and not on
  // the selected file, and does nothing when there is no such source.
  const handleAdjustRange = () => {
    const source = reference.rangeSourceFile;
    if (!source) return;
    openReferenceTrimDialog({
      file: source,
      type: sourceType,
      start: reference.uploadSongTrimStart,
      end: reference.uploadSongTrimEnd || source.duration,
    });
  };

  // Checks the form, sends it and leaves the page once the outcome is done. The ref blocks a
  // second run at once, while the isSubmitting state disables the button and shows the dialog from
  // the next render.
  const handleSubmit = async () => {
    // Two taps within one frame both reach here before the button shows it is disabled.
    if (submitting.current) return;
    // Gives the text of the first problem to show, or something falsy when the form may be sent.
    // It runs before the lock is taken, so a refused form can be corrected and sent again.
    const message = validateBeforeSubmit({ name, isEdit, ...reference });
    if (message) {
      showToast(message);
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    setSubmitStage(isEdit ? '正在保存修改' : '正在提交训练');
    let saved = false;
    // A snapshot of this render's values: later state changes do not alter what is being sent.
    const form = { editId, name, description, labels, sourceType, reference: selectedAudioFile, segmentStart: reference.segmentStart, segmentEnd: reference.segmentEnd };
    try {
      // The second argument reports progress and the third lets the submit ask whether the screen
      // still exists. An empty outcome ends the submit without a toast from here.
      const outcome = await submitSingerAsset(form, (stage) => alive.current && setSubmitStage(stage), () => alive.current);
      if (!outcome || !alive.current) return;
      showToast(outcome.toast);
      if (outcome.done) {
        // Set before leaving, so that the finally block keeps the lock even though the page is
        // still on screen for a moment.
        saved = true;
        leaveSingerPage();
      }
    } catch (error) {
      if (!alive.current) return;
      console.warn('Singer asset submit failed:', error);
      showToast('提交失败，请稍后重试');
    } finally {
      // Runs after the early returns in try and catch as well. The lock opens again unless the
      // singer was saved; the state setters are called only while the screen is mounted.
      submitting.current = saved;
      if (alive.current) {
        setSubmitting(false);
        setSubmitStage('');
      }
    }
  };

  const goBack = () => {
    // Both are needed: the ref covers the time before the next render, and the time after a
    // successful save when isSubmitting is already false but the page is leaving by itself.
    if (isSubmitting || submitting.current) return;
    leaveSingerPage();
  };

  // This return stands below all the hooks of the component. Placed above one of them, it would
  // change the number of hooks between renders, which React does not allow.
  if (isLoadingDetail) {
    return (
      <View testID="screen-singer-asset-add" style={[styles.page, styles.centre, { backgroundColor: colors.background }]}>
        <Stack.Screen options={{ headerShown: false }} />
        <ActivityIndicator size="small" color={accent} testID="singer-asset-detail-loading" />
      </View>
    );
  }

  // While a take is being prepared or saved, a press on the empty reference card is ignored.
  const busyRecording = recording.isPreparingRecording || recording.isSavingRecording;
  const trimFile = reference.trimSourceFile;

  // Steps 2 and 3 are drawn only for a new singer, so an edit shows just the name. The preview
  // exists only with a selected file; it plays from segmentStart to segmentEnd for track_segment,
  // and from 0 with no set end for other types.
  return (
    <View testID="screen-singer-asset-add" style={[styles.page, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <CyberBackground />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 64, paddingBottom: insets.bottom + 100 }]}
        keyboardShouldPersistTaps="handled"
      >
        <StepBadge index={1} label="填写歌手名称（必填）" active={!!name.trim()} accent={accent} />
        <FieldInput
          value={name}
          onChangeText={setName}
          placeholder="为您的歌手或音色命名"
          maxLength={NAME_MAX_LENGTH}
          accent={accent}
          testID="singer-name-input"
        />
        {!isEdit && (
          <>
            <StepBadge index={2} label="选择参考方式（必填）" active accent={accent} />
            <SourceCards current={sourceType} accent={accent} onSelect={handleSourceSelection} />
            <StepBadge index={3} label="上传/选择参考音频（必填）" active={!!selectedAudioFile} accent={accent} />
            <Text style={[styles.stepDescription, { color: colors.textSecondary }]}>{STEP3_TEXTS[sourceType].description}</Text>
            {selectedAudioFile ? (
              <ReferenceCard
                type={sourceType}
                file={selectedAudioFile}
                accent={accent}
                canAdjustRange={!!reference.rangeSourceFile && sourceType !== 'track_full'}
                onClear={() => setReference(clearReference)}
                onReplace={triggerPicker}
                onAdjustRange={handleAdjustRange}
                onPreview={() => setReference((state) => ({ ...state, isPreviewOpen: true }))}
              />
            ) : (
              <EmptyReferenceCard
                type={sourceType}
                accent={accent}
                isPreparingRecording={recording.isPreparingRecording}
                onPress={() => !busyRecording && triggerPicker()}
              />
            )}
          </>
        )}
      </ScrollView>

      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <BlurView intensity={20} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <Pressable onPress={goBack} style={[styles.close, { borderColor: colors.border, backgroundColor: colors.card }]} testID="singer-form-close">
          <MaterialCommunityIcons name="close" size={20} color={colors.text} />
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]}>{isEdit ? '修改歌手' : '新建歌手'}</Text>
        <View style={[styles.trainBadge, { borderColor: accent }]}>
          <Text style={[styles.trainText, { color: accent }]}>Train</Text>
        </View>
      </View>

      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          onPress={() => void handleSubmit()}
          disabled={isSubmitting}
          accessibilityState={{ disabled: isSubmitting }}
          style={[styles.submit, { backgroundColor: isSubmitting ? colors.borderStrong : accent }]}
          testID="singer-form-submit"
        >
          <Text style={styles.submitText}>{isEdit ? '保存并更新' : '确认提交训练'}</Text>
        </Pressable>
      </View>

      <RecordingDialog
        visible={isRecordingDialogOpen}
        accent={accent}
        isRecording={recording.isRecording}
        isPreparing={recording.isPreparingRecording}
        isSaving={recording.isSavingRecording}
        recordedSeconds={recording.recordedSeconds}
        onClose={closeRecordingDialog}
        onPickLocal={() => void openLocalAudioPicker()}
        onStart={() => void recording.startVoiceRecording()}
        onStop={() => void recording.stopVoiceRecording()}
      />
      <WorkPickerDialog picker={picker} onChoose={handleChooseAiMusic} />
      <ReferenceTrimDialog
        visible={reference.isTrimDialogOpen}
        file={trimFile}
        type={reference.trimSourceType}
        start={reference.uploadSongTrimStart}
        end={reference.uploadSongTrimEnd}
        playhead={reference.trimPlayheadTime}
        accent={accent}
        onRangeChange={(start, end) => setReference((state) => setTrimRange(state, start, end))}
        onPlayheadChange={(time) => setReference((state) => (state.trimPlayheadTime === time ? state : { ...state, trimPlayheadTime: time }))}
        onClose={() => setReference(closeTrimDialog)}
        onSegmentConfirmed={() => {
          // Runs before confirmSegment and takes the name from the source being trimmed, since
          // confirming a segment brings no new file. onCut below does receive one and uses that
          // instead.
          if (trimFile) autofillNameFromReference(trimFile);
          setReference(confirmSegment);
        }}
        onCut={(cut) => {
          autofillNameFromReference(cut);
          setReference((state) => applyCut(state, cut));
        }}
      />
      {selectedAudioFile && (
        <MusicPreview
          visible={reference.isPreviewOpen}
          path={selectedAudioFile.url}
          name={selectedAudioFile.name}
          startTime={sourceType === 'track_segment' ? reference.segmentStart : 0}
          endTime={sourceType === 'track_segment' ? reference.segmentEnd : undefined}
          accentColor={accent}
          onClose={() => setReference((state) => ({ ...state, isPreviewOpen: false }))}
        />
      )}
      <SubmittingDialog visible={isSubmitting} stage={submitStage} />
    </View>
  );
}

/**
 * The header and the bottom bar lie over the scrolling content, whose padding must stay larger
 * than they are. Without the insets the header takes 8 + 36 + 10 = 54 of the 64 points at the top,
 * and the bar 12 + 48 + 12 = 72 of the 100 at the bottom. Change these sizes together with the
 * padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, gap: 14 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingBottom: 10,
    overflow: 'hidden',
  },
  close: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '800' },
  trainBadge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  trainText: { fontSize: 10, fontWeight: '700' },
  stepDescription: { fontSize: 12, lineHeight: 18 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 12 },
  submit: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: '#090b12', fontSize: 15, fontWeight: '800' },
});
