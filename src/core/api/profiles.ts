import { APP_KEY, TRANSCRIPTION_APP_KEY } from '@/core/config';

import type { SignerProfile } from './types';

/** The app's own signing profile; its channel is asked of the native shell on every request. */
export const MAIN_PROFILE: Omit<SignerProfile, 'channel'> = {
  apiVersion: '1.0.0',
  appVersion: '1.0',
  osType: '3',
  appId: '1013',
  appKey: APP_KEY,
};

/** The transcription calls sign as another app of the service: the version texts are crosswise on purpose. */
export const TRANSCRIPTION_PROFILE: Omit<SignerProfile, 'channel'> = {
  apiVersion: '1.0',
  appVersion: '1.0.0',
  osType: '6',
  appId: '1024',
  appKey: TRANSCRIPTION_APP_KEY,
};

export const TRANSCRIPTION_CHANNEL = 'harmony';
