// Users by phone: SMS-code login, user tokens and account deletion.
import { createHash, randomBytes } from 'node:crypto';

import { safeEqual } from '../../src/platform/signature';
import { CODE, ok, refusal } from './answers';
import { isoTime, now } from './clock';
import { takeId, type ServiceData, type UserRecord } from './data';
import { textField } from './fields';
import { publicRoute, userRoute, type ApiRoute, type Service } from './service';
import { removeUploadsOf } from './uploadOwners';

/**
 * Login and account deletion both take two steps: one route has the SMS service send a code, a
 * second has it verified. A verified login finds or creates the user of that phone and issues a
 * fresh token, of which just the hash is stored; findUser later matches a presented token against
 * those hashes. A verified deletion removes the user's unshared uploads first and then the records
 * they own.
 */
const PHONE = /^1[3-9]\d{9}$/;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * An unknown id and a wrong token both give null, so the caller cannot tell them apart. A user
 * holds one hash per login, and a match with any of them is enough.
 */
export function findUser(data: ServiceData, userId: string, token: string): UserRecord | null {
  const user = data.users.find((item) => item.userId === userId);
  if (!user) return null;
  const hash = tokenHash(token);
  return user.tokenHashes.some((known) => safeEqual(known, hash)) ? user : null;
}

/** The user of a phone, made when there is none yet. */
export function userOfPhone(service: Service, phone: string, at: number): UserRecord {
  // A known user comes back unchanged and the time is ignored. A new one is added without a call
  // to service.changed(), which is left to the caller, as login does.
  const known = service.data.users.find((user) => user.phone === phone);
  if (known) return known;
  const user: UserRecord = {
    userId: String(takeId(service.data, 'user')),
    phone,
    nickName: `用户${phone.slice(-4)}`,
    createAt: at,
    tokenHashes: [],
  };
  service.data.users.push(user);
  return user;
}

function userInfo(user: UserRecord, token: string) {
  return {
    userId: user.userId,
    userToken: token,
    userPhone: user.phone,
    nickName: user.nickName,
    avatar: '',
    createAt: isoTime(user.createAt),
  };
}

/** Only the phone kind ("1") is served; a missing kind means the phone. */
function isPhoneLogin(body: Record<string, unknown>): boolean {
  const kind = textField(body, 'loginType');
  return kind === '' || kind === '1';
}

const sendLoginCode = publicRoute((service, body) => {
  const phone = textField(body, 'data').trim();
  // The pattern wants eleven digits starting with 13 to 19: 13800001234 passes, 12800001234 does
  // not.
  if (!PHONE.test(phone)) return refusal('手机号格式错误');
  if (!isPhoneLogin(body)) return refusal('暂不支持该登录方式');
  const sent = service.sms.send(phone, 'login', now());
  return 'refusal' in sent ? refusal(sent.refusal, CODE.tooMany) : ok({ uuid: sent.uuid });
});

const login = publicRoute((service, body) => {
  if (!isPhoneLogin(body)) return refusal('暂不支持该登录方式');
  const code = textField(body, 'code').trim();
  if (!code) return refusal('请输入验证码');
  const at = now();
  // The account is chosen by the phone that the verification returns, not by the one in the body.
  const verified = service.sms.verifyLogin(textField(body, 'data'), code, at);
  if ('refusal' in verified) return refusal(verified.refusal);
  const user = userOfPhone(service, verified.phone, at);
  const token = randomBytes(24).toString('hex');
  // Appending keeps earlier logins valid. The plain token leaves in this answer and cannot be read
  // back from the stored hash.
  user.tokenHashes.push(tokenHash(token));
  service.changed();
  return ok(userInfo(user, token));
});

const sendDeletionCode = userRoute((service, body, user) => {
  // The code goes to the phone on the account; the typed number must merely agree with it.
  if (textField(body, 'data').trim() !== user.phone) return refusal('手机号与当前账号不一致', CODE.forbidden);
  const sent = service.sms.send(user.phone, 'delete', now());
  return 'refusal' in sent ? refusal(sent.refusal, CODE.tooMany) : ok({ uuid: sent.uuid });
});

const deleteAccount = userRoute((service, body, user) => {
  const code = textField(body, 'code').trim();
  if (!code) return refusal('请输入验证码');
  const verified = service.sms.verifyDeletion(user.phone, code, now());
  if ('refusal' in verified) return refusal(verified.refusal);
  // Works from the keys on the user record and spares those that another user's record also names.
  removeUploadsOf(service, user);
  removeUserData(service.data, user.userId);
  service.changed();
  service.log(`account ${user.userId} deleted`);
  return ok(true);
});

/**
 * Official voices and gallery works have a null owner, so they stay. The arrays are replaced, not
 * edited, so a reference to an old one goes stale. The user's token hashes go with the record, and
 * a later login with the same phone gets a new id.
 */
function removeUserData(data: ServiceData, userId: string): void {
  data.users = data.users.filter((user) => user.userId !== userId);
  data.works = data.works.filter((work) => work.ownerId !== userId);
  data.voices = data.voices.filter((voice) => voice.ownerId !== userId);
  data.transcriptions = data.transcriptions.filter((task) => task.ownerId !== userId);
}

export const userRoutes: Record<string, ApiRoute> = {
  '/api/user/code/send1': sendLoginCode,
  '/api/user/login1': login,
  '/api/sign/user/delete/sms': sendDeletionCode,
  '/api/sign/user/delete': deleteAccount,
};
