// Generation tasks: the generation request (every create mode and the love
// song) and the remaster request.
import { ok, refusal, type ApiAnswer } from './answers';
import type { UserRecord } from './data';
import { boolField, isHttpUrl, MAX_TEXT, numberField, textField, tooLongField, type TextLimit } from './fields';
import { userRoute, type ApiBody, type ApiRoute, type Service } from './service';
import { ensureStored } from './objectStore';
import { objectKeyOfUrl } from './transcription';
import { ownWorkByAudioId, startTask } from './works';

const ACTIONS = ['generate', 'extend', 'upload_extend', 'cover', 'replace_section', 'concat', 'artist_consistency'];
/**
 * `extend` and `upload_extend` are left out on purpose of the check in `contentProblem`: they may
 * come with blank lyrics, while the actions here need lyrics unless the song is instrumental.
 */
const LYRIC_ACTIONS = ['generate', 'cover', 'replace_section', 'concat', 'artist_consistency'];
const VARIATIONS = ['normal', 'subtle', 'high'];
const GENERATION_TEXTS: TextLimit[] = [
  { field: 'title', label: '标题', limit: MAX_TEXT.title },
  { field: 'lry', label: '歌词', limit: MAX_TEXT.lyric },
  { field: 'prompt', label: '描述', limit: MAX_TEXT.description },
  { field: 'style', label: '风格', limit: MAX_TEXT.style },
  { field: 'notStyle', label: '排除风格', limit: MAX_TEXT.style },
  { field: 'singerName', label: '歌手名', limit: MAX_TEXT.name },
  { field: 'singerStyle', label: '歌手风格', limit: MAX_TEXT.style },
  { field: 'audioUrl', label: '音频地址', limit: MAX_TEXT.url },
];
/**
 * Remaster spells its URL field `audio_url` where generation has `audioUrl`, so the two requests
 * cannot share one list.
 */
const REMASTER_TEXTS: TextLimit[] = [
  { field: 'title', label: '标题', limit: MAX_TEXT.title },
  { field: 'audio_url', label: '音频地址', limit: MAX_TEXT.url },
];
/** Each generation gives two versions of the song, as the maker's service does. */
export const WORKS_PER_TASK = 2;

const blank = (text: string) => text.trim() === '';
/** Positions are sent on a 0.1 s grid; a little slack keeps a rounded end inside the song. */
const LENGTH_SLACK_SECONDS = 0.05;

/** A reference URL must be one this file host serves: an upload, or a work's own audio. */
async function isServedFileUrl(service: Service, url: string): Promise<boolean> {
  // The cheap form check comes first, so a malformed address never reaches the store.
  if (!isHttpUrl(url)) return false;
  const key = objectKeyOfUrl(url);
  // Awaited because a work's own audio may still have to be made: `startTask` begins the encoding
  // without waiting for it.
  return key !== null && (await ensureStored(service.objects, key));
}

/** The app turns the chosen reference into `audioUrl` or `audioId`; the file record itself never travels. */
async function audioUrlProblem(service: Service, body: ApiBody, field: 'audioUrl' | 'audio_url'): Promise<string | null> {
  const url = textField(body, field);
  // An empty URL passes here; whether the action needs one is decided by the caller's other
  // checks.
  if (url && !(await isServedFileUrl(service, url))) return '音频地址无效';
  return null;
}

/**
 * `ownLength` is null when no own work is referenced, and then only the lower bound is checked.
 * For a 60 s work, 60.04 passes and 60.1 is refused. An explicit null is refused too, as only
 * undefined counts as not sent.
 */
function continueAtProblem(body: ApiBody, ownLength: number | null): string | null {
  if (body.continueAt === undefined) return null;
  const at = body.continueAt;
  if (typeof at !== 'number' || !Number.isFinite(at) || at < 0) return '起始时间无效';
  if (ownLength !== null && at > ownLength + LENGTH_SLACK_SECONDS) return '起始时间不能超过原曲时长';
  return null;
}

/**
 * Returns the first problem found, or null. The action's own needs come before the general
 * `audioId` check, so the user reads the message that fits the chosen action.
 */
function referenceProblem(service: Service, user: UserRecord, body: ApiBody, action: string): string | null {
  const audioId = textField(body, 'audioId');
  const audioUrl = textField(body, 'audioUrl');
  const ownWork = ownWorkByAudioId(service, user, audioId);
  if (action === 'extend' && !ownWork) return '请选择需要续写的作品';
  if (action === 'upload_extend' && !isHttpUrl(audioUrl)) return '请上传需要续写的音乐';
  if ((action === 'cover' || action === 'concat') && !ownWork && !isHttpUrl(audioUrl)) return '请上传参考音乐';
  if (action === 'artist_consistency' && !ownWork && !isHttpUrl(audioUrl)) return '请上传需要复制的音乐';
  // Catches an unknown, expired or foreign `audioId` even where a valid URL satisfied the action,
  // for example a cover that sends both.
  if (audioId && !ownWork) return '参考作品不存在或未完成';
  const continueAt = continueAtProblem(body, ownWork?.durationSec ?? null);
  if (continueAt) return continueAt;
  if (action === 'replace_section') return sectionProblem(body, ownWork?.durationSec ?? null);
  return null;
}

