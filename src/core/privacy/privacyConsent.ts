import AsyncStorage from '@react-native-async-storage/async-storage';

import { exitApp } from '@/platform/appExit';
import { umengModule } from '@/platform/umengModule';

export const PRIVACY_AGREED_KEY = 'privacy_agreed';
/** The two pages the consent dialog links to; it steps aside while one of them is open. */
export const PRIVACY_DOCUMENT_PATHS: readonly string[] = ['/privacy-policy', '/user-agreement'];

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** True exactly when the stored flag is the text "true"; a failed read counts as no consent. */
export async function hasAgreedPrivacy(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(PRIVACY_AGREED_KEY)) === 'true';
  } catch (error) {
    console.warn('Failed to check privacy agreement:', reason(error));
    return false;
  }
}

// The flag as read before the app was first drawn, for the first render of the guard; the guard
// forgets it once mounted, so a guard mounted later reads the storage itself.
let readAtStart: boolean | undefined;

/** Reads the flag before the first render, so that the consent dialog is part of the first screen drawn. */
export async function readConsentAtStart(): Promise<void> {
  readAtStart = await hasAgreedPrivacy();
}

/** The flag read before the first render, or undefined when none was read or it was used. */
export function consentReadAtStart(): boolean | undefined {
  return readAtStart;
}

export function forgetConsentReadAtStart(): void {
  readAtStart = undefined;
}

/** Analytics may only start after consent; the native module may be absent, which the seam skips. */
export function initializeUmeng(): void {
  try {
    umengModule.init();
  } catch (error) {
    console.warn('Failed to start analytics:', reason(error));
  }
}

/** Stores the consent, then starts analytics; when the flag cannot be stored, analytics stays off. */
export async function setPrivacyAgreed(): Promise<void> {
  try {
    await AsyncStorage.setItem(PRIVACY_AGREED_KEY, 'true');
  } catch (error) {
    console.warn('Failed to save privacy agreement:', reason(error));
    return;
  }
  initializeUmeng();
}

export function handleDisagreePrivacy(): void {
  exitApp();
}

/** Whether the dialog shows on this path while consent is missing. */
export function dialogShowsOn(pathname: string): boolean {
  return !PRIVACY_DOCUMENT_PATHS.includes(pathname);
}
