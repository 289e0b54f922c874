import type { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';

// The package's entry sets up every gesture and, through them, the animation library: work a
// first screen without gestures would wait for. In the browser the root view is a plain view
// that tells the gestures below it that they have a root, so it is taken on its own; the
// entry loads with the first screen that uses a gesture. The view's module is the one the entry
// re-exports, so the two share the context the gestures read.
export const GestureHandlerRootView: typeof RootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
