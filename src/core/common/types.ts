// Records the service sends and the app passes between subsystems.

export type UserInfo = {
  userId: string;
  /**
   * On the phone the stored item lacks it; `getUserInfo` adds it from secure storage, or answers
   * null when there is none.
   */
  userToken: string;
  userPhone: string;
  nickName: string;
};

/**
 * The stored form of a persisted store. `getUserInfo` parses the item itself and looks for
 * `state.userInfo`, so this nesting must stay.
 */
export type PersistEnvelope<S> = {
  state: S;
  version: 0;
};

export type WorkCategory = 'GENERATING' | 'COMPLETED' | 'EXPIRED' | 'FAILED';
/**
 * 'ALL' is no state of a work: `WorkListPage.type` and `workCategory` do not admit it.
 */
export type WorkListType = WorkCategory | 'ALL';

export type WorkItem = {
  id: number;
  title?: string;
  tags?: string;
  autoTags?: string;
  lyric?: string;
  /**
   * Either plain text or a JSON object holding `prompt`; `formatPrompt` unwraps the second.
   */
  prompt?: string;
  urlAudio?: string;
  urlImage?: string;
  metaDuration?: number;
  audioId?: string;
  publicState?: number;
  lastValidTime?: string;
  updateAt?: string;
  createAt?: string;
  /** 1 male, 2 female. */
  voice?: number;
  count?: { play?: number };
  /** Set by the works store: the section the work was listed in. */
  workCategory?: WorkCategory;
};

export type WorkListPage = {
  type: WorkCategory;
  list: WorkItem[];
  page: number;
  totalPage: number;
  total: number;
};

export type WorkSection = {
  items: WorkItem[];
  page: number;
  totalPage: number;
  total: number;
};

export type ExampleCategory = {
  id: number;
  categoryName: string;
  description?: string;
};

export type MusicTaskAction =
  | 'generate'
  | 'extend'
  | 'upload_extend'
  | 'cover'
  | 'replace_section'
  | 'concat'
  | 'artist_consistency';

export type ReferenceFile = {
  name: string;
  /**
   * The same literals as in `ImportTypeEnum`; the two must change together.
   */
  from: 'ai_music' | 'local';
  url: string;
  /** Seconds. */
  duration: number;
  /**
   * Lifts the 120 s limit for an 'ai_music' file; missing or empty, the limit applies.
   */
  audioId?: string;
  coverUrl?: string;
  size?: number;
  type?: string;
  /** The voice-model screen keeps the work's id here. */
  sourceTrackId?: number;
};

export type MusicTaskParams = {
  title?: string;
  style?: string;
  notStyle?: string;
  lry?: string;
  prompt?: string;
  custom: boolean;
  instrumental?: boolean;
  action?: MusicTaskAction;
  continueAt?: number;
  audioId?: string;
  audioUrl?: string;
  replaceSectionStart?: number;
  replaceSectionEnd?: number;
  singerName?: string;
  singerStyle?: string;
  referenceFile?: ReferenceFile | null;
};

export type GeneratedLyric = {
  lrc: string;
  title: string;
  tags: string;
  /**
   * `convertVoice` knows exactly 'FEMALE' and 'MALE'; other values add no style suffix.
   */
  voiceType?: string;
};

export type CreateMode = 'lyric' | 'instrumental' | 'love' | 'extend' | 'cover' | 'replace' | 'remaster';

/**
 * `createRemasterTask` sends this record as it stands, so the underscored names are the field
 * names in the request.
 */
export type RemasterTaskRequest = {
  title: string;
  variation_category: 'normal' | 'subtle' | 'high';
  audio_url?: string;
  audio_id?: string;
};
