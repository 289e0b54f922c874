// The phone keeps the user token in its keystore; Jest has none, so it lives in memory here.
let token: string | null = null;

export const getStoredUserToken = async () => token;

export const setStoredUserToken = async (next: string | null) => {
  token = next;
};
