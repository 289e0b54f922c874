// Our own upload-policy signer: the storage accepts one object key, up to a
// size, for an hour, when the policy carries the HMAC of the upload secret.
import { bytesToHex } from '@noble/hashes/utils.js';

import { randomBytes } from './randomBytes';
import { encodeUploadPolicy, signUploadPolicy } from './signature';

const POLICY_LIFETIME_MS = 60 * 60 * 1000;

/** The storage settings the policy is made under; the caller reads them from the app's settings. */
export type UploadSettings = { bucket: string; accessKey: string; secret: string; maxBytes: number };

export type UploadAuthorization = {
  key: string;
  accessKey: string;
  policy: string;
  signature: string;
};

/** Only a short run of letters and digits goes into a key; anything else could reshape the path. */
export function objectKeyExtension(extension: string): string {
  const lower = extension.toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(lower) ? lower : 'file';
}

function dateFolder(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getUTCFullYear()}/${pad(now.getUTCMonth() + 1)}/${pad(now.getUTCDate())}`;
}

export function bosSign(extension: string, settings: UploadSettings): UploadAuthorization {
  const now = new Date();
  const key = `uploads/${dateFolder(now)}/${bytesToHex(randomBytes(16))}.${objectKeyExtension(extension)}`;
  const policy = encodeUploadPolicy({
    expiration: new Date(now.getTime() + POLICY_LIFETIME_MS).toISOString(),
    bucket: settings.bucket,
    key,
    maxBytes: settings.maxBytes,
  });
  return { key, accessKey: settings.accessKey, policy, signature: signUploadPolicy(settings.secret, policy) };
}
