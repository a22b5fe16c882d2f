import { registerRootComponent } from 'expo';
import { inStages } from './src/platform/startup/inStages';
import { components, styleSheet } from './src/platform/startup/toolkit';
import { Root } from './src/main';

// Modules are set up when first used: each step below sets up its own share,
// in a browser in a task of its own, the app's start last.
inStages([
  () => void styleSheet,
  () => void components,
  () => void registerRootComponent,
  () => void Root,
  () => registerRootComponent(Root),
]);
