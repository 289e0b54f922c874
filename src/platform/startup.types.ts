/** What the root layout asks of the platform while the app starts. */
export type StartupSeam = {
  /** Keeps the splash screen up until `hideSplash`. */
  keepSplash(): Promise<void>;
  hideSplash(): Promise<void>;
  /** The window colour behind every screen. */
  setWindowBackground(colour: string): Promise<void>;
  /** Loads the app font `SpaceMono`; rejects when it cannot be loaded. */
  loadAppFont(): Promise<void>;
  /** True once a load of the app font in this run has finished. */
  appFontLoaded(): boolean;
  /** Declares and loads the fonts of icon sets (family name to font file); rejects when one cannot be loaded. */
  loadIconFonts(fonts: Record<string, string | number>): Promise<void>;
};
