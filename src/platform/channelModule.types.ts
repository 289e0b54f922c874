/** The native shell's channel module: the distribution channel, or nothing when the build names none. */
export type ChannelModuleSeam = {
  getChannel(): Promise<string | null | undefined>;
};
