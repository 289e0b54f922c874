// The app's entry: the router's own, except that the first path's route bundles are loaded
// before the first render (see src/shell/firstRoute.ts).
import '@expo/metro-runtime';

import { ctx } from 'expo-router/_ctx';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { loadFirstRoute } from '@/shell/firstRoute';

void loadFirstRoute(ctx, globalThis.location?.pathname ?? '/').then(() => renderRootComponent(App));
