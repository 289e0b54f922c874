/** Where the user token lives outside the plain "user-store" item. */
export type SecureTokenSeam = {
  getStoredUserToken(): Promise<string | null>;
  setStoredUserToken(token: string | null): Promise<void>;
};
