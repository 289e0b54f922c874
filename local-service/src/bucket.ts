// The bucket endpoint: a signed form upload stores one object under the key
// that its policy allows, up to the policy's size.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BOS_BUCKET, UPLOAD_ACCESS_KEY, UPLOAD_MAX_BYTES, UPLOAD_SECRET } from '../../src/core/config';
import { decodeUploadPolicy, safeEqual, signUploadPolicy, type UploadPolicy } from '../../src/platform/signature';
import { now } from './clock';
import { contentTypeOfKey } from './contentTypes';
import { headerText, sendJson } from './httpUtil';
import { boundaryOf, parseMultipart, type FormPart } from './multipart';
import type { Service } from './service';

/** Room for the form fields around the file itself. */
export const UPLOAD_BODY_LIMIT = UPLOAD_MAX_BYTES + 1024 * 1024;

type UploadForm = { accessKey: string; policy: string; signature: string; key: string; file: FormPart };
type Refused = { status: number; error: string };

function readForm(req: IncomingMessage, body: Buffer): UploadForm | Refused {
  const boundary = boundaryOf(headerText(req, 'content-type'));
  const parts = boundary ? parseMultipart(body, boundary) : null;
  if (!parts) return { status: 400, error: 'malformed multipart form' };
  const field = (name: string) => parts.find((part) => part.name === name && part.filename === null)?.data.toString('utf8') ?? '';
  const file = parts.find((part) => part.name === 'file');
  if (!file) return { status: 400, error: 'missing file field' };
  return { accessKey: field('accessKey'), policy: field('policy'), signature: field('signature'), key: field('key'), file };
}

/** Keys are free text, but none may look like a path trick or hide control characters. */
export function isAcceptableKey(key: string): boolean {
  if (!key || key.length > 1024 || key.startsWith('/') || key.startsWith('media/')) return false;
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false;
  return !key.split('/').some((segment) => segment === '..' || segment === '.' || segment === '');
}

function policyProblem(form: UploadForm): Refused | UploadPolicy {
  if (!safeEqual(form.accessKey, UPLOAD_ACCESS_KEY)) return { status: 403, error: 'unknown access key' };
  if (!safeEqual(form.signature, signUploadPolicy(UPLOAD_SECRET, form.policy))) return { status: 403, error: 'policy signature does not match' };
  const policy = decodeUploadPolicy(form.policy);
  if (!policy) return { status: 403, error: 'malformed policy' };
  const expiration = Date.parse(policy.expiration);
  if (!Number.isFinite(expiration) || expiration <= now()) return { status: 403, error: 'policy expired' };
  if (policy.bucket !== BOS_BUCKET) return { status: 403, error: 'policy is for another bucket' };
  if (form.key !== policy.key || !isAcceptableKey(form.key)) return { status: 403, error: 'key not allowed by the policy' };
  if (form.file.data.length > Math.min(policy.maxBytes, UPLOAD_MAX_BYTES)) return { status: 413, error: 'file too large' };
  return policy;
}

function contentTypeOf(form: UploadForm): string {
  const byKey = contentTypeOfKey(form.key);
  const declared = form.file.contentType ?? '';
  return byKey === 'application/octet-stream' && /^(audio|video|image)\/[\w.+-]+$/.test(declared) ? declared : byKey;
}

export function handleUpload(service: Service, req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  const form = readForm(req, body);
  if ('error' in form) return sendJson(res, form.status, { success: false, error: form.error });
  const checked = policyProblem(form);
  if ('error' in checked) return sendJson(res, checked.status, { success: false, error: checked.error });
  service.objects.put(form.key, { bytes: Buffer.from(form.file.data), contentType: contentTypeOf(form) });
  sendJson(res, 200, { success: true, key: form.key, size: form.file.data.length });
}
