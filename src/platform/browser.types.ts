export type BrowserSeam = {
  /** Hands the address to the system browser. */
  openUrl(url: string): Promise<void>;
};
