// Test-side client of the local service: signs requests with the shared
// signing scheme and speaks plain HTTP, so nothing of the app is involved.
import { randomBytes } from 'node:crypto';
import { request, type ClientRequest, type IncomingMessage } from 'node:http';

import { APP_KEY, BOS_BUCKET, TRANSCRIPTION_APP_KEY, UPLOAD_ACCESS_KEY, UPLOAD_SECRET } from '../../src/core/config';
import { CONTROL_TOKEN_HEADER } from '../src/accessRules';
import { startLocalService, type LocalService, type LocalServiceOptions } from '../src/server';
import { controlTokens } from '../../test/controlTokens';
import { encodeUploadPolicy, signedRequestHeaders, signUploadPolicy, type UploadPolicy } from '../../src/platform/signature';

/**
 * Everything a test needs to talk to the service builds up in layers: signing options become
 * headers, api sends them with a JSON body through http, and login chains two such calls with a
 * control read in between. Control tokens are shared state, kept by service URL: startTestService
 * stores one and control looks it up, so control needs a service whose token was registered under
 * exactly that URL. serviceForTests ties one service to the Jest hooks of its caller.
 */
export type Caller = { userId: string; userToken: string };

export type SignOptions = {
  profile?: 'main' | 'transcription';
  user?: Caller | null;
  appKey?: string;
  appId?: string;
  timestamp?: number;
  /** The app's signer sends 32 random hex characters. */
  nonce?: string;
};

/** The loopback address a call is sent from (127.0.0.1 unless given). */
export type CallOptions = SignOptions & { from?: string };

/**
 * json is null when the body does not parse, such as an HTML page or an empty 204; body keeps the
 * raw bytes for tests that compare files.
 */
export type HttpResult = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer; json: any };

const PROFILES = {
  main: { channel: 'android', apiVersion: '1.0.0', appVersion: '1.0', osType: '3', appId: '1013', appKey: APP_KEY },
  transcription: { channel: 'harmony', apiVersion: '1.0', appVersion: '1.0.0', osType: '6', appId: '1024', appKey: TRANSCRIPTION_APP_KEY },
};

export function signedHeaders(options: SignOptions = {}): Record<string, string> {
  const profile = PROFILES[options.profile ?? 'main'];
  const fields = {
    channel: profile.channel,
    apiVersion: profile.apiVersion,
    appVersion: profile.appVersion,
    osType: profile.osType,
    appId: options.appId ?? profile.appId,
    timestamp: String(options.timestamp ?? Date.now()),
    nonce: options.nonce ?? randomBytes(16).toString('hex'),
    userId: options.user?.userId ?? '',
    userToken: options.user?.userToken ?? '',
  };
  return signedRequestHeaders(options.appKey ?? profile.appKey, fields);
}

export function http(method: string, url: string, headers: Record<string, string> = {}, body?: Buffer | string, from?: string): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    // A socket per call, closed after it: no pooled connection outlives the service.
    const req = request(url, { method, headers, agent: false, localAddress: from }, collect(resolve));
    req.on('error', reject);
    req.end(body);
  });
}

/** Gathers an answer whole. */
function collect(resolve: (result: HttpResult) => void): (res: IncomingMessage) => void {
  return (res: IncomingMessage) => {
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    res.on('end', () => {
      const all = Buffer.concat(chunks);
      let json: unknown = null;
      try {
        json = JSON.parse(all.toString('utf8'));
      } catch {
        json = null;
      }
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: all, json });
    });
  };
}

/** A request left open after `head`: the test writes more, ends it or destroys it. */
export function openRequest(method: string, url: string, headers: Record<string, string | number>, head = ''): { req: ClientRequest; answer: Promise<HttpResult> } {
  let req!: ClientRequest;
  const answer = new Promise<HttpResult>((resolve, reject) => {
    req = request(url, { method, headers, agent: false }, collect(resolve));
    req.on('error', reject);
  });
  req.flushHeaders();
  if (head) req.write(head);
  return { req, answer };
}

/** A signed API call: the main profile unless told otherwise. */
export function api(base: string, path: string, body: unknown = {}, options: CallOptions = {}): Promise<HttpResult> {
  const headers = { 'Content-Type': 'application/json', ...signedHeaders(options) };
  return http('POST', `${base}${path}`, headers, JSON.stringify(body), options.from);
}

/** A service with its control routes open, whose token `control()` then sends. */
export async function startTestService(options: LocalServiceOptions = {}): Promise<LocalService> {
  // The order of the spread matters: port 0, which lets the system pick a free port, is a default
  // that options may replace, while control: true comes last and cannot be turned off.
  const service = await startLocalService({ port: 0, ...options, control: true });
  controlTokens.set(service.url, service.controlToken ?? '');
  return {
    ...service,
    close: async () => {
      // A later service may be given the same port and so the same URL; the old token must not be
      // left for it.
      controlTokens.delete(service.url);
      await service.close();
    },
  };
}

