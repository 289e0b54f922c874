// The phone's keystore, kept in memory for tests.
let token: string | null = null;

export const getStoredUserToken = jest.fn(async () => token);
export const setStoredUserToken = jest.fn(async (next: string | null) => {
  token = next;
});

export function resetStoredUserToken(): void {
  token = null;
}
