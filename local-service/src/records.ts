// The records the service keeps, in a module of their own: the seed modules
// build records and the data module builds the seeds, so neither may hold them.

export type UserRecord = {
  userId: string;
  phone: string;
  nickName: string;
  createAt: number;
  /** SHA-256 of each token handed out at login; the tokens themselves are not kept. */
  tokenHashes: string[];
  /** Uploaded objects this user's requests have named, removed with the account. */
  uploadKeys?: string[];
};

export type WorkState = 'GENERATING' | 'COMPLETED' | 'FAILED';

export type WorkRecord = {
  id: number;
  /** null for the service's own example songs. */
  ownerId: string | null;
  taskId: string;
  /** Inspiration category of an example song. */
  categoryId: number | null;
  title: string;
  tags: string;
  autoTags: string;
  lyric: string;
  prompt: string;
  action: string;
  instrumental: boolean;
  state: WorkState;
  failReason: string;
  createAt: number;
  updateAt: number;
  /** When a generating work is due to finish. */
  dueAt: number;
  durationSec: number;
  audioKey: string;
  coverKey: string;
  audioId: string;
  lastValidTime: number | null;
  publicState: number;
  voice: 1 | 2;
  playCount: number;
};

export type VoiceRecord = {
  id: number;
  ownerId: string | null;
  name: string;
  description: string;
  labels: string;
  sourceType: string;
  sourceTrackId: number | null;
  audioId: string;
  refAudioUrl: string;
  segmentStart: number | null;
  segmentEnd: number | null;
  createAt: number;
  /** When training finishes; official models are trained from the start. */
  dueAt: number;
  durationSec: number;
  personaId: string;
  sampleKey: string;
};

export type TranscriptionRecord = {
  id: number;
  ownerId: string;
  sourceUrl: string;
  createAt: number;
  dueAt: number;
  /** The text of a task that succeeds, or the failure text of one that does not. */
  text: string;
  errorMsg: string;
};

export type ServiceData = {
  version: 1;
  nextIds: { user: number; work: number; task: number; voice: number; transcription: number };
  users: UserRecord[];
  works: WorkRecord[];
  voices: VoiceRecord[];
  transcriptions: TranscriptionRecord[];
};