/**
 * Returns only the parsed body and drops the status, so tests recognise a refusal by ok: false. An
 * unregistered URL sends an empty token.
 */
export async function control(base: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<any> {
  const headers = { 'Content-Type': 'application/json', [CONTROL_TOKEN_HEADER]: controlTokens.get(base) ?? '' };
  const result = await http(method, `${base}/__control/${path}`, headers, body === undefined ? undefined : JSON.stringify(body));
  return result.json;
}

/** Logs a phone in through the SMS code, as the login form does. */
export async function login(base: string, phone: string): Promise<Caller & { userPhone: string }> {
  const sent = await api(base, '/api/user/code/send1', { data: phone, loginType: '1' });
  // The code is read back through the control route, so login works only on a service with its
  // control routes open.
  const { code } = await control(base, 'GET', `sms?phone=${phone}`);
  // data carries the phone in the first call but the uuid from its answer in this one; the uuid
  // and the code go in together.
  const answer = await api(base, '/api/user/login1', { data: sent.json.data.uuid, code, loginType: '1' });
  return answer.json.data;
}

export type UploadFields = { accessKey: string; policy: string; signature: string; key: string };

/**
 * Overrides change only the policy, not the returned key, so a test can make the two disagree. The
 * defaults allow 1 MiB for ten minutes; a larger file needs its own maxBytes.
 */
export function uploadFields(key: string, overrides: Partial<UploadPolicy> = {}, secret = UPLOAD_SECRET): UploadFields {
  const policy = encodeUploadPolicy({
    expiration: new Date(Date.now() + 10 * 60_000).toISOString(),
    bucket: BOS_BUCKET,
    key,
    maxBytes: 1024 * 1024,
    ...overrides,
  });
  // The signature is made over the encoded policy, so that exact string has to be sent along with
  // it.
  return { accessKey: UPLOAD_ACCESS_KEY, policy, signature: signUploadPolicy(secret, policy), key };
}

export function upload(base: string, fields: Record<string, string>, file: Buffer | null, partType = 'audio/mp4', formType = 'multipart/form-data'): Promise<HttpResult> {
  const boundary = `----tunewick${Date.now()}`;
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="upload"\r\nContent-Type: ${partType}\r\n\r\n`));
    parts.push(file, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return http('POST', `${base}/bucket`, { 'Content-Type': `${formType}; boundary=${boundary}` }, Buffer.concat(parts));
}

export const FORM_BOUNDARY = '----tunewickOpenForm';

/** The fields of a form and the head of its file part, as `openForm` sends them. */
export function formHead(fields: Record<string, string>, partType = 'audio/mp4'): Buffer {
  const parts = Object.entries(fields).map(([name, value]) => `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  parts.push(`--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: ${partType}\r\n\r\n`);
  return Buffer.from(parts.join(''));
}

/** A form upload left open after `head`: the test writes more or ends it. */
export function openForm(base: string, headers: Record<string, string | number>, head: Buffer): { req: ClientRequest; answer: Promise<HttpResult> } {
  let req!: ClientRequest;
  const answer = new Promise<HttpResult>((resolve, reject) => {
    req = request(`${base}/bucket`, { method: 'POST', agent: false, headers: { 'Content-Type': `multipart/form-data; boundary=${FORM_BOUNDARY}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json: JSON.parse(body.toString() || 'null') });
      });
    });
    req.on('error', reject);
  });
  req.write(head);
  return { req, answer };
}

/** Polls a condition that settles after the answer (a file closed, then removed), within a bound. */
export async function settles(condition: () => boolean): Promise<boolean> {
  for (let tries = 0; tries < 100 && !condition(); tries += 1) await new Promise((resolve) => setImmediate(resolve));
  const deadline = Date.now() + 5_000;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  return condition();
}

/** One service for the whole file on a free port, emptied before each test. */
export function serviceForTests(options: LocalServiceOptions = {}): { readonly url: string } {
  let url = '';
  // Does nothing until the service runs, so afterAll can still call it when the start failed.
  let close = async () => {};
  beforeAll(async () => {
    const service = await startTestService(options);
    url = service.url;
    close = () => service.close();
  });
  afterAll(() => close());
  beforeEach(() => control(url, 'POST', 'reset'));
  return {
    // A getter, because the URL exists only after beforeAll. Reading it while tests are being
    // defined gives an empty string, so use it inside a test or hook.
    get url() {
      return url;
    },
  };
}
