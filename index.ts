// The app's entry: the router's own, except that what the first screen needs is ready before
// the first render: the first path's route bundles (see src/shell/firstRoute.ts) and the stored
// privacy consent, so that the screen and its consent dialog are drawn in one pass.
import '@expo/metro-runtime';

import { ctx } from 'expo-router/_ctx';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { readConsentAtStart } from '@/core/privacy/privacyConsent';
import { loadFirstRoute } from '@/shell/firstRoute';

void Promise.all([loadFirstRoute(ctx, globalThis.location?.pathname ?? '/'), readConsentAtStart()]).then(() => renderRootComponent(App));
