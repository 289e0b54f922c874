// The signing scheme shared by the app's signers and the local service that
// checks them. Pure functions over texts and bytes: no clock, no randomness.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type SignerProfile = {
  channel: string;
  apiVersion: string;
  appVersion: string;
  osType: string;
  appId: string;
  appKey: string;
};

/** Header names the request signer sets. */
export const SIGN_HEADERS = {
  channel: 'x-channel',
  apiVersion: 'x-api-version',
  appVersion: 'x-app-version',
  osType: 'x-os-type',
  appId: 'x-app-id',
  timestamp: 'x-timestamp',
  nonce: 'x-nonce',
  userId: 'x-user-id',
  userToken: 'x-user-token',
  signature: 'x-sign',
} as const;

export type SignedFields = {
  channel: string;
  apiVersion: string;
  appVersion: string;
  osType: string;
  appId: string;
  timestamp: string;
  nonce: string;
  userId: string;
  userToken: string;
};

/** One field a line, in a fixed order; absent user fields are empty lines. */
export function canonicalRequestString(fields: SignedFields): string {
  return [
    fields.appId,
    fields.channel,
    fields.apiVersion,
    fields.appVersion,
    fields.osType,
    fields.timestamp,
    fields.nonce,
    fields.userId,
    fields.userToken,
  ].join('\n');
}

export function hmacSha256Hex(key: string, message: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
}

export function signRequestFields(appKey: string, fields: SignedFields): string {
  return hmacSha256Hex(appKey, canonicalRequestString(fields));
}

/** The request headers for signed fields; the user's two headers only when a user is signed in. */
export function signedRequestHeaders(appKey: string, fields: SignedFields): Record<string, string> {
  const headers: Record<string, string> = {
    [SIGN_HEADERS.channel]: fields.channel,
    [SIGN_HEADERS.apiVersion]: fields.apiVersion,
    [SIGN_HEADERS.appVersion]: fields.appVersion,
    [SIGN_HEADERS.osType]: fields.osType,
    [SIGN_HEADERS.appId]: fields.appId,
    [SIGN_HEADERS.timestamp]: fields.timestamp,
    [SIGN_HEADERS.nonce]: fields.nonce,
  };
  if (fields.userId) {
    headers[SIGN_HEADERS.userId] = fields.userId;
    headers[SIGN_HEADERS.userToken] = fields.userToken;
  }
  headers[SIGN_HEADERS.signature] = signRequestFields(appKey, fields);
  return headers;
}

/** Constant-time comparison of two hex or base64 texts. */
export function safeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64_ALPHABET[(n >> 18) & 63] + BASE64_ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[n & 63] : '=';
  }
  return out;
}

export function base64ToText(base64: string): string {
  const clean = base64.replace(/=+$/, '');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value < 0) throw new Error('invalid base64');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** What an upload policy allows: one object key in one bucket, up to a size, until a time. */
export type UploadPolicy = {
  expiration: string;
  bucket: string;
  key: string;
  maxBytes: number;
};

export function encodeUploadPolicy(policy: UploadPolicy): string {
  return bytesToBase64(utf8ToBytes(JSON.stringify(policy)));
}

export function decodeUploadPolicy(encoded: string): UploadPolicy | null {
  try {
    const value = JSON.parse(base64ToText(encoded)) as Partial<UploadPolicy>;
    if (typeof value.expiration !== 'string' || typeof value.bucket !== 'string') return null;
    if (typeof value.key !== 'string' || typeof value.maxBytes !== 'number') return null;
    return value as UploadPolicy;
  } catch {
    return null;
  }
}

/** Base64 of the HMAC-SHA256 of the encoded policy under the upload secret. */
export function signUploadPolicy(secret: string, encodedPolicy: string): string {
  return bytesToBase64(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(encodedPolicy)));
}
