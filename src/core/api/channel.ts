import { channelModule } from '@/platform/channelModule';

const DEFAULT_CHANNEL = 'android';

// A build without the module fails the same way on every request: say so once.
const warnedFailures = new Set<string>();

/** The distribution channel the native shell was built for; asked anew on every request. */
export async function getChannel(): Promise<string> {
  try {
    const channel = await channelModule.getChannel();
    return channel ? channel : DEFAULT_CHANNEL;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    if (!warnedFailures.has(text)) {
      warnedFailures.add(text);
      console.warn('Failed to get channel:', error);
    }
    return DEFAULT_CHANNEL;
  }
}
