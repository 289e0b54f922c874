import { NativeModules } from 'react-native';

import type { UmengModuleSeam } from './umengModule.types';

type NativeUmengModule = { init?: () => void };

export const umengModule = {
  init() {
    const native = NativeModules.UmengModule as NativeUmengModule | undefined;
    // A shell built without the analytics SDK simply has no module to start.
    if (!native || typeof native.init !== 'function') return;
    native.init();
  },
} satisfies UmengModuleSeam;
