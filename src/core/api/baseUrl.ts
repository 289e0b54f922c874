import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_TEST_API_BASE_URL, PRODUCTION_API_BASE_URL } from '@/core/config';

export const API_BASE_URL_KEY = 'melvane_api_base_url';

export function normalizeApiBaseUrl(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

export function isValidApiBaseUrl(text: string): boolean {
  try {
    // React Native's URL parses leniently and never throws, so the host is checked too.
    const { protocol, host } = new URL(normalizeApiBaseUrl(text));
    return (protocol === 'http:' || protocol === 'https:') && host !== '';
  } catch {
    return false;
  }
}

/** The base requests go to. This build never reads the stored test base. */
export async function getApiBaseUrl(): Promise<string> {
  return PRODUCTION_API_BASE_URL;
}

export async function setApiBaseUrl(text: string): Promise<string> {
  const base = normalizeApiBaseUrl(text);
  await AsyncStorage.setItem(API_BASE_URL_KEY, base);
  return base;
}

export async function resetApiBaseUrl(): Promise<string> {
  await AsyncStorage.removeItem(API_BASE_URL_KEY);
  return DEFAULT_TEST_API_BASE_URL;
}

/** Moves a URL built on the built-in base onto the current base; other URLs pass unchanged. */
export async function resolveApiUrl(url: string): Promise<string> {
  if (!url.startsWith(PRODUCTION_API_BASE_URL)) return url;
  return (await getApiBaseUrl()) + url.slice(PRODUCTION_API_BASE_URL.length);
}
