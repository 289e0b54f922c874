// The API base: every path, each checked for its signature and user first.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CODE, LOGIN_REQUIRED, refusal, type HttpAnswer } from './answers';
import { checkRequest } from './auth';
import { now } from './clock';
import type { UserRecord } from './data';
import { parseJsonObject, sendJson } from './httpUtil';
import { lyricRoutes } from './lyrics';
import { TOO_FREQUENT_TEXT } from './sms';
import type { ApiRoute, Service } from './service';
import { taskRoutes } from './workTasks';
import { transcriptionRoutes } from './transcription';
import { rememberUploads } from './uploadOwners';
import { userRoutes } from './users';
import { voiceRoutes } from './voices';
import { workRoutes } from './workRoutes';

/** Paths that send an SMS: each client may ask for only so many. */
const SMS_SEND_PATHS = ['/api/user/code/send1', '/api/sign/user/delete/sms'];

export const API_ROUTES: Record<string, ApiRoute> = {
  ...userRoutes,
  ...workRoutes,
  ...taskRoutes,
  ...lyricRoutes,
  ...voiceRoutes,
  ...transcriptionRoutes,
};

export type Admitted = { route: ApiRoute; user: UserRecord | null };

/**
 * What the headers alone decide, before a byte of the body is read: the path,
 * the method, the signature and nonce, the user, the SMS rate.
 */
export function admitApi(service: Service, req: IncomingMessage, path: string): Admitted | HttpAnswer {
  const route = Object.hasOwn(API_ROUTES, path) ? API_ROUTES[path] : undefined;
  if (!route) return { status: 404, body: refusal('接口不存在', CODE.notFound) };
  if (req.method !== 'POST') return { status: 405, body: refusal('请使用 POST 请求', 405) };
  const checked = checkRequest(req, path, service, route.scope === 'user', now());
  if ('refused' in checked) return checked.refused;
  if (SMS_SEND_PATHS.includes(path) && !service.sms.allowSendFrom(req.socket.remoteAddress ?? '', now())) {
    return { status: 200, body: refusal(TOO_FREQUENT_TEXT, CODE.tooMany) };
  }
  return { route, user: checked.user };
}

export async function handleApi(service: Service, res: ServerResponse, body: Buffer, { route, user }: Admitted): Promise<void> {
  const json = parseJsonObject(body);
  if (!json) return sendJson(res, 200, refusal('请求体不是 JSON 对象'));
  // The account may have gone while the body was read.
  if (user && !service.data.users.includes(user)) return sendJson(res, LOGIN_REQUIRED.status, LOGIN_REQUIRED.body);
  const changesBefore = service.changes;
  if (user) rememberUploads(service, user, json);
  const answer = route.scope === 'user' ? await route.handle(service, json, user!) : await route.handle(service, json, user);
  // What the answer acknowledges is on disk before it goes out; an answer that
  // changed nothing goes out even when earlier changes cannot be written yet.
  try {
    service.save();
  } catch (error) {
    if (service.changes !== changesBefore) throw error;
    service.log(`data could not be saved: ${error instanceof Error ? error.message : String(error)}`);
  }
  sendJson(res, 200, answer);
}
