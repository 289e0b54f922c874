import type { AppExitSeam } from './appExit.types';

// A page cannot close its own tab; the browser build simply stays.
export const appExit = {
  exitApp() {},
} satisfies AppExitSeam;

export const exitApp = appExit.exitApp;
