import type { ChannelModuleSeam } from './channelModule.types';

// The web build has no native shell and so no distribution channel.
export const channelModule = {
  async getChannel() {
    return null;
  },
} satisfies ChannelModuleSeam;
