/*
 * Checks the two pure decisions behind the login form, with no rendering: which problem is
 * reported first, and when a send answer counts as a success.
 */
import { loginFormProblem, sendCodeOutcome } from '../loginChecks';

describe('loginFormProblem', () => {
  // Passes every check as it stands, so a row fails only through the fields it overrides.
  const ready = { phone: '13800138000', code: '7', codeId: 'c-1', codePhone: '13800138000', agreed: true };

  it.each([
    ['a phone that is not a mobile number', { phone: '12800138000' }, '手机号格式错误'],
    ['a phone too short', { phone: '1380013800' }, '手机号格式错误'],
    ['an empty code', { code: '' }, '验证码不能为空'],
    ['no code sent yet', { codeId: null, codePhone: null }, '请先获取验证码'],
    ['a phone changed after the send', { phone: '13900139000' }, '请先获取验证码'],
    ['the agreement not ticked', { agreed: false }, '请先阅读并同意隐私政策和用户协议'],
    ['a bad phone before anything else', { phone: 'x', code: '', agreed: false }, '手机号格式错误'],
  ])('%s: %s', (_name, change, toast) => {
    expect(loginFormProblem({ ...ready, ...change })).toBe(toast);
  });

  it('lets a one-digit code through unchanged', () => {
    expect(loginFormProblem(ready)).toBeNull();
  });
});

describe('sendCodeOutcome', () => {
  // The first two rows fix the choice of id: uuid wins over id when both exist, and the number 9
  // becomes the string "9".
  it.each([
    ['uuid', { code: 0, msg: '', error: null, data: { uuid: 'u-1', id: 9 } }, { codeId: 'u-1' }],
    ['numeric id', { code: 0, msg: '', error: null, data: { id: 9 } }, { codeId: '9' }],
    ['no id', { code: 0, msg: '', error: null, data: {} }, { failure: '验证码发送失败，请稍后重试' }],
    ['no error field', { code: 0, msg: '', data: { uuid: 'u-1' } }, { failure: '验证码发送失败，请稍后重试' }],
    ['a refusal', { code: 1, msg: '太频繁', error: '发送太频繁' }, { failure: '发送太频繁' }],
    ['an empty error', { code: 1, msg: 'x', error: '', data: { uuid: 'u-1' } }, { failure: '验证码发送失败，请稍后重试' }],
  ])('%s', (_name, answer, outcome) => {
    // The cast lets rows through that leave out fields of the answer type.
    expect(sendCodeOutcome(answer as never)).toEqual(outcome);
  });
});
