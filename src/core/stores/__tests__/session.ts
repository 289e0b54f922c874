// Shared steps of the store tests that talk to the local service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setTimeout as realSetTimeout } from 'node:timers';

import { generateMusicV5, sendSmsCode } from '@/core/api/endpoints';
import { LoginTypeEnum } from '@/core/login/loginType';

import { useCreationStore } from '../useCreationStore';
import { useUserStore } from '../useUserStore';
import { userStoreWritten } from '../userStoreStorage';
import { useWorkStore } from '../useWorkStore';
import { resetStoredUserToken } from './memorySecureToken';

type Control = { smsCode(phone: string): Promise<string> };

/** Logs in through the store with a real SMS code from the service. */
export async function loginAs(service: Control, phone: string): Promise<void> {
  const sent = await sendSmsCode(phone);
  const codeId = (sent.data as { uuid?: string; id?: string | number }) ?? {};
  const code = await service.smsCode(phone);
  const ok = await useUserStore
    .getState()
    .login({ data: String(codeId.uuid ?? codeId.id), code, loginType: LoginTypeEnum.Phone });
  if (!ok) throw new Error(`login of ${phone} failed`);
}

/** Starts one generation task straight at the service (it makes two works). */
export async function submitSong(title: string): Promise<void> {
  const answer = await generateMusicV5({ title, lry: `${title}的歌词\n第二行`, custom: true, action: 'generate', instrumental: false });
  if (answer.error) throw new Error(answer.error);
}

/** Waits in real time until the check holds; the timers module is not what fake timers replace. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  for (let waited = 0; !(await check()); waited += 5) {
    if (waited > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/** Every store back to a fresh start: nobody logged in, no works, default forms. */
export async function resetStores(): Promise<void> {
  useWorkStore.getState().clearWorks();
  useUserStore.setState({ userInfo: null, loading: false });
  useCreationStore.setState(useCreationStore.getInitialState());
  await userStoreWritten();
  await AsyncStorage.clear();
  resetStoredUserToken();
}
