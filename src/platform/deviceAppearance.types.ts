/** The device's light/dark setting and its changes. */
export type DeviceAppearanceSeam = {
  /** "light", "dark", or nothing when the device does not say. */
  getColorScheme(): string | null | undefined;
  /** Calls `listener` at every change for the rest of the run. */
  addChangeListener(listener: () => void): void;
};
