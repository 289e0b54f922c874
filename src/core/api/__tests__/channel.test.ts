/*
 * Checks what `getChannel` resolves to when the module rejects, names a channel or names none,
 * each case programmed through one shared mock.
 */
import { getChannel } from '../channel';

/**
 * Jest hoists `jest.mock` above this line and lets its factory use outer variables only if their
 * names start with "mock".
 */
const mockGetChannel = jest.fn();
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: () => mockGetChannel() } }));

describe('getChannel', () => {
  it('falls back to "android" on every request of a build without the module, and says so once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockGetChannel.mockRejectedValue(new Error('ChannelModule is not available in this build'));
    expect([await getChannel(), await getChannel(), await getChannel()]).toEqual(['android', 'android', 'android']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it.each([
    ['the channel the build names', 'huawei', 'huawei'],
    ['"android" when it names none', null, 'android'],
  ])('answers %s', async (_case, named, expected) => {
    mockGetChannel.mockResolvedValue(named);
    await expect(getChannel()).resolves.toBe(expected);
  });
});
