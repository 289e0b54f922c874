// Singer voice models: the official ones (read-only) and the user's own, which
// train for the task delay after they are added.
import { CODE, ok, refusal, type ApiAnswer } from './answers';
import { isoTime, now } from './clock';
import { takeId, type UserRecord, type VoiceRecord } from './data';
import { idField, isHttpUrl, MAX_TEXT, numberField, pageField, textField, tooLongField, type TextLimit } from './fields';
import { isAcceptableKey } from './bucket';
import { melodyKey, melodySecondsFor } from './media';
import { userRoute, type ApiBody, type ApiRoute, type Service } from './service';
import { ownWorkByAudioId } from './works';

/**
 * Voice models live in one array, where a null owner marks an official one. Adding a voice
 * resolves its reference, either an uploaded file or one of the user's works, and stores a record
 * with a due time; training is nothing more than the clock moving towards it. Reads turn that
 * record into progress and hold back the sample and persona id until it is due. Changes go through
 * ownVoice, which lets users touch just their own models.
 */
const SOURCE_TYPES = ['upload_voice', 'track_segment', 'track_full', 'upload_full'];
const VOICE_TEXTS: TextLimit[] = [
  { field: 'name', label: '歌手名称', limit: MAX_TEXT.name },
  { field: 'description', label: '描述', limit: MAX_TEXT.description },
  { field: 'labels', label: '标签', limit: MAX_TEXT.style },
  { field: 'refAudioUrl', label: '参考音频地址', limit: MAX_TEXT.url },
];
/** The reference window of 30 s to 2 min, with the app's own rounding tolerance. */
const MIN_SEGMENT = 29.95;
const MAX_SEGMENT = 120.05;

/**
 * The due check comes first, which also avoids a division by zero when the task delay is 0. The
 * lower bound of 0 covers a clock that reads earlier than createAt.
 */
function trainingShare(voice: VoiceRecord, at: number): number {
  if (at >= voice.dueAt) return 1;
  return Math.max(0, (at - voice.createAt) / (voice.dueAt - voice.createAt));
}

function statusOf(share: number): string {
  if (share >= 1) return 'available';
  return share < 0.25 ? 'pending' : 'training';
}

/**
 * One clock reading feeds all the progress fields, so they agree. With an 8-minute delay, 3
 * minutes in, the share is 0.375: status training, 37 percent, 5 minutes left. Rounding down keeps
 * 99.9 from showing as 100, and rounding up keeps the last seconds from showing as 0 minutes.
 */
function toSingerAsset(service: Service, voice: VoiceRecord) {
  const at = now();
  const share = trainingShare(voice, at);
  const trained = share >= 1;
  return {
    id: voice.id,
    name: voice.name,
    description: voice.description,
    labels: voice.labels,
    personaId: trained ? voice.personaId : '',
    status: statusOf(share),
    progressPercent: Math.floor(share * 100),
    progressText: trained ? '训练完成' : share < 0.25 ? '排队中' : `训练中 ${Math.floor(share * 100)}%`,
    remainMinutes: Math.ceil(Math.max(0, voice.dueAt - at) / 60_000),
    duration: voice.durationSec,
    sampleAudioUrl: trained ? service.fileUrl(voice.sampleKey) : '',
    refAudioUrl: voice.refAudioUrl,
    audioId: voice.audioId,
    sourceType: voice.sourceType,
    sourceTrackId: voice.sourceTrackId,
    segmentStart: voice.segmentStart,
    segmentEnd: voice.segmentEnd,
    isOfficial: voice.ownerId === null,
    visibility: voice.ownerId === null ? 'public' : 'private',
    createAt: isoTime(voice.createAt),
  };
}

