import { AccessibilityInfo } from 'react-native';

/** The system's contrast settings, as React Native reads them: each answers false on the other platform. */
export interface ContrastSettings {
  /** Android: high-contrast text. */
  isHighTextContrastEnabled(): Promise<boolean>;
  /** iOS: Increase Contrast. */
  isDarkerSystemColorsEnabled(): Promise<boolean>;
}

/** How long the launch screen waits for the answer before the standard colours are used. */
export const CONTRAST_ASK_MS = 500;

// Read once by the theme as its style sheets are built, after `askContrast` has answered.
let moreContrast = false;

/**
 * Phones tell their contrast settings only asynchronously, so start-up asks
 * first (`askContrast`) and sets the app's modules up after the answer.
 */
export function moreContrastAtStart(): boolean {
  return moreContrast;
}

/**
 * Asks the system whether it wants more contrast. A setting that cannot be
 * read, or an answer slower than `limitMs`, counts as no: the launch screen
 * is not held for it. The first answer stands for the run.
 */
export function askContrast(
  settings: ContrastSettings = AccessibilityInfo,
  limitMs = CONTRAST_ASK_MS,
): Promise<boolean> {
  const ask = (read: () => Promise<boolean>) =>
    Promise.resolve()
      .then(read)
      .catch(() => false);
  const answer = Promise.all([
    ask(() => settings.isHighTextContrastEnabled()),
    ask(() => settings.isDarkerSystemColorsEnabled()),
  ]).then(([text, colours]) => text || colours);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  return Promise.race([answer, limit]).then((more) => {
    clearTimeout(timer);
    moreContrast = more;
    return more;
  });
}
