// A phone bundle holds the whole of Expo's index anyway: the package's own entry.
export { registerRootComponent } from 'expo';
