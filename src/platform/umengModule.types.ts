/** The native shell's analytics module. */
export type UmengModuleSeam = {
  /** Starts the analytics SDK; does nothing in a build whose shell has none. */
  init(): void;
};
