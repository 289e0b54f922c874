import { channelModule } from '@/platform/channelModule';

const DEFAULT_CHANNEL = 'android';

/** The distribution channel the native shell was built for; asked anew on every request. */
export async function getChannel(): Promise<string> {
  try {
    const channel = await channelModule.getChannel();
    return channel ? channel : DEFAULT_CHANNEL;
  } catch (error) {
    console.warn('Failed to get channel:', error);
    return DEFAULT_CHANNEL;
  }
}
