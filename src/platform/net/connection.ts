/** The web build's connection state: the browser's own flag. */
import type { Connection } from './types';

export type { Connection } from './types';

/** The browser's own flag: `navigator.onLine` is false only when no network is there. */
export function browserConnection(nav: { onLine?: boolean } | undefined = globalNavigator()): Connection {
  return { isOffline: () => nav?.onLine === false };
}

function globalNavigator(): { onLine?: boolean } | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

export function platformConnection(): Connection {
  return browserConnection();
}
