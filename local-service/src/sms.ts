// The development SMS gateway: codes live in memory only and are handed to the
// log (the service's console) instead of a phone.
import { randomInt, randomUUID } from 'node:crypto';

import { safeEqual } from '../../src/platform/signature';

export type CodePurpose = 'login' | 'delete';

type CodeRecord = {
  uuid: string;
  phone: string;
  purpose: CodePurpose;
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
  used: boolean;
};

export const CODE_VALID_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
/** A four-digit code falls to guessing without a limit on wrong tries. */
export const MAX_CODE_ATTEMPTS = 5;

export type Verified = { phone: string } | { refusal: string };

export class SmsGateway {
  private codes: CodeRecord[] = [];

  constructor(private readonly log: (line: string) => void) {}

  send(phone: string, purpose: CodePurpose, at: number): { uuid: string } | { refusal: string } {
    const last = this.latestRecord(phone, purpose);
    if (last && at - last.sentAt < RESEND_INTERVAL_MS) return { refusal: '验证码发送过于频繁，请稍后再试' };
    const record: CodeRecord = {
      uuid: randomUUID(),
      phone,
      purpose,
      code: String(randomInt(0, 10_000)).padStart(4, '0'),
      sentAt: at,
      expiresAt: at + CODE_VALID_MS,
      attempts: 0,
      used: false,
    };
    this.codes = this.codes.filter((old) => old.expiresAt > at).concat(record);
    this.log(`SMS ${purpose === 'login' ? '登录' : '注销'}验证码 ${phone}: ${record.code}（5 分钟内有效）`);
    return { uuid: record.uuid };
  }

  /** The latest code sent to a phone, for the test-only control route. */
  latestCode(phone: string): string | null {
    const sent = this.codes.filter((record) => record.phone === phone);
    return sent.length ? sent[sent.length - 1].code : null;
  }

  verifyLogin(uuid: string, code: string, at: number): Verified {
    const record = this.codes.find((item) => item.uuid === uuid && item.purpose === 'login');
    if (!record) return { refusal: '请先获取验证码' };
    return this.check(record, code, at);
  }

  verifyDeletion(phone: string, code: string, at: number): Verified {
    const record = this.latestRecord(phone, 'delete');
    if (!record) return { refusal: '请先获取验证码' };
    return this.check(record, code, at);
  }

  clear(): void {
    this.codes = [];
  }

  private latestRecord(phone: string, purpose: CodePurpose): CodeRecord | undefined {
    const sent = this.codes.filter((record) => record.phone === phone && record.purpose === purpose);
    return sent[sent.length - 1];
  }

  private check(record: CodeRecord, code: string, at: number): Verified {
    if (record.used) return { refusal: '验证码已使用，请重新获取' };
    if (at > record.expiresAt) return { refusal: '验证码已过期，请重新获取' };
    if (record.attempts >= MAX_CODE_ATTEMPTS) return { refusal: '验证码错误次数过多，请重新获取' };
    if (!safeEqual(record.code, code)) {
      record.attempts += 1;
      return { refusal: '验证码错误' };
    }
    record.used = true;
    return { phone: record.phone };
  }
}
