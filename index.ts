import { registerRootComponent } from 'expo';
import { inStages } from './src/platform/startup/inStages';
import { components, styleSheet } from './src/platform/startup/toolkit';
import { warmModules } from './src/platform/startup/warmModules';
import { Root } from './src/main';

// Modules are set up when first used: in a browser those the page lists for the
// first frame come first, in slices, then each step below sets up its own share
// in a task of its own, the app's start last.
warmModules(() =>
  inStages([
    () => void styleSheet,
    () => void components,
    () => void registerRootComponent,
    () => void Root,
    () => registerRootComponent(Root),
  ]),
);
