/*
 * Holds a draft for each song form and turns drafts into tasks for the music service. Setters
 * patch a draft; a create method has it checked, and `submitChecked` either toasts the problem or
 * passes the checked copy to `withTaskWrapper`, which confirms, uploads, sends and finally resets
 * the draft. The lover flow bypasses that path: it first requests a lyric, then sends the song
 * request itself. Both paths end an accepted task in `taskAccepted`, which also updates the work
 * store. The submitting dialog is shared between submitters, so its opener keeps a release that
 * closes only its own opening.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { generateLoverLyric, generateMusicV5 } from '@/core/api/endpoints';
import { uploadFile } from '@/core/api/upload';
import { ImportTypeEnum, WorkTabEnum } from '@/core/common/constants';
import { LOCAL_FILE_GONE_TEXT, localFileLoads } from '@/core/common/localFile';
import { showToast } from '@/core/common/toast';
import type { GeneratedLyric, MusicTaskParams, ReferenceFile } from '@/core/common/types';

import { persistedJson } from './persistStorage';
import { mergeStoredFields } from './storedFields';
import { submissionFailureText } from './submitAnswer';
import {
  checkArtistTask,
  checkConcatTask,
  checkCoverTask,
  checkExtendTask,
  checkInstrumentalTask,
  checkLyricTask,
  checkReplaceSectionTask,
  defaultArtistMusicParams,
  defaultConcatMusicParams,
  defaultCoverMusicParams,
  defaultExtendMusicParams,
  defaultInstrumentalMusicParams,
  defaultLyricMusicParams,
  defaultReplaceSectionMusicParams,
  isStoredTaskParams,
  loverTaskParams,
  mergeTaskParams,
  replaceSectionTitle,
  type TaskCheck,
  withoutReference,
} from './taskParams';
import { useConfirmStore } from './useConfirmStore';
import { useWorkStore } from './useWorkStore';

/**
 * Name under which the drafts are stored; under a different name, drafts already saved would no
 * longer be found.
 */
export const CREATION_STORE_KEY = 'creation-store';
export const SUBMITTING_TEXT = '正在提交任务，请稍候';
/** The extend form shows the picked file first; its full length becomes the start point a moment later. */
export const EXTEND_CONTINUE_AT_DELAY_MS = 300;

/**
 * `withTaskWrapper` sets 'default' only when it opens the dialog itself; a dialog that is already
 * showing keeps its mode and text.
 */
export type QuickCreateLoadingMode = 'default' | 'love';
/**
 * Only the lyric and instrumental forms accept these options; `submitQuickTask` passes
 * `skipConfirm: true` itself.
 */
export type SubmitOptions = { skipConfirm?: boolean };
/** What a quick start submits: the lyric service's answer for one sentence, as a lyric song or an instrumental. */
export type QuickTaskKind = 'lyric' | 'instrumental';
/**
 * `lry` is read only for the 'lyric' kind and `prompt` only for 'instrumental'; the one that
 * applies is sent to the check as an empty string when absent.
 */
export type QuickTaskFields = { title: string; style: string; lry?: string; prompt?: string };
type ParamsPatch = Partial<MusicTaskParams>;

/**
 * Four of the drafts (lyric, instrumental, extend, cover) and `tabIndex` are persisted; the rest
 * starts from its initial value in each session.
 */
