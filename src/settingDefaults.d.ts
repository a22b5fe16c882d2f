/**
 * Gives TypeScript callers the types of a plain JavaScript module, so the two must change
 * together. IntegerSettingName follows the keys of INTEGER_SETTINGS, which limits integerSetting
 * to the names listed there.
 */
export declare const APPLICATION_ID: string;
export declare const SAMPLE_ADS_APP_IDS: { readonly android: string; readonly ios: string };
export declare const INTEGER_SETTINGS: {
  readonly EXPO_PUBLIC_COMPLETION_TIMEOUT_MS: number;
  readonly EXPO_PUBLIC_MAX_BODY_BYTES: number;
  readonly EXPO_PUBLIC_AD_SHOW_TIMEOUT_MS: number;
  readonly EXPO_PUBLIC_START_FRAME_GIVE_UP_MS: number;
};
export type IntegerSettingName = keyof typeof INTEGER_SETTINGS;
export declare function textSetting(value: string | undefined, fallback: string): string;
export declare function integerSetting(name: IntegerSettingName, value: string | undefined): number;
export declare function checkBuildSettings(env: Record<string, string | undefined>): void;
