// Reading and managing works: the user's list, delete, the player's paths,
// the inspiration gallery and submission as an example.
import { CODE, ok, refusal, type ApiAnswer } from './answers';
import { CATEGORIES, TAGS } from './catalog';
import { now } from './clock';
import type { UserRecord, WorkRecord } from './data';
import { idField, pageField, textField, toId } from './fields';
import { buildLrc, sungLines } from './lyrics';
import { timingOverride } from './timingOverrides';
import { publicRoute, userRoute, type ApiBody, type ApiRoute, type Service } from './service';
import { canSee, categoryOf, hasAudio, settleWorks, toWorkItem, WORK_CATEGORIES, type WorkCategory } from './works';

/**
 * Works are read here straight from the service's array, narrowed to what the caller may see.
 * Handlers that depend on a work's state first await settleWorks, then find the work and judge it
 * against the current time. Changes are made on the stored record and followed by
 * service.changed(). Another user's work is reported in the same way as a missing one where access
 * is denied.
 */
const NOT_FOUND = '作品不存在';

/**
 * Works created in the same millisecond fall back to the higher id, which keeps the order stable
 * between pages.
 */
function newestFirst(a: WorkRecord, b: WorkRecord): number {
  return b.createAt - a.createAt || b.id - a.id;
}

function matches(work: WorkRecord, keyword: string): boolean {
  if (!keyword) return true;
  const needle = keyword.toLowerCase();
  // The keyword may appear in the title, the lyric or the tags, in any letter case.
  return [work.title, work.lyric, work.tags].some((text) => text.toLowerCase().includes(needle));
}

function listPage(service: Service, works: WorkRecord[], type: WorkCategory, page: number, pageSize: number) {
  const at = now();
  const inType = works.filter((work) => categoryOf(work, at) === type);
  // Counted before the page is cut out. With 65 works and a page size of 30 there are 3 pages, the
  // last with 5 works; with none, totalPage is 0.
  const total = inType.length;
  const list = inType.slice((page - 1) * pageSize, page * pageSize).map((work) => toWorkItem(service, work));
  return { type, list, page, pageSize, total, totalPage: Math.ceil(total / pageSize) };
}

/**
 * The answer is an array with one page object per category, even when a single type is asked for.
 * With ALL, the same page number applies to each category, so a short category can be empty while
 * a longer one still has works.
 */
async function listMine(service: Service, body: ApiBody, user: UserRecord): Promise<ApiAnswer> {
  const type = textField(body, 'type') || 'ALL';
  if (type !== 'ALL' && !WORK_CATEGORIES.includes(type as WorkCategory)) return refusal('作品类型错误');
  await settleWorks(service);
  const keyword = textField(body, 'keyword').trim();
  const page = pageField(body, 'page', 1, 10_000);
  const pageSize = pageField(body, 'pageSize', 30, 100);
  const mine = service.data.works.filter((work) => work.ownerId === user.userId && matches(work, keyword)).sort(newestFirst);
  const types = type === 'ALL' ? WORK_CATEGORIES : [type as WorkCategory];
  return ok(types.map((each) => listPage(service, mine, each, page, pageSize)));
}

function deleteWorks(service: Service, body: ApiBody, user: UserRecord): ApiAnswer {
  const ids = Array.isArray(body.idList) ? body.idList.map(toId) : [];
  // A missing or empty idList is refused, and so is a list with one unreadable id.
  if (!ids.length || ids.some((id) => id === null)) return refusal('请选择要删除的作品');
  const owned = new Set(service.data.works.filter((work) => work.ownerId === user.userId).map((work) => work.id));
  // Deletion is all or nothing: one id that is unknown or not the caller's refuses the whole list.
  // This check is also what keeps the filter below, which looks at ids alone, from removing other
  // users' works.
  if (ids.some((id) => !owned.has(id as number))) return refusal(NOT_FOUND, CODE.notFound);
  service.data.works = service.data.works.filter((work) => !ids.includes(work.id));
  service.changed();
  // The result is the text 'true', not a boolean.
  return ok('true');
}