type CreationState = {
  lyricMusicParams: MusicTaskParams;
  instrumentalMusicParams: MusicTaskParams;
  extendMusicParams: MusicTaskParams;
  coverMusicParams: MusicTaskParams;
  replaceSectionMusicParams: MusicTaskParams;
  concatMusicParams: MusicTaskParams;
  artistMusicParams: MusicTaskParams;
  /**
   * Raised while a task is being sent. The instrumental, lover and quick submissions return at
   * once when it is already true.
   */
  loading: boolean;
  loverName: string;
  /**
   * Whether the submitting dialog shows. It also decides ownership: a submission that finds it
   * true leaves opening and closing to whoever raised it.
   */
  quickCreateLoading: boolean;
  quickCreateLoadingMode: QuickCreateLoadingMode;
  quickCreateLoadingText: string;
  successModalVisible: boolean;
  /**
   * Separate from the `tabIndex` of the work store, which `taskAccepted` sets.
   */
  tabIndex: number;

  setLyricMusicParams: (patch: ParamsPatch) => void;
  setInstrumentalMusicParams: (patch: ParamsPatch) => void;
  setExtendMusicParams: (patch: ParamsPatch) => void;
  setCoverMusicParams: (patch: ParamsPatch) => void;
  setReplaceSectionMusicParams: (patch: ParamsPatch) => void;
  setConcatMusicParams: (patch: ParamsPatch) => void;
  setArtistMusicParams: (patch: ParamsPatch) => void;
  setExtendMusicFile: (file: ReferenceFile) => void;
  setCoverMusicFile: (file: ReferenceFile) => void;
  setReplaceSectionMusicFile: (file: ReferenceFile) => void;
  setQuickCreateLoading: (shown: boolean) => void;
  setQuickCreateLoadingMode: (mode: QuickCreateLoadingMode) => void;
  setQuickCreateLoadingText: (text: string) => void;
  setSuccessModalVisible: (shown: boolean) => void;
  setTabIndex: (index: number) => void;

  /**
   * The boolean results mean "the service took the task"; a failed check, a declined confirmation,
   * a refusal and an exception all give false.
   */
  createLyricMusicTask: (options?: SubmitOptions) => Promise<boolean>;
  createInstrumentalMusicTask: (options?: SubmitOptions) => Promise<boolean>;
  createExtendMusicTask: () => Promise<boolean>;
  createCoverMusicTask: () => Promise<boolean>;
  createReplaceSectionMusicTask: () => Promise<boolean>;
  createConcatMusicTask: () => Promise<boolean>;
  createArtistMusicTask: () => Promise<boolean>;
  /**
   * Resolves to nothing, so a caller learns the outcome only through the toast or the success
   * dialog.
   */
  createLoverMusicTask: (name: string) => Promise<void>;
  submitQuickTask: (kind: QuickTaskKind, fields: QuickTaskFields) => Promise<boolean>;
};

/**
 * Names exactly the fields that hold a draft, so that shared helpers can index the state by key
 * and be sure to get a `MusicTaskParams`.
 */
type RecordKey =
  | 'lyricMusicParams'
  | 'instrumentalMusicParams'
  | 'extendMusicParams'
  | 'coverMusicParams'
  | 'replaceSectionMusicParams'
  | 'concatMusicParams'
  | 'artistMusicParams';

/**
 * A thrown value that is no Error is passed on as it is, and the console prints it.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : error);

/** After the service took a task: the works list must fetch it on its next load, and the dialog opens. */
function taskAccepted(): void {
  const works = useWorkStore.getState();
  works.setTabIndex(WorkTabEnum.AIMusic);
  works.markWorkListStale();
  useCreationStore.getState().setSuccessModalVisible(true);
}

/** Puts the reference into the request the way the service wants it, and never sends the file record. */
async function withReference(params: MusicTaskParams): Promise<MusicTaskParams> {
  // The rest pattern builds a new object, so writing `audioUrl` or `audioId` below doesn't alter
  // the caller's params. Without a reference file the request goes out with just its own fields.
  const { referenceFile, ...request } = params;
  if (referenceFile?.from === 'local') {
    // An upload that throws is caught in `withTaskWrapper`, so the task is then never sent.
    const { url } = await uploadFile(referenceFile.url, referenceFile.name);
    request.audioUrl = url;
  } else if (referenceFile?.from === 'ai_music' && referenceFile.audioId) {
    request.audioId = referenceFile.audioId;
  } else if (referenceFile?.from === 'ai_music') {
    // An own work the service gave no audio id is still a song it can fetch by its URL.
    request.audioUrl = referenceFile.url;
  }
  return request;
}

/**
 * The one submit path of the create forms: confirms, shows the submitting
 * dialog unless someone else already did, uploads a local reference, sends the
 * task and, when the service took it, runs `onSuccess`. Resolves whether the
 * task was taken; never rejects.
 */
