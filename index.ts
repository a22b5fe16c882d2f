import { registerRootComponent } from './src/platform/startup/registerRoot';
import { Platform } from 'react-native';
import { afterContrastKnown } from './src/platform/startup/afterContrast';
import { inStages } from './src/platform/startup/inStages';
import { loadSharedChunkFirst } from './src/platform/startup/sharedChunk';
import { components, styleSheet } from './src/platform/startup/toolkit';
import { warmModules } from './src/platform/startup/warmModules';
import { Root } from './src/main';

// In a browser, the chunk that later chunks share comes with the first of them, not at start.
if (Platform.OS === 'web') loadSharedChunkFirst();

// Modules are set up when first used: in a browser those the page lists for the
// first frame come first, in slices, then each step below sets up its own share
// in a task of its own, the app's start last. A phone sets the app's modules up
// only once it knows the system's contrast setting, which their style sheets
// are built from.
warmModules(() =>
  inStages([
    () => void styleSheet,
    () => void components,
    () => void registerRootComponent,
    () => {
      if (Platform.OS === 'web') void Root;
    },
    () => registerRootComponent(afterContrastKnown(() => Root)),
  ]),
);
