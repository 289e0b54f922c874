// Speech-to-text tasks: queued, then running, then done with a text. The stand-in
// does not listen to the audio; it checks that the file was uploaded here.
import { ok, refusal, type ApiAnswer } from './answers';
import { isoTime, now } from './clock';
import { takeId, type TranscriptionRecord, type UserRecord } from './data';
import { isHttpUrl, MAX_TEXT, toId } from './fields';
import { userRoute, type ApiBody, type ApiRoute, type Service } from './service';
import { takeTranscriptionScript, type TranscriptionScript } from './transcriptionScript';

/**
 * Transcription tasks are settled when they are made: create checks the request, works out the
 * final text or error and stores both with a due time. Nothing runs in the background. infoList
 * derives the status from the clock at each query and withholds the outcome until the task is due.
 * A script armed by a test can replace the outcome or put the due time out of reach, and
 * finishTranscriptions pulls due times back to the present.
 */
const TRANSCRIPTION_TASK_TYPE = 600;
// A stuck task waits for /__control/complete; a finite time keeps the stored data JSON.
const NEVER = Number.MAX_SAFE_INTEGER;

/** The stored object a file-host URL names, when it names one of ours. */
export function objectKeyOfUrl(url: string): string | null {
  try {
    // Matching on the parsed pathname leaves out a query or fragment, so
    // "/files/uploads/a%20b.mp3?x=1" gives the key "uploads/a b.mp3".
    const match = /^\/files\/(.+)$/.exec(new URL(url).pathname);
    return match ? decodeURIComponent(match[1]) : null;
  } catch {
    // Both a URL that does not parse and a broken percent escape such as "%zz" throw and end here
    // as null.
    return null;
  }
}

function outcomeOf(service: Service, sourceUrl: string): { text: string; errorMsg: string } {
  const key = objectKeyOfUrl(sourceUrl);
  const object = key ? service.objects.info(key) : null;
  if (!object) return { text: '', errorMsg: '无法读取音频文件' };
  // Files under half a kilobyte would round to 0, so the floor is 1: 100 bytes reads as 1 KB, 1536
  // bytes as 2 KB.
  const kilobytes = Math.max(1, Math.round(object.size / 1024));
  return { text: `（本地转写服务）已收到 ${kilobytes} KB 的音频。这是一段示例转写文本，用于演示音频转文字的结果。`, errorMsg: '' };
}

/**
 * An error wins over a text. The text is compared with undefined so that an empty or blank one
 * still replaces the usual answer, while a script with just stuck leaves the outcome alone.
 */
function scriptedOutcome(outcome: { text: string; errorMsg: string }, script: TranscriptionScript | null) {
  if (script?.errorMsg) return { text: '', errorMsg: script.errorMsg };
  if (script?.text !== undefined) return { text: script.text, errorMsg: '' };
  return outcome;
}

function create(service: Service, body: ApiBody, user: UserRecord): ApiAnswer {
  if (toId(body.taskType) !== TRANSCRIPTION_TASK_TYPE) return refusal('不支持的任务类型');
  const input = body.taskInput && typeof body.taskInput === 'object' ? (body.taskInput as Record<string, unknown>) : {};
  const sourceUrl = typeof input.sourceUrl === 'string' ? input.sourceUrl : '';
  if (sourceUrl.length > MAX_TEXT.url) return refusal(`音频地址不能超过 ${MAX_TEXT.url} 个字`);
  if (!isHttpUrl(sourceUrl)) return refusal('音频地址无效');
  const at = now();
  // Taken after the last refusal, because taking uses the script up: a rejected request leaves it
  // armed for the next task.
  const script = takeTranscriptionScript(service.data);
  const task: TranscriptionRecord = {
    id: takeId(service.data, 'transcription'),
    ownerId: user.userId,
    sourceUrl,
    createAt: at,
    dueAt: script?.stuck ? NEVER : at + service.taskDelayMs,
    ...scriptedOutcome(outcomeOf(service, sourceUrl), script),
  };
  service.data.transcriptions.push(task);
  service.changed();
  return ok({ id: task.id });
}

/**
 * The first quarter of the delay is WAIT. With 8000 ms, that is up to 2000, then PROCESSING, then
 * the end state from 8000 on. A stuck task's quarter is so far off that it stays in WAIT.
 */
function statusOf(task: TranscriptionRecord, at: number): string {
  if (at >= task.dueAt) return task.errorMsg ? 'ERROR' : 'SUCCESS';
  return at < task.createAt + (task.dueAt - task.createAt) / 4 ? 'WAIT' : 'PROCESSING';
}

function toTaskInfo(task: TranscriptionRecord, at: number) {
  const status = statusOf(task, at);
  return {
    id: task.id,
    taskType: TRANSCRIPTION_TASK_TYPE,
    taskStatus: status,
    taskOutput: status === 'SUCCESS' ? { text: task.text } : null,
    errorMsg: status === 'ERROR' ? task.errorMsg : '',
    createAt: isoTime(task.createAt),
  };
}

/**
 * Ids that are unknown or belong to another user are left out without an error. The answer follows
 * the stored order, not that of idList, and a repeated id gives one entry.
 */
function infoList(service: Service, body: ApiBody, user: UserRecord): ApiAnswer {
  if (!Array.isArray(body.idList)) return refusal('请提供任务ID');
  const ids = body.idList.map(toId);
  const at = now();
  const tasks = service.data.transcriptions.filter((task) => task.ownerId === user.userId && ids.includes(task.id));
  return ok(tasks.map((task) => toTaskInfo(task, at)));
}

export function finishTranscriptions(service: Service): void {
  const at = now();
  // The minimum leaves tasks that are already due untouched. Stored outcomes stay too, so a
  // scripted error still ends as ERROR.
  for (const task of service.data.transcriptions) task.dueAt = Math.min(task.dueAt, at);
  service.changed();
}

export const TRANSCRIPTION_PATHS = ['/api/task/create1', '/api/task/info/list1'];

export const transcriptionRoutes: Record<string, ApiRoute> = {
  '/api/task/create1': userRoute(create),
  '/api/task/info/list1': userRoute(infoList),
};
