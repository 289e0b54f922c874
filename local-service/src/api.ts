// The API base: every path, each checked for its signature and user first.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CODE, refusal } from './answers';
import { checkRequest } from './auth';
import { now } from './clock';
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

export async function handleApi(service: Service, req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): Promise<void> {
  const route = Object.hasOwn(API_ROUTES, path) ? API_ROUTES[path] : undefined;
  if (!route) return sendJson(res, 404, refusal('接口不存在', CODE.notFound));
  if (req.method !== 'POST') return sendJson(res, 405, refusal('请使用 POST 请求', 405));
  const checked = checkRequest(req, path, service, route.scope === 'user', now());
  if ('refused' in checked) return sendJson(res, checked.refused.status, checked.refused.body);
  if (SMS_SEND_PATHS.includes(path) && !service.sms.allowSendFrom(req.socket.remoteAddress ?? '', now())) {
    return sendJson(res, 200, refusal(TOO_FREQUENT_TEXT, CODE.tooMany));
  }
  const json = parseJsonObject(body);
  if (!json) return sendJson(res, 200, refusal('请求体不是 JSON 对象'));
  if (checked.user) rememberUploads(service, checked.user, json);
  const answer = route.scope === 'user' ? await route.handle(service, json, checked.user!) : await route.handle(service, json, checked.user);
  sendJson(res, 200, answer);
}
