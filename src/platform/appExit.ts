/*
 * Leaves the app through React Native's BackHandler, as object or bare function.
 */
import { BackHandler } from 'react-native';

import type { AppExitSeam } from './appExit.types';

export const appExit = {
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies AppExitSeam;

export const exitApp = appExit.exitApp;
