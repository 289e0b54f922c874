// The bucket endpoint: a signed form upload stores one object under the key
// that its policy allows, up to the policy's size. The body is read as it
// comes: the policy is checked before the first byte of the file is kept, and
// the key it allowed is the one stored (no field may follow the file part, no
// second key or file may come); the file goes to a spool file of the object
// store, which is removed on every way out but a successful store; only a
// few uploads run at once, and one that sends nothing for a while is cut off.
import { createWriteStream, rmSync, type WriteStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as timers from 'node:timers';

import { BOS_BUCKET, UPLOAD_ACCESS_KEY, UPLOAD_MAX_BYTES, UPLOAD_SECRET } from '../../src/core/config';
import { decodeUploadPolicy, safeEqual, signUploadPolicy, type UploadPolicy } from '../../src/platform/signature';
import { now } from './clock';
import { contentTypeOfKey, isInlineType } from './contentTypes';
import { headerText, sendJson } from './httpUtil';
import { boundaryOf, type PartHeaders } from './multipart';
import { MultipartReader } from './multipartStream';
import type { Service } from './service';

/** Room for the form fields around the file itself. */
export const UPLOAD_BODY_LIMIT = UPLOAD_MAX_BYTES + 1024 * 1024;
export const MAX_CONCURRENT_UPLOADS = 4;

type FormFields = { accessKey: string; policy: string; signature: string; key: string };
type Refused = { status: number; error: string };

// The form the app's signer makes: uploads/<folders>/<name>.<extension>, plain characters only.
const UPLOAD_KEY_FORM = /^uploads\/(?:[A-Za-z0-9_-]+\/){0,6}[A-Za-z0-9_-]{1,128}\.[a-z0-9]{1,10}$/;

export function isAcceptableKey(key: string): boolean {
  return key.length <= 1024 && UPLOAD_KEY_FORM.test(key);
}

function policyProblem(form: FormFields): Refused | UploadPolicy {
  if (!safeEqual(form.accessKey, UPLOAD_ACCESS_KEY)) return { status: 403, error: 'unknown access key' };
  if (!safeEqual(form.signature, signUploadPolicy(UPLOAD_SECRET, form.policy))) return { status: 403, error: 'policy signature does not match' };
  const policy = decodeUploadPolicy(form.policy);
  if (!policy) return { status: 403, error: 'malformed policy' };
  const expiration = Date.parse(policy.expiration);
  if (!Number.isFinite(expiration) || expiration <= now()) return { status: 403, error: 'policy expired' };
  if (policy.bucket !== BOS_BUCKET) return { status: 403, error: 'policy is for another bucket' };
  if (form.key !== policy.key || !isAcceptableKey(form.key)) return { status: 403, error: 'key not allowed by the policy' };
  return policy;
}

function contentTypeOf(key: string, declared: string | null): string {
  const byKey = contentTypeOfKey(key);
  return byKey === 'application/octet-stream' && declared && isInlineType(declared) ? declared : byKey;
}

let activeUploads = 0;

/** Answers and stops reading: whatever the caller still sends is not kept. */
function refuse(req: IncomingMessage, res: ServerResponse, status: number, error: string): void {
  if (res.headersSent) return;
  res.setHeader('Connection', 'close');
  sendJson(res, status, { success: false, error });
  res.once('finish', () => req.destroy());
}

type SpoolFile = { path: string; stream: WriteStream; size: number; type: string | null };
type Upload = {
  fields: FormFields;
  /** The key the policy allowed, fixed when the file part starts. */
  key: string | null;
  file: SpoolFile | null;
  /** Set once a file part began: nothing may follow it but the end of the form. */
  fileSeen: boolean;
  limit: number;
};

export function handleUpload(service: Service, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const boundary = boundaryOf(headerText(req, 'content-type'));
  if (!boundary) {
    refuse(req, res, 400, 'malformed multipart form');
    return Promise.resolve();
  }
  const declaredLength = Number(headerText(req, 'content-length') || '0');
  if (declaredLength > UPLOAD_BODY_LIMIT) {
    refuse(req, res, 413, 'file too large');
    return Promise.resolve();
  }
  if (activeUploads >= MAX_CONCURRENT_UPLOADS) {
    res.setHeader('Retry-After', '5');
    refuse(req, res, 503, 'too many uploads at once');
    return Promise.resolve();
  }
  activeUploads += 1;
  return receive(service, req, res, boundary).finally(() => {
    activeUploads -= 1;
  });
}

/** Closes the spool file and removes it once closed (removing it earlier could race its opening). */
function discard(file: SpoolFile): void {
  const remove = () => rmSync(file.path, { force: true });
  if (file.stream.closed) return remove();
  file.stream.once('close', remove);
  file.stream.destroy();
}

function receive(service: Service, req: IncomingMessage, res: ServerResponse, boundary: string): Promise<void> {
  const upload: Upload = { fields: { accessKey: '', policy: '', signature: '', key: '' }, key: null, file: null, fileSeen: false, limit: 0 };
  const given = new Set<string>();
  let refusal: Refused | null = null;
  let received = 0;
  // Set below, once there is a request to end: a write error (a full disk) is the service's fault, answered at once.
  let writeFailed: (error: Error) => void = () => {};

  const reader = new MultipartReader(boundary, {
    field: (name, value) => {
      if (upload.fileSeen) {
        refusal = { status: 400, error: 'no field may follow the file' };
        return false;
      }
      if (name === 'key' && given.has(name)) {
        refusal = { status: 400, error: 'more than one key field' };
        return false;
      }
      given.add(name);
      if (name in upload.fields) upload.fields[name as keyof FormFields] = value;
      return true;
    },
    fileStart: (headers: PartHeaders) => {
      if (upload.fileSeen) {
        refusal = { status: 400, error: 'more than one file part' };
        return false;
      }
      upload.fileSeen = true;
      const checked = policyProblem(upload.fields);
      if ('error' in checked) {
        refusal = checked;
        return false;
      }
      upload.key = upload.fields.key;
      upload.limit = Math.min(checked.maxBytes, UPLOAD_MAX_BYTES);
      const path = service.objects.spoolPath();
      const stream = createWriteStream(path);
      stream.on('error', (error) => writeFailed(error));
      upload.file = { path, stream, size: 0, type: headers.contentType };
      return true;
    },
    fileData: (chunk) => {
      const file = upload.file!;
      file.size += chunk.length;
      if (file.size > upload.limit) {
        refusal = { status: 413, error: 'file too large' };
        return false;
      }
      if (!file.stream.write(chunk)) {
        req.pause();
        file.stream.once('drain', () => req.resume());
      }
      return true;
    },
    fileEnd: () => {},
  });

  return new Promise((resolve) => {
    let finished = false;
    const discardFile = () => {
      if (upload.file) discard(upload.file);
      upload.file = null;
    };
    const idle = timers.setTimeout(() => {
      finish(() => {
        discardFile();
        refuse(req, res, 408, 'upload sent nothing for too long');
      });
    }, service.idleMs);
    const finish = (answer: () => Promise<void> | void) => {
      if (finished) return;
      finished = true;
      timers.clearTimeout(idle);
      req.removeAllListeners('data');
      Promise.resolve()
        .then(answer)
        .catch((error: unknown) => {
          service.log(`upload failed: ${error instanceof Error ? error.message : String(error)}`);
          refuse(req, res, 500, 'upload could not be stored');
        })
        .finally(() => {
          discardFile();
          resolve();
        });
    };
    writeFailed = (error) => {
      service.log(`upload could not be written: ${error.message}`);
      finish(() => {
        discardFile();
        refuse(req, res, 500, 'upload could not be stored');
      });
    };
    req.on('data', (chunk: Buffer) => {
      idle.refresh();
      received += chunk.length;
      if (received > UPLOAD_BODY_LIMIT) refusal ??= { status: 413, error: 'file too large' };
      else reader.write(chunk);
      if (refusal || reader.problem) {
        const { status, error } = refusal ?? { status: 400, error: reader.problem! };
        finish(() => {
          discardFile();
          refuse(req, res, status, error);
        });
      }
    });
    req.on('error', () => finish(discardFile));
    req.on('close', () => {
      if (!req.complete) finish(discardFile);
    });
    req.on('end', () => {
      if (refusal || reader.problem) {
        const { status, error } = refusal ?? { status: 400, error: reader.problem! };
        return finish(() => refuse(req, res, status, error));
      }
      finish(() => store(service, req, res, upload, reader.finished));
    });
  });
}

async function store(service: Service, req: IncomingMessage, res: ServerResponse, upload: Upload, complete: boolean): Promise<void> {
  const file = upload.file;
  if (!complete) return refuse(req, res, 400, 'malformed multipart form');
  if (!file || upload.key === null) {
    const checked = policyProblem(upload.fields);
    return 'error' in checked ? refuse(req, res, checked.status, checked.error) : refuse(req, res, 400, 'missing file field');
  }
  await new Promise<void>((resolve, reject) => file.stream.end((error?: Error | null) => (error ? reject(error) : resolve())));
  service.objects.putFile(upload.key, file.path, contentTypeOf(upload.key, file.type));
  // The store took the file over: nothing is left to remove.
  upload.file = null;
  sendJson(res, 200, { success: true, key: upload.key, size: file.size });
}
