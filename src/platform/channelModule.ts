/*
 * Asks the native ChannelModule for the channel, looking it up at each call; when the module or
 * its method is absent, the promise rejects.
 */
import { NativeModules } from 'react-native';

import type { ChannelModuleSeam } from './channelModule.types';

type NativeChannelModule = { getChannel?: () => Promise<string | null | undefined> };

export const channelModule = {
  async getChannel() {
    const native = NativeModules.ChannelModule as NativeChannelModule | undefined;
    if (!native || typeof native.getChannel !== 'function') {
      throw new Error('ChannelModule is not available in this build');
    }
    return native.getChannel();
  },
} satisfies ChannelModuleSeam;
