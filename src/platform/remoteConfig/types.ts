/** Remote configuration as start-up uses it. */
export interface RemoteConfig {
  /** Completes once the settings are in force and the values activated in earlier runs can be read. */
  setConfigSettings(settings: {
    fetchTimeoutMillis: number;
    minimumFetchIntervalMillis: number;
  }): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** The active value, or "" when the key is not among the active values. */
  getString(key: string): string;
}
