// The API base: every path, each checked for its signature and user first.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { clientOf } from './accessRules';
import { CODE, refusal, type HttpAnswer } from './answers';
import { checkSignature, checkUser } from './auth';
import { now } from './clock';
import type { UserRecord } from './data';
import { readJsonObject, sendJson } from './httpUtil';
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

export type Admitted = { route: ApiRoute; user: UserRecord | null } | { refused: HttpAnswer };

function routeOf(path: string): ApiRoute | undefined {
  return Object.hasOwn(API_ROUTES, path) ? API_ROUTES[path] : undefined;
}

/** A path without a route or a method other than POST: refused from the request line, before anything else. */
export function refuseUnrouted(req: IncomingMessage, path: string): HttpAnswer | null {
  if (!routeOf(path)) return { status: 404, body: refusal('接口不存在', CODE.notFound) };
  if (req.method !== 'POST') return { status: 405, body: refusal('请使用 POST 请求', 405) };
  return null;
}

/**
 * The signature is checked from the headers alone: a request it refuses is
 * answered before a byte of its body is read. Null lets the body be read.
 */
export function refuseUnsigned(service: Service, req: IncomingMessage, path: string): HttpAnswer | null {
  return refuseUnrouted(req, path) ?? checkSignature(req, path, service, now());
}

/** The route and the caller of a request whose signature held. */
export function admitApi(service: Service, req: IncomingMessage, path: string): Admitted {
  const unrouted = refuseUnrouted(req, path);
  if (unrouted) return { refused: unrouted };
  const route = routeOf(path)!;
  const checked = checkUser(req, service.data, route.scope === 'user');
  if ('refused' in checked) return checked;
  if (SMS_SEND_PATHS.includes(path) && !service.sms.allowSendFrom(clientOf(req.socket.remoteAddress), now())) {
    return { refused: { status: 200, body: refusal(TOO_FREQUENT_TEXT, CODE.tooMany) } };
  }
  return { route, user: checked.user };
}

export async function handleApi(service: Service, req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): Promise<void> {
  const admitted = admitApi(service, req, path);
  if ('refused' in admitted) return sendJson(res, admitted.refused.status, admitted.refused.body);
  const { route, user } = admitted;
  // Refused before any route sees it: a body this deep breaks copying and writing it out after the change is made.
  const read = readJsonObject(body, service.maxJsonDepth);
  if (read.tooDeep) return sendJson(res, 400, refusal('请求体嵌套过深', CODE.badInput));
  const { json } = read;
  if (!json) return sendJson(res, 200, refusal('请求体不是 JSON 对象'));
  const changesBefore = service.changes;
  const answer = route.scope === 'user' ? await route.handle(service, json, user!) : await route.handle(service, json, user);
  if (user && answer.code === 0) rememberUploads(service, user, json);
  // What the answer acknowledges is on disk before it goes out; an answer that
  // changed nothing goes out even when earlier changes cannot be written yet.
  try {
    service.save();
  } catch (error) {
    if (service.changes !== changesBefore) throw error;
    service.log(`data could not be saved: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Another request's failed save may have undone this one's change before it came to save it.
  if (service.changes !== changesBefore && service.undoneUpTo > changesBefore) throw new Error('the change was undone by a failed save');
  sendJson(res, 200, answer);
}
