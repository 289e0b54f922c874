// The request check of every API path: the signature under the path's signing
// profile, a fresh timestamp, and the user the headers name.
import type { IncomingMessage } from 'node:http';

import { APP_KEY, TRANSCRIPTION_APP_KEY } from '../../src/core/config';
import { SIGN_HEADERS, safeEqual, signRequestFields, type SignedFields } from '../../src/platform/signature';
import { clientOf } from './accessRules';
import { LOGIN_REQUIRED, NONCE_BOOK_FULL, SIGNATURE_REFUSED, type HttpAnswer } from './answers';
import type { ServiceData, UserRecord } from './data';
import { headerText } from './httpUtil';
import { TIMESTAMP_WINDOW_MS } from './nonces';
import type { Service } from './service';
import { TRANSCRIPTION_PATHS } from './transcription';
import { findUser } from './users';

export { TIMESTAMP_WINDOW_MS };

/** What the app's signer sends: 16 random bytes in lower-case hex. */
const NONCE_FORM = /^[0-9a-f]{32}$/;

type Profile = { appId: string; appKey: string };

const MAIN_PROFILE: Profile = { appId: '1013', appKey: APP_KEY };
const TRANSCRIPTION_PROFILE: Profile = { appId: '1024', appKey: TRANSCRIPTION_APP_KEY };

export function profileOfPath(path: string): Profile {
  return TRANSCRIPTION_PATHS.includes(path) ? TRANSCRIPTION_PROFILE : MAIN_PROFILE;
}

export function signedFieldsOf(req: IncomingMessage): SignedFields & { signature: string } {
  const read = (name: string) => headerText(req, name);
  return {
    channel: read(SIGN_HEADERS.channel),
    apiVersion: read(SIGN_HEADERS.apiVersion),
    appVersion: read(SIGN_HEADERS.appVersion),
    osType: read(SIGN_HEADERS.osType),
    appId: read(SIGN_HEADERS.appId),
    timestamp: read(SIGN_HEADERS.timestamp),
    nonce: read(SIGN_HEADERS.nonce),
    userId: read(SIGN_HEADERS.userId),
    userToken: read(SIGN_HEADERS.userToken),
    signature: read(SIGN_HEADERS.signature),
  };
}

function signatureHolds(path: string, fields: SignedFields & { signature: string }, at: number): boolean {
  const profile = profileOfPath(path);
  if (fields.appId !== profile.appId) return false;
  const timestamp = Number(fields.timestamp);
  if (!/^\d+$/.test(fields.timestamp) || Math.abs(at - timestamp) > TIMESTAMP_WINDOW_MS) return false;
  const { signature, ...signed } = fields;
  return safeEqual(signature.toLowerCase(), signRequestFields(profile.appKey, signed));
}

export type CheckedRequest = { user: UserRecord | null } | { refused: HttpAnswer };

/**
 * The signature, a fresh timestamp and a nonce not seen inside its window:
 * all in the headers, so a request is refused here before its body is read.
 */
export function checkSignature(req: IncomingMessage, path: string, service: Pick<Service, 'nonces'>, at: number): HttpAnswer | null {
  const fields = signedFieldsOf(req);
  if (!signatureHolds(path, fields, at)) return SIGNATURE_REFUSED;
  // The signature binds the caller and the moment, not the body: only a fresh nonce stops a replay.
  // It has the signer's form, so the book holds no more than that for each.
  if (!NONCE_FORM.test(fields.nonce)) return SIGNATURE_REFUSED;
  const claim = service.nonces.claim(fields.appId, fields.nonce, Number(fields.timestamp), at, clientOf(req.socket.remoteAddress));
  if (claim === 'full') return NONCE_BOOK_FULL;
  if (claim === 'repeat') return SIGNATURE_REFUSED;
  return null;
}

/**
 * User fields that are sent must name a known user on every path, so a stale
 * token is refused even where no login is needed.
 */
export function checkUser(req: IncomingMessage, data: ServiceData, needsUser: boolean): CheckedRequest {
  const fields = signedFieldsOf(req);
  if (!fields.userId && !fields.userToken) return needsUser ? { refused: LOGIN_REQUIRED } : { user: null };
  const user = fields.userId && fields.userToken ? findUser(data, fields.userId, fields.userToken) : null;
  return user ? { user } : { refused: LOGIN_REQUIRED };
}
