/*
 * Checks the request signer and the upload signer by rebuilding what they signed. The headers or
 * the policy are read back, the signature is computed again with the configured key, and the two
 * must agree. Further cases cover incomplete users, odd file extensions and the rule that neither
 * key appears in the output.
 */
import { APP_KEY, BOS_BUCKET, UPLOAD_ACCESS_KEY, UPLOAD_MAX_BYTES, UPLOAD_SECRET } from '@/core/config';
import { apiSign } from '@/platform/apiSign';
import { bosSign } from '@/platform/bosSign';
import { decodeUploadPolicy, SIGN_HEADERS, signRequestFields, signUploadPolicy } from '@/platform/signature';

import { MAIN_PROFILE } from '../profiles';
import { UPLOAD_SETTINGS } from '../upload';

const profile = { ...MAIN_PROFILE, channel: 'huawei' };

/**
 * Collects the signed values from the headers as a receiver would. Absent user headers become '',
 * because the signature covers empty strings when nobody is logged in.
 */
function fieldsOf(headers: Record<string, string>) {
  return {
    channel: headers[SIGN_HEADERS.channel],
    apiVersion: headers[SIGN_HEADERS.apiVersion],
    appVersion: headers[SIGN_HEADERS.appVersion],
    osType: headers[SIGN_HEADERS.osType],
    appId: headers[SIGN_HEADERS.appId],
    timestamp: headers[SIGN_HEADERS.timestamp],
    nonce: headers[SIGN_HEADERS.nonce],
    userId: headers[SIGN_HEADERS.userId] ?? '',
    userToken: headers[SIGN_HEADERS.userToken] ?? '',
  };
}

describe('apiSign', () => {
  it('sends the profile, a fresh nonce and a signature the key verifies, never the key itself', async () => {
    // Two calls with the same input are needed to show that the nonce changes between them.
    const first = await apiSign(profile, async () => null);
    const second = await apiSign(profile, async () => null);

    expect(first).toMatchObject({
      'x-channel': 'huawei',
      'x-api-version': '1.0.0',
      'x-app-version': '1.0',
      'x-os-type': '3',
      'x-app-id': '1013',
    });
    expect(first[SIGN_HEADERS.nonce]).toMatch(/^[0-9a-f]{32}$/);
    expect(second[SIGN_HEADERS.nonce]).not.toBe(first[SIGN_HEADERS.nonce]);
    // The timestamp is in milliseconds, and five seconds leave room for a slow run.
    expect(Math.abs(Number(first[SIGN_HEADERS.timestamp]) - Date.now())).toBeLessThan(5000);
    expect(first[SIGN_HEADERS.signature]).toBe(signRequestFields(APP_KEY, fieldsOf(first)));
    expect(JSON.stringify(first)).not.toContain(APP_KEY);
  });

  // The user id and the token count only as a pair: if either is missing or empty, the request is
  // signed as if there were no user.
  it.each([
    ['a full user', { userId: 'u1', userToken: 't1' }, { id: 'u1', token: 't1' }],
    ['no user', null, null],
    ['a user without a token', { userId: 'u1', userToken: '' }, null],
    ['a token without a user id', { userToken: 't1' }, null],
  ])('signs %s', async (_case, user, expected) => {
    const headers = await apiSign(profile, async () => user);

    if (expected) {
      expect(headers[SIGN_HEADERS.userId]).toBe(expected.id);
      expect(headers[SIGN_HEADERS.userToken]).toBe(expected.token);
    } else {
      expect(headers).not.toHaveProperty(SIGN_HEADERS.userId);
      expect(headers).not.toHaveProperty(SIGN_HEADERS.userToken);
    }
    // Checked in both branches, so leaving out the user headers must still give a signature that
    // matches.
    expect(headers[SIGN_HEADERS.signature]).toBe(signRequestFields(APP_KEY, fieldsOf(headers)));
  });
});

describe('bosSign', () => {
  it('authorises one dated, random key in the bucket for an hour', () => {
    // Taken before signing, so the measured lifetime is the real one plus the time spent signing,
    // which the upper limit of 61 minutes allows for.
    const before = Date.now();
    const signed = bosSign('mp3', UPLOAD_SETTINGS);
    // toISOString gives the UTC date, so the folders in the key follow UTC and not the local day.
    const today = new Date().toISOString().slice(0, 10).replace(/-/g, '/');

    expect(signed.key).toMatch(new RegExp(`^uploads/${today}/[0-9a-f]{32}\\.mp3$`));
    expect(bosSign('mp3', UPLOAD_SETTINGS).key).not.toBe(signed.key);
    expect(signed.accessKey).toBe(UPLOAD_ACCESS_KEY);
    expect(signed.signature).toBe(signUploadPolicy(UPLOAD_SECRET, signed.policy));
    const policy = decodeUploadPolicy(signed.policy);
    expect(policy).toMatchObject({ bucket: BOS_BUCKET, key: signed.key, maxBytes: UPLOAD_MAX_BYTES });
    const lifetime = Date.parse(policy!.expiration) - before;
    expect(lifetime).toBeGreaterThan(59 * 60 * 1000);
    expect(lifetime).toBeLessThanOrEqual(61 * 60 * 1000);
    expect(JSON.stringify(signed)).not.toContain(UPLOAD_SECRET);
  });

  // An extension is lowercased and kept if it has one to ten plain letters or digits. Ten
  // characters pass, eleven become 'file', and so do blanks, slashes and letters outside ASCII.
  it.each([
    ['M4A', 'm4a'],
    ['mp3', 'mp3'],
    ['1234567890', '1234567890'],
    ['12345678901', 'file'],
    ['', 'file'],
    ['mp3/../../etc', 'file'],
    ['tar gz', 'file'],
    ['файл', 'file'],
  ])('keeps the extension %j as %j', (extension, expected) => {
    expect(bosSign(extension, UPLOAD_SETTINGS).key.split('.').pop()).toBe(expected);
    // The five parts are uploads, year, month, day and name. A slash let through from the
    // extension would add more.
    expect(bosSign(extension, UPLOAD_SETTINGS).key.split('/')).toHaveLength(5);
  });
});
