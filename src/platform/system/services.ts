import { AppState, Linking, Platform, Share, type AppStateStatus } from 'react-native';
import { setClipboardText } from './clipboard';
import type {
  LifecycleSource,
  LifecycleState,
  ShareContent,
  ShareOutcome,
  SystemServices,
} from '@/platform/env';

/** Clipboard, share sheet and link launcher over Expo and React Native. */
export function platformSystemServices(): SystemServices {
  return {
    async setClipboard(text: string) {
      await setClipboardText(text);
    },
    async share(
      content: ShareContent,
      options?: { dialogTitle?: string; subject?: string },
    ): Promise<ShareOutcome> {
      const message =
        content.url && content.url !== content.message
          ? `${content.message}\n${content.url}`
          : content.message;
      // Browsers without Web Share (most desktops) get the text on the clipboard instead of nothing.
      if (
        Platform.OS === 'web' &&
        typeof navigator !== 'undefined' &&
        typeof navigator.share !== 'function'
      ) {
        await setClipboardText(message);
        return 'copied';
      }
      // Android's sheet has no link of its own, so the link rides in the text; iOS and Web Share
      // take it apart, and would show it twice if it were in the text as well.
      if (Platform.OS === 'android' || !content.url) {
        await Share.share({ message, title: content.title }, options);
        return 'shared';
      }
      await Share.share({ message: content.message, title: content.title, url: content.url }, options);
      return 'shared';
    },
    async openUrl(url: string) {
      // A browser opens links in a new tab; a mail link would leave that tab empty, so it is followed in place.
      if (Platform.OS === 'web' && /^mailto:/i.test(url) && typeof document !== 'undefined') {
        const link = document.createElement('a');
        link.href = url;
        link.rel = 'noopener';
        link.click();
        return;
      }
      await Linking.openURL(url);
    },
  };
}

const STATES: Record<AppStateStatus, LifecycleState> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: 'detached',
  extension: 'inactive',
};

/** Application lifecycle from AppState: 'active' is the resumed state. */
export function appStateLifecycle(): LifecycleSource {
  return {
    subscribe(listener) {
      let last = AppState.currentState;
      const sub = AppState.addEventListener('change', (next) => {
        if (next === last) return;
        last = next;
        listener(STATES[next] ?? 'detached');
      });
      return () => sub.remove();
    },
  };
}
