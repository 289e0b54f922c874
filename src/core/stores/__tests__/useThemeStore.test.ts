/*
 * Checks how the theme store combines the chosen mode, the device appearance and the persisted
 * copy. Each test loads its own store through loadStore or startApp, then drives it with
 * setThemeMode and switchDevice. The mocked device and the tests share deviceScheme and
 * appearanceListener, so both are reset along with AsyncStorage before a store is loaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A type-only import is erased at run time, so naming the module here does not load it before the
 * mock is in place.
 */
type ThemeStoreModule = typeof import('../useThemeStore');

let deviceScheme: 'light' | 'dark' | null = 'dark';
let appearanceListener: (() => void) | null = null;

beforeEach(async () => {
  await AsyncStorage.clear();
  deviceScheme = 'dark';
  appearanceListener = null;
});

/** A fresh store module, as at an app start, on a device whose appearance the test controls. */
function loadStore(): ThemeStoreModule['useThemeStore'] {
  let store!: ThemeStoreModule['useThemeStore'];
  jest.isolateModules(() => {
    // doMock is not hoisted, so it must run before the require below. The arrow function reads
    // deviceScheme on each call, which lets a later switch reach a store that is already loaded.
    jest.doMock('@/platform/deviceAppearance', () => ({
      deviceAppearance: {
        getColorScheme: () => deviceScheme,
        addChangeListener: (listener: () => void) => {
          appearanceListener = listener;
        },
      },
    }));
    // A fresh module registry is the only way to start the store afresh, hence require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = (require('../useThemeStore') as ThemeStoreModule).useThemeStore;
  });
  return store;
}

async function startApp(): Promise<ThemeStoreModule['useThemeStore']> {
  const store = loadStore();
  await store.persist.rehydrate();
  return store;
}

function switchDevice(scheme: 'light' | 'dark' | null) {
  // The scheme is set first because the listener gets no argument and has to read the new value
  // through getColorScheme.
  deviceScheme = scheme;
  appearanceListener?.();
}

const stored = (state: unknown) => JSON.stringify({ state, version: 0 });

describe('useThemeStore', () => {
  it('starts on "system" with the device appearance, and a device with no scheme gets dark', async () => {
    deviceScheme = null;
    const store = await startApp();
    expect(store.getState()).toMatchObject({ themeMode: 'system', resolvedTheme: 'dark' });
    switchDevice('light');
    expect(store.getState().resolvedTheme).toBe('light');
  });

  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
  ] as const)('with mode %s a device switch to %s resolves %s', async (mode, scheme, expected) => {
    const store = await startApp();
    store.getState().setThemeMode(mode);
    switchDevice(scheme);
    expect(store.getState().resolvedTheme).toBe(expected);
  });

  it('writes both fields under "theme-store"', async () => {
    const store = await startApp();
    store.getState().setThemeMode('light');
    // setThemeMode is not awaited, so one turn of the event loop lets the pending write land
    // before the item is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(JSON.parse((await AsyncStorage.getItem('theme-store')) ?? 'null')).toEqual({
      state: { themeMode: 'light', resolvedTheme: 'light' },
      version: 0,
    });
  });

  it('lets the device of today win over a stored "light" when the mode is "system"', async () => {
    await AsyncStorage.setItem('theme-store', stored({ themeMode: 'system', resolvedTheme: 'light' }));
    const store = await startApp();
    expect(store.getState()).toMatchObject({ themeMode: 'system', resolvedTheme: 'dark' });
  });

  it('restores a fixed mode', async () => {
    // The stored pair contradicts itself on purpose: mode "light" with resolved "dark" must come
    // back as "light", so the mode decides and the stored result does not.
    await AsyncStorage.setItem('theme-store', stored({ themeMode: 'light', resolvedTheme: 'dark' }));
    const store = await startApp();
    expect(store.getState()).toMatchObject({ themeMode: 'light', resolvedTheme: 'light' });
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['an unknown mode', stored({ themeMode: 'sepia', resolvedTheme: 'light' })],
    ['no state', JSON.stringify({ version: 0 })],
  ])('falls back to "system" for %s', async (_, raw) => {
    await AsyncStorage.setItem('theme-store', raw);
    const store = await startApp();
    expect(store.getState()).toMatchObject({ themeMode: 'system', resolvedTheme: 'dark' });
  });

  it('keeps a choice made before the stored one was read back', async () => {
    await AsyncStorage.setItem('theme-store', stored({ themeMode: 'dark', resolvedTheme: 'dark' }));
    // loadStore is used without startApp so that the choice of "light" comes before the awaited
    // read of the stored "dark".
    const store = loadStore();
    store.getState().setThemeMode('light');
    await store.persist.rehydrate();
    expect(store.getState()).toMatchObject({ themeMode: 'light', resolvedTheme: 'light' });
  });
});
