import type { ApiResponse } from '@/core/api/types';
import { isValidPhone } from '@/core/common/formatters';

export const SEND_FAILED_TEXT = '验证码发送失败，请稍后重试';

export type LoginForm = {
  phone: string;
  code: string;
  /** The code id of the last successful send, and the number it went to. */
  codeId: string | null;
  codePhone: string | null;
  agreed: boolean;
};

/** The first reason the form cannot log in yet, or null when it can. */
export function loginFormProblem(form: LoginForm): string | null {
  if (!isValidPhone(form.phone)) return '手机号格式错误';
  if (!form.code) return '验证码不能为空';
  if (!form.codeId || form.phone !== form.codePhone) return '请先获取验证码';
  if (!form.agreed) return '请先阅读并同意隐私政策和用户协议';
  return null;
}

function idText(value: unknown): string | null {
  if (typeof value === 'string' && value) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The code id of a send answer: its `data.uuid`, else its `data.id`. */
export function codeIdOf(answer: ApiResponse | null | undefined): string | null {
  const data = answer?.data as { uuid?: unknown; id?: unknown } | null | undefined;
  if (!data || typeof data !== 'object') return null;
  return idText(data.uuid) ?? idText(data.id);
}

export type SendOutcome = { codeId: string } | { failure: string };

/** A send succeeded only with `error` null (a missing one does not count) and a code id. */
export function sendCodeOutcome(answer: ApiResponse | null | undefined): SendOutcome {
  const codeId = codeIdOf(answer);
  if (answer && answer.error === null && codeId) return { codeId };
  const error = answer?.error;
  return { failure: typeof error === 'string' && error ? error : SEND_FAILED_TEXT };
}