export async function withTaskWrapper(
  name: string,
  params: MusicTaskParams,
  onSuccess: () => void,
  setLoading?: (loading: boolean) => void,
  options: SubmitOptions = {},
): Promise<boolean> {
  const store = useCreationStore.getState();
  // Stays null when the dialog belongs to someone else, so the `finally` block below closes
  // nothing it didn't open.
  let releaseDialog: (() => void) | null = null;
  try {
    if (!options.skipConfirm) {
      const confirmed = await useConfirmStore.getState().showConfirm({ title: '确认提交', message: '确定提交任务？' });
      if (!confirmed) return false;
    }
    // Read afresh instead of from `store`, which is a snapshot taken before the confirmation was
    // awaited; the dialog may have opened since. The setters on `store` can still be used because
    // they never change.
    if (!useCreationStore.getState().quickCreateLoading) {
      store.setQuickCreateLoadingMode('default');
      store.setQuickCreateLoadingText(SUBMITTING_TEXT);
      releaseDialog = showSubmittingDialog();
    }
    setLoading?.(true);
    const request = await withReference(params);
    const answer = await generateMusicV5(request);
    const failure = submissionFailureText(answer);
    if (failure) {
      showToast(failure);
      return false;
    }
    console.log('final params', request);
    // The draft is reset before the success dialog opens, and only on this branch: after a refusal
    // or an error the user's input is still there to submit again.
    onSuccess();
    taskAccepted();
    return true;
  } catch (error) {
    console.warn(`${name} failed:`, reason(error));
    return false;
  } finally {
    // Runs on every exit, including the early returns above, so neither the flag nor a dialog
    // opened here outlasts the submission.
    setLoading?.(false);
    releaseDialog?.();
  }
}

