import type { UmengModuleSeam } from './umengModule.types';

// The browser build has no native shell, so there is no analytics SDK to start.
export const umengModule = {
  init() {},
} satisfies UmengModuleSeam;