function list(service: Service, body: ApiBody, user: UserRecord): ApiAnswer {
  const page = pageField(body, 'page', 1, 10_000);
  const pageSize = pageField(body, 'pageSize', 50, 100);
  // Higher ids are newer. Sorting is done on the filtered copy, so the stored order does not
  // change.
  const own = service.data.voices.filter((voice) => voice.ownerId === user.userId).sort((a, b) => b.id - a.id);
  const official = service.data.voices.filter((voice) => voice.ownerId === null);
  const all = [...own, ...official];
  // Paging runs over own and official voices together. With 3 own, 2 official and a page size of
  // 2, page 2 holds the oldest own voice and the first official one.
  const items = all.slice((page - 1) * pageSize, page * pageSize).map((voice) => toSingerAsset(service, voice));
  return ok({ list: items, total: all.length, page, pageSize });
}

/**
 * Another user's voice gives null just like a missing one, so its existence is not revealed.
 */
function visibleVoice(service: Service, body: ApiBody, user: UserRecord): VoiceRecord | null {
  const id = idField(body, 'id');
  const voice = service.data.voices.find((item) => item.id === id);
  return voice && (voice.ownerId === null || voice.ownerId === user.userId) ? voice : null;
}

function detail(service: Service, body: ApiBody, user: UserRecord): ApiAnswer {
  const voice = visibleVoice(service, body, user);
  return voice ? ok(toSingerAsset(service, voice)) : refusal('歌手不存在', CODE.notFound);
}

/**
 * What a new voice is trained on. A null segment means the whole recording, and a durationSec of 0
 * means the length is not known.
 */
type Reference = { audioId: string; refAudioUrl: string; sourceTrackId: number | null; segment: [number, number] | null; durationSec: number };

/**
 * The key of an object that an upload stored, when the URL names one on this
 * file host; null for anything else (the service's own media included).
 */
function uploadedKeyOf(service: Service, url: string): string | null {
  if (!isHttpUrl(url)) return null;
  const given = new URL(url);
  // The key here is a throwaway: the URL is built just to learn the origin this service gives its
  // files.
  const host = new URL(service.fileUrl('key'));
  if (given.origin !== host.origin || !given.pathname.startsWith('/files/')) return null;
  let key: string;
  try {
    key = decodeURIComponent(given.pathname.slice('/files/'.length));
  } catch {
    return null;
  }
  // A well-formed key is not enough; the object must also be in the store.
  return isAcceptableKey(key) && service.objects.info(key) ? key : null;
}

/**
 * Returns the reference, or a message for the user when it cannot be used; add tells the two apart
 * by the string type.
 */
function referenceOf(service: Service, body: ApiBody, user: UserRecord, sourceType: string): Reference | string {
  if (sourceType === 'upload_voice' || sourceType === 'upload_full') {
    const refAudioUrl = textField(body, 'refAudioUrl');
    if (!isHttpUrl(refAudioUrl)) return '请上传参考音频';
    if (!uploadedKeyOf(service, refAudioUrl)) return '参考音频不存在，请重新上传';
    return { audioId: '', refAudioUrl, sourceTrackId: null, segment: null, durationSec: 0 };
  }
  const work = ownWorkByAudioId(service, user, textField(body, 'audioId'));
  if (!work) return '请选择自己已完成的作品';
  const reference = { audioId: work.audioId, refAudioUrl: service.fileUrl(work.audioKey), sourceTrackId: work.id, segment: null, durationSec: work.durationSec };
  if (sourceType === 'track_full') return reference;
  // The segment request names the work twice, by audio id and by track id, and both must point to
  // the same one.
  if (idField(body, 'sourceTrackId') !== work.id) return '参考作品不一致';
  // A missing bound becomes -1, which the range check below turns down: a missing start is
  // negative, and a missing end makes the length negative.
  const start = numberField(body, 'segmentStart') ?? -1;
  const end = numberField(body, 'segmentEnd') ?? -1;
  const length = end - start;
  // The end may pass the work's length by 0.05 s to allow for rounding. A window from 10 to 39.96
  // is 29.96 s long and passes; one ending at 39.9 is too short.
  if (start < 0 || end > work.durationSec + 0.05 || length < MIN_SEGMENT || length > MAX_SEGMENT) {
    return '参考片段需至少 30 秒、不超过 2 分钟';
  }
  // The length is kept to a tenth of a second, so 29.96 is stored as 30.
  return { ...reference, segment: [start, end], durationSec: Math.round(length * 10) / 10 };
}