export const useCreationStore = create<CreationState>()(
  persist(
    (set, get) => {
      // Binding a key yields a setter for that draft. The functional `set` merges into the draft
      // as it is at that moment, so successive patches build on each other. The cast is needed
      // because TypeScript widens an object with a computed union key.
      const patchRecord = (key: RecordKey) => (patch: ParamsPatch) =>
        set((state) => ({ [key]: mergeTaskParams(state[key], patch) }) as Partial<CreationState>);
      const setLoading = (loading: boolean) => set({ loading });

      /**
       * A picked file that no longer loads is dropped from its draft (unless another has taken
       * its place meanwhile), and the user is asked to pick it again.
       */
      const pickedFileGone = async (key: RecordKey | null, params: MusicTaskParams): Promise<boolean> => {
        const file = params.referenceFile;
        // The tests run from cheap to costly: the file is probed only for a draft's local
        // reference. A null key, used by quick tasks, has no draft to clean up.
        if (!key || file?.from !== ImportTypeEnum.Local || (await localFileLoads(file.url))) return false;
        // The draft is read again because the probe was awaited. If file A was submitted and the
        // user picked B meanwhile, the URLs differ and B stays; the submission still stops, since
        // its copy refers to A.
        if (get()[key].referenceFile?.url === file.url) set({ [key]: withoutReference(get()[key]) } as Partial<CreationState>);
        showToast(LOCAL_FILE_GONE_TEXT);
        return true;
      };

      /** Shows the first problem, or submits the checked copy and resets the record once the task was taken. */
      const submitChecked = async (
        key: RecordKey | null,
        name: string,
        check: TaskCheck,
        reset: () => void,
        loadingSetter: ((loading: boolean) => void) | undefined,
        options?: SubmitOptions,
      ): Promise<boolean> => {
        // A check yields either `toast` or `submit`; this test narrows the type, so `check.submit`
        // exists below.
        if ('toast' in check) {
          showToast(check.toast);
          return false;
        }
        // Done before `withTaskWrapper`, so the user isn't asked to confirm a task whose file
        // can't be uploaded.
        if (await pickedFileGone(key, check.submit)) return false;
        return withTaskWrapper(name, check.submit, reset, loadingSetter, options);
      };

      return {
        lyricMusicParams: defaultLyricMusicParams(),
        instrumentalMusicParams: defaultInstrumentalMusicParams(),
        extendMusicParams: defaultExtendMusicParams(),
        coverMusicParams: defaultCoverMusicParams(),
        replaceSectionMusicParams: defaultReplaceSectionMusicParams(),
        concatMusicParams: defaultConcatMusicParams(),
        artistMusicParams: defaultArtistMusicParams(),
        loading: false,
        loverName: '',
        quickCreateLoading: false,
        quickCreateLoadingMode: 'default',
        quickCreateLoadingText: '正在创建任务，请稍候',
        successModalVisible: false,
        tabIndex: 2,

        setLyricMusicParams: patchRecord('lyricMusicParams'),
        setInstrumentalMusicParams: patchRecord('instrumentalMusicParams'),
        setExtendMusicParams: patchRecord('extendMusicParams'),
        setCoverMusicParams: patchRecord('coverMusicParams'),
        setReplaceSectionMusicParams: patchRecord('replaceSectionMusicParams'),
        setConcatMusicParams: patchRecord('concatMusicParams'),
        setArtistMusicParams: patchRecord('artistMusicParams'),

        setExtendMusicFile: (file) => {
          get().setExtendMusicParams({ referenceFile: file });
          setTimeout(() => get().setExtendMusicParams({ continueAt: file.duration }), EXTEND_CONTINUE_AT_DELAY_MS);
        },
        // File and start point travel in one patch, so the new song is never shown with the start
        // point of the previous one.
        setCoverMusicFile: (file) => get().setCoverMusicParams({ referenceFile: file, continueAt: 0 }),
        setReplaceSectionMusicFile: (file) => {
          const record = get().replaceSectionMusicParams;
          // The patch carries a string `audioId` even for a file without one, so the field is
          // always written along with the new file. The title is worked out from the title held
          // before this pick.
          get().setReplaceSectionMusicParams({
            referenceFile: file,
            audioId: file.audioId ?? '',
            title: replaceSectionTitle(record.title, file),
          });
        },

        setQuickCreateLoading: (shown) => set({ quickCreateLoading: shown }),
        setQuickCreateLoadingMode: (mode) => set({ quickCreateLoadingMode: mode }),
        setQuickCreateLoadingText: (text) => set({ quickCreateLoadingText: text }),
        setSuccessModalVisible: (shown) => set({ successModalVisible: shown }),
        setTabIndex: (index) => set({ tabIndex: index }),

        createLyricMusicTask: (options) =>
          submitChecked(
            'lyricMusicParams',
            'createLyricMusicTask',
            checkLyricTask(get().lyricMusicParams),
            () => set({ lyricMusicParams: defaultLyricMusicParams() }),
            setLoading,
            options,
          ),
        createInstrumentalMusicTask: async (options) => {
          if (get().loading) return false;
          return submitChecked(
            'instrumentalMusicParams',
            'createInstrumentalMusicTask',
            checkInstrumentalTask(get().instrumentalMusicParams),
            () => set({ instrumentalMusicParams: defaultInstrumentalMusicParams() }),
            setLoading,
            options,
          );
        },
        createExtendMusicTask: () =>
          submitChecked(
            'extendMusicParams',
            'createExtendMusicTask',
            checkExtendTask(get().extendMusicParams),
            () => set({ extendMusicParams: defaultExtendMusicParams() }),
            setLoading,
          ),
        createCoverMusicTask: () =>
          submitChecked(
            'coverMusicParams',
            'createCoverMusicTask',
            checkCoverTask(get().coverMusicParams),
            () => set({ coverMusicParams: defaultCoverMusicParams() }),
            setLoading,
          ),
        createReplaceSectionMusicTask: () =>
          submitChecked(
            'replaceSectionMusicParams',
            'createReplaceSectionMusicTask',
            checkReplaceSectionTask(get().replaceSectionMusicParams),
            () => set({ replaceSectionMusicParams: defaultReplaceSectionMusicParams() }),
            setLoading,
          ),
        // Nothing in the app submits this one; it leaves `loading` alone.
        createConcatMusicTask: () =>
          submitChecked(
            'concatMusicParams',
            'createConcatMusicTask',
            checkConcatTask(get().concatMusicParams),
            () => set({ concatMusicParams: defaultConcatMusicParams() }),
            undefined,
          ),
        createArtistMusicTask: () =>
          submitChecked(
            'artistMusicParams',
            'createArtistMusicTask',
            checkArtistTask(get().artistMusicParams),
            () => set({ artistMusicParams: defaultArtistMusicParams() }),
            setLoading,
          ),

        // Sends without a confirmation and without the submitting dialog; `loading` is the only
        // sign of progress set here.
        createLoverMusicTask: async (name) => {
          if (get().loading) return;
          set({ loading: true, loverName: name });
          try {
            const lyricAnswer = await generateLoverLyric({ toName: name });
            // The cast checks nothing at run time, which is why the type of `lrc` is tested before
            // it is trimmed.
            const lyric = lyricAnswer?.data as GeneratedLyric | undefined;
            // A lyric without words would start a song of nothing.
            if (!lyric || typeof lyric.lrc !== 'string' || !lyric.lrc.trim()) {
              showToast(lyricAnswer?.error ? lyricAnswer.error : '歌词生成失败');
              return;
            }
            const failure = submissionFailureText(await generateMusicV5(loverTaskParams(lyric)));
            if (failure) showToast(failure);
            else taskAccepted();
          } catch (error) {
            // Reached by a throw from either request, the lyric or the song, whatever the message
            // says.
            console.warn('Error fetching lover lyric:', reason(error));
          } finally {
            set({ loading: false });
          }
        },

        // A copy built from the defaults: the persisted lyric and instrumental drafts are neither sent nor reset.
        submitQuickTask: async (kind, fields) => {
          if (get().loading) return false;
          const { title, style } = fields;
          const check =
            kind === 'lyric'
              ? checkLyricTask({ ...defaultLyricMusicParams(), lry: fields.lry ?? '', title, style })
              : checkInstrumentalTask({ ...defaultInstrumentalMusicParams(), prompt: fields.prompt ?? '', title, style });
          // The null key skips the file probe, and the empty reset leaves the drafts alone. A
          // caller that opened the submitting dialog beforehand must also close it.
          return submitChecked(null, 'submitQuickTask', check, () => {}, setLoading, { skipConfirm: true });
        },
      };
    },
    {
      name: CREATION_STORE_KEY,
      version: 0,
      storage: persistedJson(),
      // Flags such as `loading` and `quickCreateLoading` are left out, so an app closed in
      // mid-submission doesn't start again with them raised.
      partialize: (state) => ({
        instrumentalMusicParams: state.instrumentalMusicParams,
        lyricMusicParams: state.lyricMusicParams,
        extendMusicParams: state.extendMusicParams,
        coverMusicParams: state.coverMusicParams,
        tabIndex: state.tabIndex,
      }),
      merge: mergeStoredFields<CreationState>({
        instrumentalMusicParams: isStoredTaskParams,
        lyricMusicParams: isStoredTaskParams,
        extendMusicParams: isStoredTaskParams,
        coverMusicParams: isStoredTaskParams,
        // A stored string such as "2" fails this test, as do NaN and Infinity.
        tabIndex: (value) => typeof value === 'number' && Number.isFinite(value),
      }),
    },
  ),
);

// Counts the times the submitting dialog appeared, so that a submitter can tell
// whether the dialog now shown is still the one it opened.
let submittingDialogOpenings = 0;
// Only a change from hidden to shown counts; setting true while already true adds nothing.
useCreationStore.subscribe((state, previous) => {
  if (state.quickCreateLoading && !previous.quickCreateLoading) submittingDialogOpenings += 1;
});

/**
 * Shows the submitting dialog (call it only while the dialog is hidden) and
 * gives back its release. The user may close the dialog and start another
 * submission, which opens it again; the release then leaves that one alone.
 */
export function showSubmittingDialog(): () => void {
  useCreationStore.getState().setQuickCreateLoading(true);
  // Zustand calls subscribers synchronously inside `set`, so the counter already includes the
  // opening made on the line before. Reading it earlier would give the number of the previous
  // opening, and the release would never match.
  const opening = submittingDialogOpenings;
  return () => {
    // Say this opening was number 1. If the user closes the dialog and a second submission opens
    // it, the counter is 2, and this release does nothing; with the counter still at 1 it hides
    // the dialog.
    if (opening === submittingDialogOpenings) useCreationStore.getState().setQuickCreateLoading(false);
  };
}
