import { createContext, useContext } from 'react';

/**
 * False while the screen around the caller is covered by another one. The
 * navigator sets it in the same render that hides the screen (on the web with
 * `display: none`), so a child can stop measuring before it sees a zero-sized box.
 */
export const ScreenShownContext = createContext(true);

export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