/**
 * A null length means there is no own finished work to measure against. Negative positions become
 * 0, so -3 to 12 is read as 0 to 12, and if neither position is given both are 0 and the empty
 * range is refused.
 */
function sectionProblem(body: ApiBody, length: number | null): string | null {
  if (length === null) return '当前作品暂不支持重写指定部分';
  const start = Math.max(0, numberField(body, 'replaceSectionStart') ?? 0);
  const end = Math.max(0, numberField(body, 'replaceSectionEnd') ?? 0);
  if (start >= end) return '结束时间需要大于开始时间';
  if (end > length + LENGTH_SLACK_SECONDS) return '重写区间不能超过原曲时长';
  return null;
}

function contentProblem(body: ApiBody, action: string): string | null {
  const instrumental = boolField(body, 'instrumental');
  const tooLong = tooLongField(body, GENERATION_TEXTS);
  if (tooLong) return tooLong;
  if (action === 'generate' && instrumental && blank(textField(body, 'prompt'))) return '请输入对歌曲的描述';
  if (LYRIC_ACTIONS.includes(action) && !instrumental && blank(textField(body, 'lry'))) return '请输入歌词';
  // Asked for even when the song is instrumental, unlike the lyrics above.
  if (action === 'artist_consistency' && (blank(textField(body, 'singerName')) || blank(textField(body, 'singerStyle')))) {
    return '请输入歌手名和歌手风格';
  }
  return null;
}

async function generate(service: Service, body: ApiBody, user: UserRecord): Promise<ApiAnswer> {
  const action = textField(body, 'action') || 'generate';
  if (!ACTIONS.includes(action)) return refusal('不支持的任务类型');
  if (body.referenceFile !== undefined) return refusal('请求不能携带参考文件记录');
  // `??` stops at the first message, so the store is asked only once the texts are in order.
  // `referenceProblem` tests just the form of the URL and relies on the step before it for whether
  // the file is served.
  const problem =
    contentProblem(body, action) ??
    (await audioUrlProblem(service, body, 'audioUrl')) ??
    referenceProblem(service, user, body, action);
  if (problem) return refusal(problem);
  const instrumental = boolField(body, 'instrumental');
  const task = startTask(
    service,
    user,
    {
      title: textField(body, 'title').trim(),
      tags: textField(body, 'style'),
      lyric: instrumental ? '' : textField(body, 'lry'),
      prompt: textField(body, 'prompt'),
      action,
      instrumental,
    },
    WORKS_PER_TASK,
  );
  // Logged after the start because the record needs the task id. It keeps the request body,
  // including lyrics that an instrumental task drops.
  service.taskLog?.add('/api/sign/generation/music/add5', task.taskId, user.phone, body);
  return ok(task);
}

async function remaster(service: Service, body: ApiBody, user: UserRecord): Promise<ApiAnswer> {
  const title = textField(body, 'title').trim();
  if (!title) return refusal('请输入歌曲名');
  const tooLong = tooLongField(body, REMASTER_TEXTS);
  if (tooLong) return refusal(tooLong);
  if (!VARIATIONS.includes(textField(body, 'variation_category'))) return refusal('不支持的优化强度');
  const audioId = textField(body, 'audio_id');
  const audioUrl = textField(body, 'audio_url');
  // Exactly one source is allowed: both sides are equal when both fields are filled or both are
  // empty.
  if (!!audioId === !!audioUrl) return refusal('请选择需要优化音质的作品或音频');
  const source = audioId ? ownWorkByAudioId(service, user, audioId) : null;
  if (audioId && !source) return refusal('参考作品不存在或未完成');
  const urlProblem = await audioUrlProblem(service, body, 'audio_url');
  if (urlProblem) return refusal(urlProblem);
  // Tags and lyrics are copied from the referenced work; a remaster of a bare URL has no such
  // record, so both stay empty.
  const fields = { title, tags: source?.tags ?? '', lyric: source?.lyric ?? '', prompt: '', action: 'remaster', instrumental: false };
  // A remaster makes one work, not the `WORKS_PER_TASK` pair.
  const task = startTask(service, user, fields, 1);
  service.taskLog?.add('/api/sign/generation/music/add6remaster', task.taskId, user.phone, body);
  return ok(task);
}

/**
 * The handlers repeat these paths when they write to the task log, so a renamed route must change
 * in both places.
 */
export const taskRoutes: Record<string, ApiRoute> = {
  '/api/sign/generation/music/add5': userRoute(generate),
  '/api/sign/generation/music/add6remaster': userRoute(remaster),
};