/** A work the caller may see, or null: someone else's work reads as unknown. */
async function visibleWork(service: Service, body: ApiBody, user: UserRecord | null): Promise<WorkRecord | null> {
  await settleWorks(service);
  const id = idField(body, 'id');
  const work = service.data.works.find((item) => item.id === id);
  return work && canSee(work, user) ? work : null;
}

async function one(service: Service, body: ApiBody, user: UserRecord | null): Promise<ApiAnswer> {
  const work = await visibleWork(service, body, user);
  return work ? ok(toWorkItem(service, work)) : refusal(NOT_FOUND, CODE.notFound);
}

async function timing(service: Service, body: ApiBody, user: UserRecord | null): Promise<ApiAnswer> {
  const work = await visibleWork(service, body, user);
  if (!work) return refusal(NOT_FOUND, CODE.notFound);
  // Looked up before the audio and lyric checks, so a test's timing is answered even for a work
  // that would fail them. The data comes wrapped in an object, which lets a null or empty value
  // count as an override.
  const override = timingOverride(service.data, work.id);
  if (override) return ok(override.data);
  if (!hasAudio(work, now())) return refusal('作品尚未生成完成');
  if (!sungLines(work.lyric).length) return refusal('该作品没有歌词');
  return ok(buildLrc(work.lyric, work.durationSec));
}

async function countPlay(service: Service, body: ApiBody, user: UserRecord | null): Promise<ApiAnswer> {
  const work = await visibleWork(service, body, user);
  // A visible work without audio is reported as not found too, and its count stays as it was.
  if (!work || !hasAudio(work, now())) return refusal(NOT_FOUND, CODE.notFound);
  work.playCount += 1;
  service.changed();
  return ok({ play: work.playCount });
}

function examples(service: Service, body: ApiBody): ApiAnswer {
  const categoryId = idField(body, 'categoryId');
  if (!CATEGORIES.some((category) => category.id === categoryId)) return refusal('分类不存在', CODE.notFound);
  const size = pageField(body, 'size', 38, 100);
  // Gallery entries have no owner and a publicState of 1. They come in stored order, up to the
  // requested size.
  const list = service.data.works.filter((work) => work.ownerId === null && work.publicState === 1 && work.categoryId === categoryId);
  return ok(list.slice(0, size).map((work) => toWorkItem(service, work)));
}

async function applyForExample(service: Service, body: ApiBody, user: UserRecord): Promise<ApiAnswer> {
  await settleWorks(service);
  const categoryId = idField(body, 'categoryId');
  if (!CATEGORIES.some((category) => category.id === categoryId)) return refusal('分类不存在', CODE.notFound);
  const id = idField(body, 'id');
  // Ownership is part of the search, since being able to see a work is not enough to submit it.
  const work = service.data.works.find((item) => item.id === id && item.ownerId === user.userId);
  if (!work) return refusal(NOT_FOUND, CODE.notFound);
  if (categoryOf(work, now()) !== 'COMPLETED') return refusal('只有已完成的作品可以投稿');
  if (work.publicState !== 0) return refusal('该作品已投稿');
  // A submission moves publicState from 0 to 2, so a second attempt is refused. The gallery list
  // above asks for 1 and no owner, so the work does not appear there through this step.
  work.publicState = 2;
  work.categoryId = categoryId;
  service.changed();
  return ok(true);
}

/**
 * Handlers under publicRoute can be given a null user, so they leave access to canSee or use no
 * user at all; those under userRoute rely on having one.
 */
export const workRoutes: Record<string, ApiRoute> = {
  '/api/generation/music/list/my': userRoute(listMine),
  '/api/sign/generation/music/delete': userRoute(deleteWorks),
  '/api/generation/music/one': publicRoute(one),
  '/api/generation/music/timing': publicRoute(timing),
  '/api/generation/music/count/add': publicRoute(countPlay),
  '/api/generation/music/categories': publicRoute(() => ok(CATEGORIES)),
  '/api/generation/music/list1': publicRoute(examples),
  '/api/generation/music/tags': publicRoute(() => ok(TAGS)),
  '/api/sign/generation/music/pub/apply': userRoute(applyForExample),
};
