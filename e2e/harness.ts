/**
 * The browser tests' one import point: the export served on 127.0.0.1, the
 * scripted service on the port built into it, and the app opened in headless
 * Chromium at a phone-sized viewport, with what tests do to it and wait on.
 */
export * from './browser';
export * from './appHarness';
export * from './waits';
export * from './gestures';
export * from './seedStore';
export * from './layoutChecks';
