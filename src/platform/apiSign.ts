// Our own request signer: the service checks an HMAC-SHA256 over the profile,
// a timestamp, a one-time nonce and the user's credentials, keyed by the
// profile's application key. The key itself never travels.
import { bytesToHex } from '@noble/hashes/utils.js';

import { randomBytes } from './randomBytes';
import { signedRequestHeaders, type SignedFields, type SignerProfile } from './signature';

/** The part of the logged-in user that the signer reads. */
export type SignerUser = { userId?: unknown; userToken?: unknown };
export type UserReader = () => Promise<SignerUser | null | undefined>;

function credentialsOf(user: SignerUser | null | undefined): { userId: string; userToken: string } {
  const userId = user?.userId == null ? '' : String(user.userId);
  const userToken = user?.userToken == null ? '' : String(user.userToken);
  // A half-known user signs as nobody rather than sending a token without its owner.
  return userId && userToken ? { userId, userToken } : { userId: '', userToken: '' };
}

export async function apiSign(profile: SignerProfile, userReader: UserReader): Promise<Record<string, string>> {
  const { userId, userToken } = credentialsOf(await userReader());
  const fields: SignedFields = {
    channel: profile.channel,
    apiVersion: profile.apiVersion,
    appVersion: profile.appVersion,
    osType: profile.osType,
    appId: profile.appId,
    timestamp: String(Date.now()),
    nonce: bytesToHex(randomBytes(16)),
    userId,
    userToken,
  };
  return signedRequestHeaders(profile.appKey, fields);
}
