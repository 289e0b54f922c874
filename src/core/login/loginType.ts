/** The kinds of login the service knows; the app logs in by phone only. */
export enum LoginTypeEnum {
  Phone = 1,
  Email = 2,
  Weixin = 3,
  Ios = 4,
  Douyin = 5,
  Harmony = 6,
}

/** What the login request carries: the code id of the send, the typed code and the kind. */
export type LoginPayload = {
  data: string;
  code: string;
  loginType: LoginTypeEnum;
};
