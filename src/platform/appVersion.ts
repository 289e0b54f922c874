import Constants from 'expo-constants';

/**
 * The version the app was built as, from the app config that the build embeds
 * (the phone's manifest, the web bundle's config); the app keeps no copy of it.
 */
export function builtAppVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
