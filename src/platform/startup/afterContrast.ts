import type { ComponentType } from 'react';

/** The app's root. A browser knows its contrast setting at once (a media query), so the root is used as it is. */
export function afterContrastKnown<P extends object>(root: () => ComponentType<P>): ComponentType<P> {
  return root();
}