/**
 * Failures are reported inside an ok answer with success false and a message, unlike update and
 * remove, which use refusals.
 */
function add(service: Service, body: ApiBody, user: UserRecord): ApiAnswer {
  const sourceType = textField(body, 'sourceType');
  if (!SOURCE_TYPES.includes(sourceType)) return ok({ success: false, message: '不支持的参考来源' });
  const name = textField(body, 'name').trim();
  if (!name) return ok({ success: false, message: '请输入歌手名称' });
  const tooLong = tooLongField(body, VOICE_TEXTS);
  if (tooLong) return ok({ success: false, message: tooLong });
  // Resolved before an id is taken, so a rejected request neither uses up an id nor leaves a
  // record.
  const reference = referenceOf(service, body, user, sourceType);
  if (typeof reference === 'string') return ok({ success: false, message: reference });
  const at = now();
  const id = takeId(service.data, 'voice');
  service.data.voices.push({
    id,
    ownerId: user.userId,
    name,
    description: textField(body, 'description').trim(),
    labels: textField(body, 'labels').trim(),
    sourceType,
    sourceTrackId: reference.sourceTrackId,
    audioId: reference.audioId,
    refAudioUrl: reference.refAudioUrl,
    segmentStart: reference.segment?.[0] ?? null,
    segmentEnd: reference.segment?.[1] ?? null,
    createAt: at,
    dueAt: at + service.taskDelayMs,
    durationSec: reference.durationSec || melodySecondsFor(id),
    personaId: `persona_${id}`,
    sampleKey: melodyKey(melodySecondsFor(id)),
  });
  service.changed();
  return ok({ success: true, message: '', id });
}

/**
 * Callers tell an answer from a voice by the presence of "code", so VoiceRecord must not gain a
 * field of that name.
 */
function ownVoice(service: Service, body: ApiBody, user: UserRecord, officialText: string): VoiceRecord | ApiAnswer {
  const voice = visibleVoice(service, body, user);
  if (!voice) return refusal('歌手不存在', CODE.notFound);
  if (voice.ownerId === null) return refusal(officialText, CODE.forbidden);
  return voice;
}

function update(service: Service, body: ApiBody, user: UserRecord): ApiAnswer {
  const voice = ownVoice(service, body, user, '官方歌手不可修改');
  if ('code' in voice) return voice;
  const tooLong = tooLongField(body, VOICE_TEXTS);
  // This and the name check come before the first assignment, so a refused update leaves the voice
  // unchanged.
  if (tooLong) return refusal(tooLong);
  // Only the fields the body carries change: a form that left one out keeps it as it was.
  const given = (field: string) => body[field] !== undefined && body[field] !== null;
  const name = textField(body, 'name').trim();
  // A name may be left out but not blanked, whereas a description or labels sent as empty text are
  // cleared.
  if (given('name') && !name) return refusal('请输入歌手名称');
  if (given('name')) voice.name = name;
  if (given('description')) voice.description = textField(body, 'description').trim();
  if (given('labels')) voice.labels = textField(body, 'labels').trim();
  service.changed();
  return ok(true);
}

function remove(service: Service, body: ApiBody, user: UserRecord): ApiAnswer {
  const voice = ownVoice(service, body, user, '官方歌手不可删除');
  if ('code' in voice) return voice;
  service.data.voices = service.data.voices.filter((item) => item !== voice);
  service.changed();
  return ok(true);
}

/** Finishes the training of every own model now (the test-only control route). */
export function finishTraining(service: Service): void {
  const at = now();
  // The minimum keeps the due time of voices that are already trained, official ones among them.
  for (const voice of service.data.voices) voice.dueAt = Math.min(voice.dueAt, at);
  service.changed();
}

const BASE = '/api/sign/generation/music/singer/assets';

export const voiceRoutes: Record<string, ApiRoute> = {
  [`${BASE}/list`]: userRoute(list),
  [`${BASE}/detail`]: userRoute(detail),
  [`${BASE}/add`]: userRoute(add),
  [`${BASE}/update`]: userRoute(update),
  [`${BASE}/delete`]: userRoute(remove),
};
