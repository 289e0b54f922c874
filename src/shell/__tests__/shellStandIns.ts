// Stand-ins for the root layout's native seams, for tests that draw the whole app. Each
// test file passes them to its own jest.mock, e.g.
// jest.mock('@/platform/startup', () => jest.requireActual('./shellStandIns').startupStandIn()).

/** A splash screen, window and font that are ready at once. */
export function startupStandIn() {
  return {
    startup: {
      keepSplash: jest.fn(() => Promise.resolve()),
      hideSplash: jest.fn(() => Promise.resolve()),
      setWindowBackground: jest.fn(() => Promise.resolve()),
      loadAppFont: jest.fn(() => Promise.resolve()),
      appFontLoaded: jest.fn(() => false),
      loadIconFonts: jest.fn(() => Promise.resolve()),
    },
  };
}

/** A video player that plays nothing: the shell's background video has no Jest form. */
export function videoStandIn() {
  return { useVideoPlayer: () => ({ replaceAsync: async () => {}, pause: () => {}, release: () => {} }), VideoView: () => null };
}
