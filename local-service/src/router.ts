// One port for everything: the API base, the bucket, the file host, the
// privacy page and the control routes.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { clientOf, CONTROL_TOKEN_HEADER, isLoopbackHost, tokenMatches } from './accessRules';
import { handleApi, refuseUnsigned } from './api';
import { CODE, refusal } from './answers';
import { now } from './clock';
import { handleControl } from './control';
import type { FaultSpec } from './faults';
import { handleFile } from './files';
import { handleUpload } from './bucket';
import { applyCors, BodyAbortedError, BodyIdleError, BodyTooLargeError, readBody, sendJson, sendText } from './httpUtil';
import { PRIVACY_PAGE_HTML, PRIVACY_PAGE_PATH } from './privacyPage';
import type { Runtime } from './runtime';

function readJsonBody(runtime: Runtime, req: IncomingMessage): Promise<Buffer> {
  return runtime.bodyReads.run(clientOf(req.socket.remoteAddress), () => readBody(req, runtime.bodyLimits));
}

/** Applies an armed fault; true when it took the place of the answer. */
async function applyFault(runtime: Runtime, req: IncomingMessage, res: ServerResponse, fault: FaultSpec): Promise<boolean> {
  if (fault.delayMs) await runtime.delays.hold(req, fault.delayMs);
  // The caller gave up (or the service closed) while it was held: nobody is left to answer.
  if (req.socket.destroyed) return true;
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.refusal) {
    sendJson(res, fault.status ?? 200, fault.refusal);
    return true;
  }
  if (fault.body !== undefined || fault.status !== undefined) {
    sendText(res, fault.status ?? 200, fault.body ?? '', 'text/html; charset=utf-8');
    return true;
  }
  return false;
}

async function route(runtime: Runtime, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const { service } = runtime;
  if (path.startsWith('/files/')) return handleFile(service, req, res, path);
  if (path === PRIVACY_PAGE_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
    return sendText(res, 200, PRIVACY_PAGE_HTML, 'text/html; charset=utf-8');
  }
  sendJson(res, 404, { error: 'not found' });
}

/**
 * The path, the method and the signature are checked first: a request they
 * refuse is answered without its body being read, so it never waits for (or
 * holds) a place among the bodies being read.
 */
async function dispatchApi(runtime: Runtime, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const log = (body: Buffer) => runtime.requests?.add(req, now(), path, body);
  const unsigned = refuseUnsigned(runtime.service, req, path);
  if (unsigned) {
    log(Buffer.alloc(0));
    req.resume();
    if (unsigned.status === 503) res.setHeader('Retry-After', '5');
    return sendJson(res, unsigned.status, unsigned.body);
  }
  const body = await readJsonBody(runtime, req);
  log(body);
  const fault = runtime.faults.take(path);
  if (fault && (await applyFault(runtime, req, res, fault))) return;
  await handleApi(runtime.service, req, res, path, body);
}

/**
 * Control calls never get a CORS grant, not even to a preflight, so no web page
 * can make one with the token header; the Host check keeps a rebound DNS name out.
 */
async function dispatchControl(runtime: Runtime, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const token = runtime.controlToken;
  if (!token) return sendJson(res, 404, { error: 'not found' });
  if (req.method === 'OPTIONS' || !isLoopbackHost(req.headers.host, runtime.port) || !tokenMatches(req, token)) {
    req.resume();
    return sendJson(res, 403, { ok: false, error: `control calls need this start's ${CONTROL_TOKEN_HEADER} on a loopback host` });
  }
  const body = await readJsonBody(runtime, req);
  return handleControl(runtime, req, res, url, body);
}

async function dispatch(runtime: Runtime, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://local-service');
  const path = url.pathname;
  if (path.startsWith('/__control/')) return dispatchControl(runtime, req, res, url);
  applyCors(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  // An upload is read as it streams in, after its fault (if any) and only as a POST form.
  if (path === '/bucket' && req.method === 'POST') {
    const fault = runtime.faults.take(path);
    if (fault && (await applyFault(runtime, req, res, fault))) return void req.resume();
    return handleUpload(runtime.service, req, res);
  }
  if (path.startsWith('/api/')) return dispatchApi(runtime, req, res, path);
  req.resume();
  const fault = runtime.faults.take(path);
  if (fault && (await applyFault(runtime, req, res, fault))) return;
  await route(runtime, req, res, path);
}

/** Every failure ends in an answer (when none went out yet) and a log line; none reaches the process. */
export async function handleRequest(runtime: Runtime, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const log = (what: string, error: unknown) => runtime.service.log(`${what}: ${error instanceof Error ? error.stack : String(error)}`);
  try {
    await dispatch(runtime, req, res);
  } catch (error) {
    try {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, refusal('请求内容过大', 413));
      } else if (error instanceof BodyAbortedError) {
        runtime.service.log(`request aborted: ${req.method ?? ''} ${(req.url ?? '').slice(0, 200)}`);
        res.destroy();
      } else if (error instanceof BodyIdleError) {
        res.setHeader('Connection', 'close');
        sendJson(res, 408, refusal('请求超时', 408));
      } else {
        log('internal error', error);
        sendJson(res, 500, refusal('服务内部错误', CODE.failed));
      }
    } catch (answerError) {
      log('could not answer', answerError);
      res.destroy();
    }
  } finally {
    // Changes of paths that answer before saving (the test-only control routes) are written here.
    try {
      runtime.flush();
    } catch (error) {
      log('data could not be saved', error);
    }
  }
}
