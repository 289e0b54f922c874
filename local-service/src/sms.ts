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
  /** A newer code went to the same phone for the same purpose. */
  superseded: boolean;
};

export const CODE_VALID_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
/** A four-digit code falls to guessing without a limit on wrong tries. */
export const MAX_CODE_ATTEMPTS = 5;
/**
 * Wrong tries per phone across all its codes: five a code alone would still let a
 * resend every minute buy five more guesses, some 7,200 a day.
 */
export const MAX_PHONE_FAILURES = 10;
export const PHONE_FAILURE_WINDOW_MS = 60 * 60_000;
/** Sends one client may ask for, to any phones, within the window. */
export const MAX_CLIENT_SENDS = 50;
export const CLIENT_SEND_WINDOW_MS = 10 * 60_000;

export const LOCKED_TEXT = '验证码错误次数过多，请 1 小时后再试';
export const SUPERSEDED_TEXT = '验证码已失效，请使用最新收到的验证码';
export const TOO_FREQUENT_TEXT = '验证码发送过于频繁，请稍后再试';

export type Verified = { phone: string } | { refusal: string };

/** Times of recent events per name, forgetting those older than the window. */
class RecentEvents {
  private times = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  count(name: string, at: number): number {
    const kept = (this.times.get(name) ?? []).filter((time) => at - time < this.windowMs);
    if (kept.length) this.times.set(name, kept);
    else this.times.delete(name);
    return kept.length;
  }

  add(name: string, at: number): void {
    this.count(name, at);
    this.times.set(name, [...(this.times.get(name) ?? []), at]);
  }

  clear(): void {
    this.times.clear();
  }
}

export class SmsGateway {
  private codes: CodeRecord[] = [];
  private failures = new RecentEvents(PHONE_FAILURE_WINDOW_MS);
  private sends = new RecentEvents(CLIENT_SEND_WINDOW_MS);

  constructor(private readonly log: (line: string) => void) {}

  /** False once a client has asked for too many sends lately; every ask counts. */
  allowSendFrom(client: string, at: number): boolean {
    if (this.sends.count(client, at) >= MAX_CLIENT_SENDS) return false;
    this.sends.add(client, at);
    return true;
  }

  send(phone: string, purpose: CodePurpose, at: number): { uuid: string } | { refusal: string } {
    const last = this.latestRecord(phone, purpose);
    if (last && at - last.sentAt < RESEND_INTERVAL_MS) return { refusal: TOO_FREQUENT_TEXT };
    const record: CodeRecord = {
      uuid: randomUUID(),
      phone,
      purpose,
      code: String(randomInt(0, 10_000)).padStart(4, '0'),
      sentAt: at,
      expiresAt: at + CODE_VALID_MS,
      attempts: 0,
      used: false,
      superseded: false,
    };
    for (const old of this.codes) if (old.phone === phone && old.purpose === purpose) old.superseded = true;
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
    this.failures.clear();
    this.sends.clear();
  }

  private latestRecord(phone: string, purpose: CodePurpose): CodeRecord | undefined {
    const sent = this.codes.filter((record) => record.phone === phone && record.purpose === purpose);
    return sent[sent.length - 1];
  }

  private check(record: CodeRecord, code: string, at: number): Verified {
    if (this.failures.count(record.phone, at) >= MAX_PHONE_FAILURES) return { refusal: LOCKED_TEXT };
    if (record.used) return { refusal: '验证码已使用，请重新获取' };
    if (record.superseded) return { refusal: SUPERSEDED_TEXT };
    if (at > record.expiresAt) return { refusal: '验证码已过期，请重新获取' };
    if (record.attempts >= MAX_CODE_ATTEMPTS) return { refusal: '验证码错误次数过多，请重新获取' };
    if (!safeEqual(record.code, code)) {
      record.attempts += 1;
      this.failures.add(record.phone, at);
      return { refusal: '验证码错误' };
    }
    record.used = true;
    return { phone: record.phone };
  }
}
