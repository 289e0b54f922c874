import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { deleteUser as deleteUserRequest, login as loginRequest } from '@/core/api/endpoints';
import type { ApiResponse } from '@/core/api/types';
import { USER_STORE_KEY } from '@/core/common/constants';
import type { UserInfo } from '@/core/common/types';

import type { LoginPayload } from '../login/loginType';
import { isPlainRecord, mergeStoredFields } from './storedFields';
import { saveUser, userStateStorage, userStoreWritten } from './userStoreStorage';
import { useWorkStore } from './useWorkStore';

type UserState = {
  userInfo: UserInfo | null;
  loading: boolean;
  login: (payload: LoginPayload) => Promise<boolean>;
  logout: () => Promise<void>;
  deleteUser: (code: string) => Promise<boolean>;
};

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

const isFilled = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));

/** A login answer names a user only with both its id and its token; without them every request would be refused. */
const isLoggedInUser = (data: unknown): data is UserInfo =>
  isPlainRecord(data) && isFilled(data.userId) && typeof data.userToken === 'string' && isFilled(data.userToken);

/** The service ended the account only when it said so plainly; anything else keeps the user. */
const deletionAccepted = (answer: ApiResponse | undefined) => !!answer && answer.error == null && answer.code === 0;

export const useUserStore = create<UserState>()(
  persist(
    (set, get) => ({
      userInfo: null,
      loading: false,

      login: async (payload) => {
        if (get().loading) return false;
        set({ loading: true });
        try {
          const answer = await loginRequest(payload);
          const userInfo: unknown = answer?.data;
          if (!isLoggedInUser(userInfo)) {
            if (isPlainRecord(userInfo)) console.warn('Login answer without a user id and token');
            return false;
          }
          // The signer reads the stored user, and whatever reacts to the login sends its first request
          // at once: so the user is written before it is published. A user that could not be written
          // would sign nothing, so that login has failed.
          if (!(await saveUser(USER_STORE_KEY, userInfo))) return false;
          set({ userInfo });
          // The login itself is done: a works list that fails to load now is the list's problem.
          await useWorkStore
            .getState()
            .getWorkList()
            .catch((error: unknown) => console.warn('Works reload after login failed:', reason(error)));
          return true;
        } catch (error) {
          console.warn('Login failed:', reason(error));
          return false;
        } finally {
          set({ loading: false });
        }
      },

      logout: async () => {
        set({ userInfo: null });
        useUserStore.persist.clearStorage();
        // Another account must never see this one's works.
        useWorkStore.getState().clearWorks();
        await userStoreWritten();
      },

      deleteUser: async (code) => {
        if (!get().userInfo) return false;
        set({ loading: true });
        let answer: ApiResponse;
        try {
          answer = await deleteUserRequest(code);
        } catch (error) {
          set({ loading: false });
          throw error;
        }
        // A refusal (a wrong code, say) keeps the user on the deletion screen; the request function showed why.
        if (!deletionAccepted(answer)) {
          set({ loading: false });
          return false;
        }
        await get().logout();
        set({ loading: false });
        // Leaving is the deletion screen's to do: the user may have gone elsewhere while the request ran.
        return true;
      },
    }),
    {
      name: USER_STORE_KEY,
      version: 0,
      storage: createJSONStorage(() => userStateStorage),
      partialize: (state) => ({ userInfo: state.userInfo }),
      merge: mergeStoredFields<UserState>({
        userInfo: (value) => value === null || isPlainRecord(value),
      }),
    },
  ),
);
